/*
 * Mounts TabLayout in the test router with four plain bodies and checks its tab bar: order,
 * selection, title placement, and what happens without a session. Notifications come from a mocked
 * listNotifications and the session from stubAuth, both set afresh before each test. Tests
 * therefore change only the answer or the session they need, and must do so before rendering.
 */
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TabLayout } from '@/components/shell/TabLayout';
import { listNotifications } from '@/lib/notifications/operations';

import { settle, stubAuth, userEvent } from '@tests/test-utils';

// Only listNotifications is replaced; the module's other exports stay real.
jest.mock('@/lib/notifications/operations', () => ({
  ...jest.requireActual('@/lib/notifications/operations'),
  listNotifications: jest.fn(),
}));
const list = jest.mocked(listNotifications);

const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>Home body</Text>,
  '(tabs)/activity': () => <Text>Activity body</Text>,
  '(tabs)/alerts': () => <Text>Alerts body</Text>,
  '(tabs)/account': () => <Text>Account body</Text>,
};

// On Android the navigator gives each tab the tab role inside a tab list, named by its title
// (iOS names it "<title>, tab, <n> of 4" on a button instead).
const tabs = () => screen.getAllByRole('tab');
/**
 * Gives one boolean per tab, in order; the strict comparison turns a missing accessibility state
 * into false.
 */
const selected = () => tabs().map((t) => t.props.accessibilityState?.selected === true);

// The reset clears call counts and old answers but also the implementation, so an empty list is
// set again afterwards.
beforeEach(() => {
  list.mockReset();
  list.mockResolvedValue([]);
  stubAuth();
});

test('four tabs in order; pressing one selects it', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Home body')).toBeOnTheScreen();
  // getByText throws on a second match, so this also requires each tab to hold a single piece of
  // text.
  expect(tabs().map((t) => within(t).getByText(/./).props.children)).toEqual([
    'Home',
    'Activity',
    'Alerts',
    'Account',
  ]);
  expect(selected()).toEqual([true, false, false, false]);

  const user = userEvent.setup();
  await user.press(tabs()[2]);
  expect(await screen.findByText('Alerts body')).toBeOnTheScreen();
  expect(selected()).toEqual([false, false, true, false]);
});

test('each tab is headed by its own top bar, and the tab bar carries no badge', async () => {
  // One unread notice gives a badge something to show, so its absence from the tab bar means
  // something.
  list.mockResolvedValue([
    { id: 'n1', read_at: null, created_at: '2025-03-01T08:00:00Z', payload: { message: 'Hi' } },
  ]);
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();
  const user = userEvent.setup();
  await user.press(tabs()[1]);
  expect(await screen.findByText('Activity body')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();
  // one fetch per tab bar: home's and activity's
  expect(list).toHaveBeenCalledTimes(2);
  for (const tab of tabs()) expect(within(tab).queryByText('1')).toBeNull();
});

test.each([
  ['a phone held upright', 390, 844],
  ['a wide browser window', 1280, 800],
  ['a landscape window', 844, 390],
])('in %s each title stands under its drawing', async (_case, width, height) => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Home body')).toBeOnTheScreen();
  // The navigator measures its frame through layout events.
  const measured = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  );
  // No real layout happens in tests, so each host view with an onLayout handler is told the
  // window's size by hand.
  for (const view of measured) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }
  // A row direction would put the title beside the drawing.
  for (const tab of tabs()) expect(tab).toHaveStyle({ flexDirection: 'column' });
});

test('without a session nothing of the tabs is drawn or fetched', async () => {
  // An explicit null matters: fakeAuth replaces an undefined user with the signed-in test user.
  stubAuth({ user: null });
  renderRouter(routes, { initialUrl: '/' });
  // Gives effects and promise callbacks a turn, so that the absence checks below don't pass merely
  // by running too early.
  await settle(1);
  expect(screen.queryByText('Home body')).not.toBeOnTheScreen();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(list).not.toHaveBeenCalled();
});
