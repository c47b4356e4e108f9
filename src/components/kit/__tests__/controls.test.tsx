/*
 * Renders the kit's controls and checks what a user meets: text, colours, enabled state, touch
 * reach and accessible names. Expected colours come from the palette or from the badge's own
 * helpers, so a theme change moves both sides of a comparison, while the contrast limits stay
 * fixed numbers. No real layout runs here, so the touch tests fire a layout event with chosen
 * sizes before they read hitSlop.
 */
import { createRef } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { PullToRefresh } from '@/components/kit/PullToRefresh';
import { Screen } from '@/components/kit/Screen';
import { MIN_TOUCH, Tappable, touchSlop } from '@/components/kit/Tappable';
import {
  StatusBadge,
  badgeTextColor,
  contrastRatio,
  washOnWhite,
} from '@/components/kit/StatusBadge';
import { palette, statusColor } from '@/theme';

import { fireEvent, renderWithProviders, screen } from '@tests/test-utils';

describe('Button', () => {
  // Only the active row expects a press to arrive. Its undefined opacity selects the branch below
  // that checks for an enabled, undimmed button; the other rows must be disabled at half opacity,
  // loading included.
  test.each([
    { state: 'active', loading: false, disabled: false, presses: 1, opacity: undefined },
    { state: 'loading', loading: true, disabled: false, presses: 0, opacity: 0.5 },
    { state: 'disabled', loading: false, disabled: true, presses: 0, opacity: 0.5 },
    { state: 'loading and disabled', loading: true, disabled: true, presses: 0, opacity: 0.5 },
  ])('$state: presses reach the handler $presses time(s)', async (c) => {
    const onPress = jest.fn();
    const { user } = renderWithProviders(
      <Button label="Get Quote" loading={c.loading} disabled={c.disabled} onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Get Quote' });
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(c.presses);
    if (c.opacity === undefined) {
      expect(button).toBeEnabled();
      expect(button).not.toHaveStyle({ opacity: 0.5 });
    } else {
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ opacity: c.opacity });
    }
  });

  test('while loading a spinner replaces the label and the name stays the label', () => {
    renderWithProviders(<Button label="Send Parcel" variant="outline" loading />);
    const button = screen.getByRole('button', { name: 'Send Parcel' });
    expect(button).toBeBusy();
    // The visible text is gone, so the role query above can find the button only by an accessible
    // name that does not depend on it.
    expect(screen.queryByText('Send Parcel')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(palette.brand);
  });

  test.each([
    ['primary', palette.brand, palette.white],
    ['outline', 'transparent', palette.brand],
    ['ghost', 'transparent', palette.brand],
    ['danger', palette.error, palette.white],
  ] as const)('%s variant: fill %s, label %s', (variant, fill, label) => {
    renderWithProviders(<Button label="Go" variant={variant} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  test('a caller style is applied last', () => {
    // Both overrides must beat the button's own values; minHeight 20 must win over whatever the lg
    // size sets.
    renderWithProviders(<Button label="Go" style={{ borderRadius: 0, minHeight: 20 }} size="lg" />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
      borderRadius: 0,
      minHeight: 20,
    });
  });
});

describe('touch area', () => {
  // Each side gets half the shortfall from 48, rounded up and never below zero: 34 gives 7, 35
  // gives 6.5 and so 7, and 200 gives 0.
  test.each([
    // width, height → reach past each side
    [34, 34, { x: 7, y: 7 }],
    [28, 28, { x: 10, y: 10 }],
    [200, 35, { x: 0, y: 7 }],
    [48, 48, { x: 0, y: 0 }],
    [120, 56, { x: 0, y: 0 }],
  ])('a control drawn %i × %i reaches %o further', (width, height, reach) => {
    const slop = touchSlop(width, height);
    expect(slop).toEqual({ top: reach.y, bottom: reach.y, left: reach.x, right: reach.x });
    // A lower bound, not equality, because rounding up can overshoot: a height of 35 becomes 35 +
    // 7 + 7 = 49.
    expect(width + slop.left! + slop.right!).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(height + slop.top! + slop.bottom!).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  test('on a phone a small control answers 48 dp once laid out, and the caller still hears the layout', () => {
    // Pins the platform: in a browser the minimum is 44 and Tappable sets no hitSlop, so the
    // checks below would fail there.
    expect(MIN_TOUCH).toBe(48);
    const onLayout = jest.fn();
    renderWithProviders(
      <Tappable role="button" aria-label="Less" onLayout={onLayout}>
        <Text>−</Text>
      </Tappable>,
    );
    const control = screen.getByRole('button', { name: 'Less' });
    // hitSlop stays undefined until this event, because Tappable computes it from the reported
    // size: (48 - 28) / 2 = 10 on each side.
    fireEvent(control, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 28, height: 28 } },
    });
    expect(screen.getByRole('button', { name: 'Less' }).props.hitSlop).toEqual(touchSlop(28, 28));
    // Tappable replaces the caller's onLayout with its own and must forward the event.
    expect(onLayout).toHaveBeenCalledTimes(1);
  });

  test('a small button keeps its drawn height and reaches past it', () => {
    renderWithProviders(<Button label="Call driver (private)" size="sm" />);
    const button = screen.getByRole('button', { name: 'Call driver (private)' });
    expect(button).toHaveStyle({ minHeight: 36 });
    fireEvent(button, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 180, height: 36 } },
    });
    // Height 36 lacks 12 of 48, so 6 goes above and 6 below; a width of 180 needs nothing.
    expect(screen.getByRole('button', { name: 'Call driver (private)' }).props.hitSlop).toEqual({
      top: 6,
      bottom: 6,
      left: 0,
      right: 0,
    });
  });
});

