/*
 * Checks the top bar by rendering TopBarView with fixed props and finding its buttons by role and
 * accessible name, so the labels are tested along with the drawing. The rendering cases go through
 * renderBar, which supplies a mock for each callback and returns it with the query helpers. The
 * initials and the unread count are tested directly as plain functions.
 */
import { Image } from 'react-native';

import { initials, TopBarView, type TopBarViewProps } from '@/components/shell/TopBar';
import { countUnread } from '@/lib/notifications/unread';
import { palette } from '@/theme';

import { fireEvent, renderWithProviders, screen } from '@tests/test-utils';

/**
 * The case's props are spread last and override the defaults. A handler passed in that way would
 * replace the mock in the bar, and the returned mock would then stay uncalled.
 */
function renderBar(props: Partial<TopBarViewProps> = {}) {
  const handlers = {
    onHomePress: jest.fn(),
    onNotificationsPress: jest.fn(),
    onProfilePress: jest.fn(),
  };
  const view = renderWithProviders(
    <TopBarView topInset={47} unreadCount={0} name="Thandi Mokoena" {...handlers} {...props} />,
  );
  return { ...view, ...handlers };
}

describe('TopBar unread badge', () => {
  // 9 and 10 sit on either side of the badge's cap; the label must go on giving the full number
  // past it.
  test.each([
    [0, 'Notifications', null],
    [1, 'Notifications, 1 unread', '1'],
    [9, 'Notifications, 9 unread', '9'],
    [10, 'Notifications, 10 unread', '9+'],
    [12, 'Notifications, 12 unread', '9+'],
  ])('%d unread: label %j, badge %j', (unread, label, badge) => {
    renderBar({ unreadCount: unread });
    const bell = screen.getByRole('button', { name: label });
    expect(bell).toBeOnTheScreen();
    if (badge === null) {
      // Matches text that starts with a digit or contains "9+", so a badge reading "0" would fail
      // the case as well.
      expect(screen.queryByText(/^\d|9\+/)).toBeNull();
    } else {
      expect(screen.getByText(badge)).toBeOnTheScreen();
    }
  });
});

describe('TopBar buttons', () => {
  test('each button opens its own place', async () => {
    const { user, onHomePress, onNotificationsPress, onProfilePress } = renderBar({
      unreadCount: 3,
    });
    await user.press(screen.getByRole('button', { name: 'Tandu Vuro' }));
    await user.press(screen.getByRole('button', { name: 'Notifications, 3 unread' }));
    // "TM" comes from renderBar's default name, shown because no picture is passed.
    await user.press(screen.getByRole('button', { name: 'Your profile, TM' }));
    // One call each, counted after all three presses, also shows that no press reached a
    // neighbour's handler.
    expect(onHomePress).toHaveBeenCalledTimes(1);
    expect(onNotificationsPress).toHaveBeenCalledTimes(1);
    expect(onProfilePress).toHaveBeenCalledTimes(1);
  });

  test('the bar starts 6 below the top inset', () => {
    const { toJSON } = renderBar({ topInset: 30 });
    const bar = (toJSON() as unknown as { children: { props: { style: unknown } }[] }).children[0];
    // toContainEqual compares whole elements of the style array, so the inline style must hold
    // paddingTop and nothing else: 30 + 6 = 36.
    expect(bar.props.style).toContainEqual({ paddingTop: 36 });
  });
});

describe('TopBar avatar', () => {
  // The emoji row guards the Array.from step: that character takes two UTF-16 units, and indexing
  // the string would keep only half of it.
  test.each([
    ['Thandi', 'T'],
    ['thandi mokoena', 'TM'],
    ['  Sipho   Themba  Ndlovu ', 'ST'],
    ['   ', 'U'],
    ['', 'U'],
    [undefined, 'U'],
    [null, 'U'],
    [42, 'U'],
    ['élise ñandú', 'ÉÑ'],
    ['😀 smile', '😀S'],
  ])('name %j gives initials %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test('without a picture the initials show in brand on the tint disc, and name the button', () => {
    renderBar({ name: 'Lwazi Dube', avatar: null });
    expect(screen.getByText('LD')).toHaveStyle({ color: palette.brand });
    expect(screen.getByRole('button', { name: 'Your profile, LD' })).toBeOnTheScreen();
  });

  // The name is null so that "U" appears in the label exactly when the avatar value does not count
  // as a picture.
  test.each([
    [undefined, 'Your profile, U'],
    ['', 'Your profile, U'],
    ['https://cdn.example/a.png', 'Your profile'],
  ])('with the picture %j the button is named %j', (avatar, label) => {
    renderBar({ name: null, avatar });
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  test('with a picture no initials show, and a broken picture leaves the disc empty', () => {
    renderBar({ name: 'Lwazi Dube', avatar: 'https://cdn.example/a.png' });
    expect(screen.queryByText('LD')).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/a.png' });
    // Fired by hand to run the Image's onError, which records this address as failed and makes the
    // avatar drop the Image.
    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByText('LD')).toBeNull();
    expect(screen.getByRole('button', { name: 'Your profile' })).toBeOnTheScreen();
  });
});

describe('countUnread', () => {
  test.each([
    [[], 0],
    [[{ read_at: null }, { read_at: '2025-01-01T10:00:00Z' }, { read_at: null }], 2],
    // no read_at member, or an empty one, is not "null"
    [[{ id: 'a' }, { read_at: '' }, { read_at: undefined }], 0],
    [[null, 'x', 3, { read_at: null }], 1],
  ])('%j has %d unread', (list, expected) => {
    expect(countUnread(list)).toBe(expected);
  });

  // Null keeps an answer that is not a list apart from an empty list, which counts 0. A list
  // wrapped in an object is not unwrapped.
  test.each([null, undefined, {}, 'oops', { data: [] }])('%j is not a list', (answer) => {
    expect(countUnread(answer)).toBeNull();
  });
});
