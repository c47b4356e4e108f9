/*
 * Renders the top bar inside real router tabs and checks how its unread count follows focus,
 * failed or late answers and the session, then how the offline line comes and goes. Each tab draws
 * its own bar, so a press that changes tab also moves focus from one bar to another and sets off a
 * fetch. The tests steer those fetches by queueing answers on a mocked `listNotifications`, and
 * each answer must be queued before the render or press that consumes it. The session comes from
 * `stubAuth`, which is undone after each test.
 */
import { Stack, Tabs } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { OfflineFrame } from '@/components/shell/OfflineNotice';
import { TopBar } from '@/components/shell/TopBar';
import { listNotifications } from '@/lib/notifications/operations';
import type { Notification } from '@/lib/jobs/records';

import { stubAuth, userEvent } from '@tests/test-utils';
import { deferred } from '@tests/fakeFetch';
import { setOffline } from '@tests/helpers/connection';

// The rest of the module stays real; only the fetch is replaced. The bare mock returns undefined,
// not a promise, until a test gives it an answer.
jest.mock('@/lib/notifications/operations', () => ({
  ...jest.requireActual('@/lib/notifications/operations'),
  listNotifications: jest.fn(),
}));
/**
 * The same function the mocked module exports, seen with mock types, so answers queued here reach
 * the bar.
 */
const list = jest.mocked(listNotifications);

/**
 * A null `read_at` makes a note unread: two nulls and one time give "2 unread".
 */
const note = (id: string, read_at: string | null): Notification => ({
  id,
  read_at,
  created_at: '2025-03-01T08:00:00Z',
  payload: { message: `Job ${id}` },
});

function Tab({ title }: { title: string }) {
  return (
    <>
      <TopBar />
      <Text>{title}</Text>
    </>
  );
}

/**
 * Keys are file paths under the app folder. The parentheses make `(tabs)` a group that adds
 * nothing to the address, so "/" opens `(tabs)/index`.
 */
const routes = {
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Tab title="Home screen" />,
  '(tabs)/alerts': () => <Tab title="Alerts screen" />,
  '(tabs)/account': () => <Tab title="Account screen" />,
};

beforeEach(() => {
  // Drops unused queued answers as well as past calls, so the call counts below start from zero.
  list.mockReset();
  stubAuth({ user: { id: 1, name: 'Nomsa Khumalo' } });
});

test('the count is fetched on focus and again when the tab regains focus', async () => {
  list.mockResolvedValueOnce([note('a', null), note('b', null), note('c', '2025-03-01T09:00:00Z')]);
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByRole('button', { name: 'Notifications, 2 unread' })).toBeOnTheScreen();
  expect(screen.getByText('NK')).toBeOnTheScreen();

  // alerts tab: its own bar, its own fetch
  list.mockResolvedValueOnce([note('a', null)]);
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
  expect(screen.getByText('Alerts screen')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();

  // back on home, the home bar fetches again and shows the new count
  list.mockResolvedValueOnce([]);
  await user.press(screen.getByRole('button', { name: 'Tandu Vuro' }));
  expect(screen.getByText('Home screen')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  // Home, alerts, then home again: one fetch per focus.
  expect(list).toHaveBeenCalledTimes(3);
});

test('a failed fetch keeps the last count and shows nothing', async () => {
  list.mockResolvedValueOnce([note('a', null)]);
  renderRouter(routes, { initialUrl: '/' });
  const user = userEvent.setup();
  expect(await screen.findByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();

  // This answer goes to the account tab's bar. It leaves the home bar's count of 1 alone.
  list.mockResolvedValueOnce([]);
  await user.press(screen.getByRole('button', { name: 'Your profile, NK' }));
  expect(screen.getByText('Account screen')).toBeOnTheScreen();

  list.mockRejectedValueOnce(new Error('offline'));
  await user.press(screen.getByRole('button', { name: 'Tandu Vuro' }));
  // The label is meant to stay the same, so there is no new text to wait for; the third call is
  // the sign that home has fetched again.
  await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
  expect(screen.getByText('Home screen')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();
});

test('an answer that arrives after the tab lost focus is dropped', async () => {
  const late = deferred<Notification[]>();
  list.mockReturnValueOnce(late.promise);
  renderRouter(routes, { initialUrl: '/' });
  const user = userEvent.setup();

  list.mockResolvedValueOnce([]);
  await user.press(screen.getByRole('button', { name: 'Your profile, NK' }));
  expect(screen.getByText('Account screen')).toBeOnTheScreen();
  // Resolved inside `act`, so any update it causes is rendered before the test goes on.
  await act(async () => late.resolve([note('a', null), note('b', null)]));

  // Held open so that home's new fetch can't hide the result: had the late answer been applied,
  // the label would read "2 unread" at the next check.
  const home = deferred<Notification[]>();
  list.mockReturnValueOnce(home.promise);
  await user.press(screen.getByRole('button', { name: 'Tandu Vuro' }));
  // the home bar still shows no badge: the late answer was not applied
  expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  await act(async () => home.resolve([note('z', null)]));
  expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();
});

test.each([
  ['while the session is restored', { user: { id: 1, name: 'Nomsa Khumalo' }, loading: true }],
  ['while signed out', { user: null }],
])('no count is asked for %s', async (_case, auth) => {
  // Replaces the value set in `beforeEach`. In the loading case the user is present, so
  // `isAuthenticated` is true and `loading` alone has to hold the fetch back.
  stubAuth(auth);
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  expect(list).not.toHaveBeenCalled();
});

test('a session that reached the platform shows no notice', async () => {
  list.mockResolvedValue([]);
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
  expect(screen.queryByRole('status')).not.toBeOnTheScreen();
});

describe('the connection going and coming back', () => {
  function Frame() {
    return (
      <OfflineFrame>
        <Stack screenOptions={{ headerShown: false }} />
      </OfflineFrame>
    );
  }
  // `send/new` sits outside the tabs group, so it has no top bar, while the frame still surrounds
  // it as the root layout.
  const framed = {
    _layout: Frame,
    ...routes,
    'send/new': () => <Text>New parcel</Text>,
  };

  test.each([
    ['a tab, under its top bar', '/', 'Home screen'],
    ['a screen without the top bar, at its top', '/send/new', 'New parcel'],
  ])('on %s the line shows once while offline and goes when back', async (_case, url, text) => {
    list.mockResolvedValue([]);
    renderRouter(framed, { initialUrl: url });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('status')).not.toBeOnTheScreen();

    setOffline(true);
    // Counting the matches catches a second line, such as one from the frame and another from the
    // bar. Nothing is awaited, so the line must be rendered by the time `setOffline` returns.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent(
      "You're offline. The app will catch up when the connection is back.",
    );
    setOffline(false);
    expect(screen.queryByRole('status')).not.toBeOnTheScreen();
  });
});