describe('Field', () => {
  // The rows walk the choice of feedback: an error hides the hint, an empty or null error lets the
  // hint through, and an empty hint with no error leaves nothing under the input.
  test.each([
    {
      error: 'Enter the recipient phone',
      hint: 'We SMS them',
      shown: 'Enter the recipient phone',
      hidden: 'We SMS them',
      red: true,
    },
    { error: '', hint: 'We SMS them', shown: 'We SMS them', hidden: null, red: false },
    { error: null, hint: 'We SMS them', shown: 'We SMS them', hidden: null, red: false },
    { error: undefined, hint: '', shown: null, hidden: null, red: false },
  ])('error $error / hint $hint', ({ error, hint, shown, hidden, red }) => {
    renderWithProviders(<Field label="Recipient phone" error={error} hint={hint} value="" />);
    const input = screen.getByLabelText('Recipient phone');
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
    // nothing below the input: the label is the only text
    if (!shown) expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(input).toHaveStyle({ borderColor: red ? palette.error : palette.border });
    if (shown && red) expect(screen.getByText(shown)).toHaveStyle({ color: palette.error });
  });

  test('passes input settings through and exposes the input to a ref', async () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    const { user } = renderWithProviders(
      <Field
        ref={ref}
        label="Note"
        placeholder="Gate code"
        maxLength={5}
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByLabelText('Note');
    expect(input.props.placeholder).toBe('Gate code');
    expect(input.props.maxLength).toBe(5);
    // Typing reports the text after each character, so the last call holds the full 'ab'.
    await user.type(input, 'ab');
    expect(onChangeText).toHaveBeenLastCalledWith('ab');
    expect(ref.current).not.toBeNull();
  });
});

