/*
 * Checks the payment section's wording and layout with card payments off, where it is plain text,
 * and on, where two radios appear. The sentences are written out in full, so a change to the text
 * that paymentPreview builds must be matched here. Totals are given both as numbers and as a
 * string, and both must come out with two decimals.
 */
import { renderWithProviders, screen, within } from '@tests/test-utils';

import { PaymentSection } from '../PaymentSection';

/**
 * Matches a total of 145 with 120 for the store: 145 - 120 = 25 is the delivery fee.
 */
const STORE_LINE =
  'R120.00 of this is for your order, which the driver pays to the store. The other R25.00 is the delivery fee.';

describe('without card payments', () => {
  test('the cash line alone, and nothing about card', () => {
    renderWithProviders(<PaymentSection total={45} cardPayments={false} kind="parcel" />);
    expect(screen.getByRole('heading', { name: "How you'll pay" })).toBeOnTheScreen();
    expect(
      screen.getByText('Cash at pickup — pay R45.00 to the driver when they collect the parcel'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
    expect(screen.queryByText(/card/i)).not.toBeOnTheScreen();
  });

  test('a store line under the cash line when part of the total goes to a store', () => {
    renderWithProviders(<PaymentSection total="145.00" storeAmount={120} cardPayments={false} />);
    expect(screen.getByText('Cash on delivery — pay R145.00 to the driver')).toBeOnTheScreen();
    expect(screen.getByText(STORE_LINE)).toBeOnTheScreen();
  });
});

describe('with card payments', () => {
  test('cash selected, the store line between it and the divider, card disabled', () => {
    renderWithProviders(<PaymentSection total={145} storeAmount={120} cardPayments />);
    // A group is not an element of its own to screen readers on phones: find it by its name.
    const group = screen.getByLabelText("How you'll pay");
    expect(group).toHaveProp('role', 'radiogroup');
    // Taken in render order: cash first, card second.
    const [cash, card] = within(group).getAllByRole('radio');
    expect(cash).toHaveAccessibleName('Cash. Cash on delivery — pay R145.00 to the driver');
    expect(cash).toBeChecked();
    expect(cash).toBeEnabled();
    expect(card).toHaveAccessibleName('Card. Card payments are coming soon');
    expect(card).not.toBeChecked();
    expect(card).toBeDisabled();

    // In reading order: the cash option, the store line, then the card option.
    const texts = within(group)
      .getAllByText(/./)
      .map((node) => node.props.children as string);
    // Compares positions by exact text. indexOf gives -1 for an absent string, so a missing store
    // line fails the first check below.
    const at = (text: string) => texts.indexOf(text);
    expect(at(STORE_LINE)).toBeGreaterThan(at('Cash'));
    expect(at(STORE_LINE)).toBeLessThan(at('Card'));
  });

  test('a ride without a price yet: the amountless line and no store line', () => {
    // The store amount is passed on purpose: without a total it must not bring up a store line.
    renderWithProviders(
      <PaymentSection total={undefined} storeAmount={120} cardPayments kind="ride" />,
    );
    expect(
      screen.getByRole('radio', { name: 'Cash. Cash — pay the driver at the end of your trip' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/of this is for your order/)).not.toBeOnTheScreen();
  });
});

test('the lines follow a new total and store amount', () => {
  // The preview is memoised on total, store amount and kind, so rerendering the same instance
  // shows that new amounts are not held back by the old result.
  const { rerender } = renderWithProviders(<PaymentSection total={25} cardPayments={false} />);
  expect(screen.queryByText(/of this is for your order/)).not.toBeOnTheScreen();
  rerender(<PaymentSection total={145} storeAmount={120} cardPayments={false} />);
  expect(screen.getByText('Cash on delivery — pay R145.00 to the driver')).toBeOnTheScreen();
  expect(screen.getByText(STORE_LINE)).toBeOnTheScreen();
  // A store amount of zero counts as none, and the line shown a moment ago must go.
  rerender(<PaymentSection total={145} storeAmount={0} cardPayments={false} />);
  expect(screen.queryByText(/of this is for your order/)).not.toBeOnTheScreen();
});
