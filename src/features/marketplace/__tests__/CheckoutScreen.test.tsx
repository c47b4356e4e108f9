import { useLocalSearchParams } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, TEST_USER } from '@tests/test-utils';

import { encodeCart } from '../cart';
import { CheckoutScreen } from '../CheckoutScreen';

const ZONES = 'GET /v1/zones';
const QUOTE = 'POST /v1/marketplace/orders/quote';

function CheckoutRoute() {
  const { branch, name, cart } = useLocalSearchParams<{
    branch?: string;
    name?: string;
    cart?: string;
  }>();
  return <CheckoutScreen branch={branch} name={name} cart={cart} />;
}

const CART = encodeCart([
  { menu_item_id: 11, quantity: 1, name: 'Chakalaka', price: 15 },
  { menu_item_id: 21, quantity: 2, name: 'Pap & wors', price: 55 },
]);

const zone = (id: number, name: string, is_active = true) => ({ id, name, is_active });

async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

let server: FakeFetch;
beforeEach(() => {
  server = installFakeFetch();
  server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou')] } });
});

async function open(query: string, auth = {}) {
  const view = renderRoute(CheckoutRoute, {
    path: 'marketplace/checkout',
    initialUrl: `/marketplace/checkout${query}`,
    routes: { 'marketplace/index': () => <Text>Store list</Text> },
    auth,
  });
  await settle();
  return view;
}

const withCart = `?branch=4&name=Mama%20Kitchen&cart=${encodeURIComponent(CART)}`;
// The nearest box around a label that holds at least `texts` texts: a row, a card.
function around(label: string, texts: number) {
  let node = screen.getByText(label);
  while (within(node).queryAllByText(/./).length < texts) node = node.parent!;
  return node;
}
const row = (label: string) => around(label, 2);

describe('an empty cart', () => {
  test.each([
    ['no cart', '?branch=4&name=Mama%20Kitchen'],
    ['a cart that is not JSON', '?branch=4&cart=%5B%7B'],
    ['an empty list', '?branch=4&cart=%5B%5D'],
  ])('%s shows the empty view, whose button goes back to the stores', async (_case, query) => {
    const { user } = await open(query);
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'Checkout' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Browse restaurants' }));
    expect(screen).toHavePathname('/marketplace');
  });
});

test('the order card lists each line with its amount', async () => {
  await open(withCart);
  expect(screen.getByRole('heading', { name: 'Checkout' })).toBeOnTheScreen();
  expect(screen.getByText('Mama Kitchen')).toBeOnTheScreen();
  const order = around('Your order', 7);
  expect(
    within(order)
      .getAllByText(/×$/)
      .map((t) => t.props.children.join('')),
  ).toEqual(['1×', '2×']);
  expect(within(order).getByText('R15.00')).toBeOnTheScreen();
  expect(within(order).getByText('R110.00')).toBeOnTheScreen();
});

describe('delivery zones', () => {
  test.each<[string, FakeAnswer, string[], string | null]>([
    [
      'one active zone is chosen at once; inactive zones never show',
      { status: 200, body: { data: [zone(4, 'Giyani', false), zone(1, 'Thohoyandou')] } },
      ['Thohoyandou'],
      'Thohoyandou',
    ],
    [
      'with several, none is chosen',
      { status: 200, body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] } },
      ['Thohoyandou', 'Makhado'],
      null,
    ],
    ['a failed list leaves no chips', { status: 500 }, [], null],
  ])('%s', async (_case, answer, names, chosen) => {
    server.on(ZONES, answer);
    await open(withCart);
    const chips = screen.queryAllByRole('radio');
    expect(chips.map((c) => within(c).getByText(/./).props.children)).toEqual(names);
    const checked = chips.filter((c) => c.props.accessibilityState?.checked);
    expect(checked.map((c) => within(c).getByText(/./).props.children)).toEqual(
      chosen ? [chosen] : [],
    );
  });

  test('tapping a chip chooses its zone', async () => {
    server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] } });
    const { user } = await open(withCart);
    await user.press(screen.getByRole('radio', { name: 'Makhado' }));
    expect(screen.getByRole('radio', { name: 'Makhado' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Thohoyandou' })).not.toBeChecked();
  });
});

test('before a drop-off point: no price asked, "—" for delivery, the items as total, the hint', async () => {
  await open(withCart);
  expect(within(row('Items')).getByText('R125.00')).toBeOnTheScreen();
  expect(within(row('Delivery')).getByText('—')).toBeOnTheScreen();
  expect(within(row('Total')).getByText('R125.00')).toBeOnTheScreen();
  expect(screen.getByText('Pick a zone and drop-off to see your delivery fee.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();
  expect(server.sent(QUOTE)).toHaveLength(0);
});

describe('contact details', () => {
  test('the signed-in user fills empty fields; what the customer types stands', async () => {
    const { user } = await open(withCart, { user: { ...TEST_USER, phone: '0821234567' } });
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Thandi Mokoena');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('0821234567');
    await user.clear(screen.getByLabelText('Phone'));
    await user.type(screen.getByLabelText('Phone'), '0710000000');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('0710000000');
    await user.clear(screen.getByLabelText('Name'));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
  });

  test('a user without a phone leaves the phone empty', async () => {
    await open(withCart, { user: { ...TEST_USER, phone: null } });
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Thandi Mokoena');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('');
  });

  test('directions take at most 500 characters', async () => {
    await open(withCart);
    expect(screen.getByLabelText('Directions for the driver (optional)')).toHaveProp(
      'maxLength',
      500,
    );
  });
});