describe('StatusBadge', () => {
  test('a known code shows its label in its colour, on a solid fill that reads the same on any page', () => {
    renderWithProviders(<StatusBadge status="picked_up" />);
    expect(screen.getByText('Picked Up')).toHaveStyle({ color: palette.statusPickedUp });
    // The tree holds several Views, the dot among them, so every flattened background is gathered
    // and the expected fill need only be one of them.
    const fills = screen
      .UNSAFE_getAllByType(View)
      .map((v) => StyleSheet.flatten(v.props.style)?.backgroundColor);
    expect(fills).toContain(washOnWhite(palette.statusPickedUp));
  });

  // Capitals follow spaces only: 'on hold' becomes 'On Hold', while the underscore in
  // 'awaiting_driver' leaves it one word.
  test.each([
    ['returned', 'Returned'],
    ['on hold', 'On Hold'],
    ['awaiting_driver', 'Awaiting_driver'],
  ])('unknown code %j shows muted text %j', (status, text) => {
    renderWithProviders(<StatusBadge status={status} />);
    expect(screen.getByText(text)).toHaveStyle({ color: palette.muted });
  });

  test.each(['posted', 'picked_up', 'disputed', 'other'])(
    'the %s label keeps its colour, which reads at 4.5:1 on its wash',
    (status) => {
      const color = statusColor(status);
      // The same string must come back, not a recomputed hex, which is what badgeTextColor does
      // when the colour already reaches 4.5.
      expect(badgeTextColor(color)).toBe(color);
      expect(contrastRatio(color, washOnWhite(color))).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(['accepted', 'en_route', 'delivered', 'completed', 'cancelled'])(
    'the %s label is drawn just dark enough to read at 4.5:1 on its wash',
    (status) => {
      const color = statusColor(status);
      const text = badgeTextColor(color);
      expect(contrastRatio(color, washOnWhite(color))).toBeLessThan(4.5);
      expect(contrastRatio(text, washOnWhite(color))).toBeGreaterThanOrEqual(4.5);
      // The upper limit guards against over-darkening: each step scales the channels by 0.97 and
      // the loop stops at the first shade that reaches 4.5, so the result should land just above
      // it.
      expect(contrastRatio(text, washOnWhite(color))).toBeLessThan(4.8);
      renderWithProviders(<StatusBadge status={status} />);
      expect(screen.getByText(/./)).toHaveStyle({ color: text });
    },
  );

  test('statuses that share a colour draw the same pill', () => {
    // Serialises one badge with its label text cut out, leaving the structure and styles to
    // compare. toJSON has to run before unmount, while there is still a tree to read.
    const pill = (status: string) => {
      const view = renderWithProviders(<StatusBadge status={status} />);
      const style = view.toJSON();
      view.unmount();
      return JSON.stringify(style).replace(/"children":\["[^"]*"\]/, '');
    };
    expect(pill('accepted')).toBe(pill('en_route'));
    expect(pill('delivered')).toBe(pill('completed'));
    // Shows that the comparison can tell pills apart, so the two matches above mean something.
    expect(pill('accepted')).not.toBe(pill('delivered'));
  });
});

describe('Card and Screen', () => {
  test('an unpadded card keeps its frame', () => {
    renderWithProviders(
      <Card padded={false} accessibilityLabel="Quote">
        <Text>R45.00</Text>
      </Card>,
    );
    const card = screen.getByLabelText('Quote');
    expect(card).toHaveStyle({ borderWidth: 1, borderRadius: 16, borderColor: palette.border });
    expect(card).not.toHaveStyle({ padding: 16 });
  });

  test('only a scrolling screen takes a pull-to-refresh control', () => {
    // One element serves both renders, so scrollable is the only thing that changes between them.
    const refresh = <RefreshControl refreshing={false} onRefresh={jest.fn()} />;
    const { rerender } = renderWithProviders(
      <Screen refreshControl={refresh}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(1);
    rerender(
      <Screen scrollable={false} refreshControl={refresh}>
        <Text>Body</Text>
      </Screen>,
    );
    // Without a ScrollView the scroll props, refreshControl among them, are not handed to
    // anything, yet the children still render.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  test('pull-to-refresh spins in brand and keeps what a scroll view hands it', () => {
    const onRefresh = jest.fn();
    // On Android the scroll view clones the control with its outer style and itself as child.
    const list = <Text>List</Text>;
    renderWithProviders(
      <PullToRefresh refreshing onRefresh={onRefresh} style={{ marginTop: 12 }}>
        {list}
      </PullToRefresh>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    // The component spreads its props after the brand colours, so the caller's style, child and
    // refreshing flag arrive intact beside them.
    expect(control.props).toMatchObject({
      refreshing: true,
      tintColor: palette.brand,
      colors: [palette.brand],
      style: { marginTop: 12 },
      children: list,
    });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
