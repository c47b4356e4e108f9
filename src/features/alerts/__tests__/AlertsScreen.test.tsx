/*
 * Checks the alerts tab by rendering the real screen in a router, with a fake server answering its
 * requests; the relative-time tables call their function directly. Before each test the server is
 * given an empty notice list, a read mark that succeeds and two parcel jobs, and a test then
 * replaces the answers it cares about before rendering, since the screen asks as soon as it opens.
 * Results are judged by what is on the screen, the current path and the requests the server
 * received.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { AlertsScreen } from '@/features/alerts/AlertsScreen';
import { relativeTime } from '@/features/alerts/relativeTime';
import { deferred, installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import { listJob, notification } from '@tests/helpers/jobList';
import { renderRoute } from '@tests/test-utils';

let server: FakeFetch;
const NOW = new Date('2025-03-01T12:00:00Z').getTime();
/**
 * An ISO time that long before NOW: `ago(59 * MIN)` is 11:01 UTC on the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

beforeEach(() => {
  server = installFakeFetch();
  server.on('GET /v1/notifications', { status: 200, body: { data: [] } });
  // markRead answers 204 unless a test says otherwise.
  server.on('POST /read', { status: 204 });
  // Job 7 is TV-AAA111 and job 8 is TV-BBB222; the tests below rely on these pairs.
  server.on('GET /v1/jobs/mine', {
    status: 200,
    body: {
      data: [listJob(7, { reference: 'TV-AAA111' }), listJob(8, { reference: 'TV-BBB222' })],
    },
  });
});

// Runs after each test, so a faked clock cannot leak into the next one even when the test that set
// it fails midway.
afterEach(() => jest.useRealTimers());

/**
 * Sets what the next load of notices gets. Calling it again after rendering changes nothing on the
 * screen until something loads again.
 */
function notices(list: unknown[]) {
  server.on('GET /v1/notifications', { status: 200, body: { data: list } });
}

/**
 * Mounted at `parcels/[id]`, so its text on the screen proves that a job page was opened.
 */
function JobStub() {
  return <Text>Job detail</Text>;
}

function renderAlerts() {
  return renderRoute(AlertsScreen, {
    path: '(tabs)/alerts',
    initialUrl: '/alerts',
    routes: { 'parcels/[id]': JobStub },
  });
}

/**
 * A row's accessible name is its message, not its title, so notices in one test need different
 * messages.
 */
const row = (message: string) => screen.getByRole('button', { name: message });
/**
 * Calls the refresh handler directly instead of making a gesture. The async act lets answers that
 * are ready reach the screen before the test goes on.
 */
const pull = () =>
  act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe('read marks', () => {
  test('a tap marks the notice read at once; a refused markRead puts it back', async () => {
    // The third notice is already read, so the pill starts at 2 and not 3.
    notices([
      notification('n1', { payload: { message: 'Sipho accepted your parcel TV-AAA111.' } }),
      notification('n2', { payload: { message: 'Your parcel TV-BBB222 was delivered.' } }),
      notification('n3', { read_at: '2025-03-01T09:00:00Z', payload: { message: 'Old news' } }),
    ]);
    // The answer is held back so the test can look between the tap and the refusal: 2 new at
    // first, 1 new while the request is open, 2 new again after the 500.
    const answer = deferred<Response>();
    server.on('POST /v1/notifications/n1/read', () => answer.promise);
    const { user } = renderAlerts();
    expect(await screen.findByText('2 new')).toBeOnTheScreen();

    await user.press(row('Sipho accepted your parcel TV-AAA111.'));
    expect(screen.getByText('1 new')).toBeOnTheScreen();
    expect(server.sent('POST /v1/notifications/n1/read')).toHaveLength(1);

    await act(async () => answer.resolve(new Response('', { status: 500 })));
    expect(screen.getByText('2 new')).toBeOnTheScreen();
    // No message about it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a notice with a reference opens its job; one already read sends no markRead', async () => {
    notices([
      notification('n1', {
        read_at: '2025-03-01T09:00:00Z',
        payload: { message: 'Delivered', reference: 'TV-BBB222' },
      }),
    ]);
    const { user } = renderAlerts();
    await user.press(await screen.findByRole('button', { name: 'Delivered' }));
    expect(await screen.findByText('Job detail')).toBeOnTheScreen();
    // TV-BBB222 belongs to job 8, so the id in the path shows that the job was found by its
    // reference.
    expect(screen).toHavePathname('/parcels/8');
    expect(server.sent('POST /read')).toHaveLength(0);
  });

  // The job list is read once with the notices (for their words), then again by a tap to look up.
  test.each([
    ['no reference', { message: 'Welcome' }, 1],
    ['a reference of no job', { message: 'Welcome', reference: 'TV-ZZZ999' }, 2],
    ['a reference but no job list', { message: 'Welcome', reference: 'TV-AAA111' }, 2],
  ])('%s: the tap marks it read and stays on the tab', async (name, payload, lookups) => {
    notices([notification('n1', { payload })]);
    // Set before rendering, so the load for the rows' words and the lookup on the tap both fail.
    // The read mark must go out all the same.
    if (name === 'a reference but no job list') server.on('GET /v1/jobs/mine', 'offline');
    const { user } = renderAlerts();
    await user.press(await screen.findByRole('button', { name: 'Welcome' }));
    // Gives the lookup time to finish. Checked straight after the tap, the path could still be
    // `/alerts` with a navigation about to follow.
    await act(async () => undefined);
    expect(server.sent('POST /v1/notifications/n1/read')).toHaveLength(1);
    expect(server.sent('GET /v1/jobs/mine')).toHaveLength(lookups);
    expect(screen.queryByText('1 new')).toBeNull();
    expect(screen).toHavePathname('/alerts');
  });

  test('a reference matches exactly, letter case included', async () => {
    // The job list does hold TV-AAA111, so letter case is the one thing that keeps this from
    // matching.
    notices([notification('n1', { payload: { message: 'Hi', reference: 'tv-aaa111' } })]);
    const { user } = renderAlerts();
    await user.press(await screen.findByRole('button', { name: 'Hi' }));
    await act(async () => undefined);
    expect(screen).toHavePathname('/alerts');
  });

  test('a notice whose read_at is missing or empty counts as new and is marked on a tap', async () => {
    const missing = notification('n1', { payload: { message: 'Missing' } });
    // Deleted after building, so the key is absent from the answer and not merely null.
    delete (missing as Partial<typeof missing>).read_at;
    notices([missing, notification('n2', { read_at: '' as never, payload: { message: 'Empty' } })]);
    const { user } = renderAlerts();
    expect(await screen.findByText('2 new')).toBeOnTheScreen();
    await user.press(row('Missing'));
    expect(screen.getByText('1 new')).toBeOnTheScreen();
    expect(server.sent('POST /v1/notifications/n1/read')).toHaveLength(1);
  });
});

test('each notice reads in its job’s words: a ride’s trip starts and arrives', async () => {
  // Job 7 is a ride here and job 8 stays a parcel, so one event type must give two titles:
  // `job_picked_up` reads "Trip started" for TV-AAA111 and "Parcel collected" for TV-BBB222.
  server.on('GET /v1/jobs/mine', {
    status: 200,
    body: {
      data: [
        listJob(7, { reference: 'TV-AAA111', type: 'ride' }),
        listJob(8, { reference: 'TV-BBB222' }),
      ],
    },
  });
  const event = (id: string, type: string, reference: string, message: string) =>
    notification(id, { payload: { message, reference, type } as never });
  notices([
    event('n1', 'job_picked_up', 'TV-AAA111', 'Your trip TV-AAA111 has started.'),
    event('n2', 'job_delivered', 'TV-AAA111', 'You have arrived. Trip TV-AAA111 is done.'),
    event('n3', 'job_picked_up', 'TV-BBB222', 'Your parcel TV-BBB222 has been picked up.'),
    event('n4', 'job_cancelled', 'TV-CCC333', 'Your order TV-CCC333 was cancelled.'),
  ]);
  renderAlerts();
  const trip = await screen.findByRole('button', { name: 'Your trip TV-AAA111 has started.' });
  // Awaited because titles need the job list, which may come after the rows are drawn. Once this
  // one shows, the others can be read at once.
  expect(await within(trip).findByText('Trip started')).toBeOnTheScreen();
  expect(within(trip).getByText('Ride TV-AAA111')).toBeOnTheScreen();
  const arrived = row('You have arrived. Trip TV-AAA111 is done.');
  expect(within(arrived).getByText('Arrived')).toBeOnTheScreen();
  const parcel = row('Your parcel TV-BBB222 has been picked up.');
  expect(within(parcel).getByText('Parcel collected')).toBeOnTheScreen();
  expect(within(parcel).getByText('Parcel TV-BBB222')).toBeOnTheScreen();
  // Catches titles made from the event's name, such as "Picked Up". The pattern minds letter case,
  // so the message "has been picked up" does not match it.
  expect(screen.queryByText(/Picked Up|Delivered/)).toBeNull();
  // A job not in the list keeps its reference alone, without a title.
  const unknown = row('Your order TV-CCC333 was cancelled.');
  expect(within(unknown).getByText('TV-CCC333')).toBeOnTheScreen();
  expect(within(unknown).queryByText('Order cancelled')).toBeNull();
});

describe('loading', () => {
  test('loads on the first visit only; pulling down loads again', async () => {
    notices([notification('n1')]);
    renderAlerts();
    expect(await screen.findByText('1 new')).toBeOnTheScreen();
    // Waits on the server before the customer leaves and returns: a reload on return would show 2
    // new. The pill stays at 1 until the pull fetches this answer.
    notices([notification('n1'), notification('n2')]);
    act(() => router.push('/other'));
    act(() => router.back());
    await act(async () => undefined);
    expect(server.sent('GET /v1/notifications')).toHaveLength(1);
    expect(screen.getByText('1 new')).toBeOnTheScreen();

    await pull();
    expect(await screen.findByText('2 new')).toBeOnTheScreen();
  });

  test('a failed first load shows the banner without the empty card; it goes when a pull starts', async () => {
    server.on('GET /v1/notifications', 'offline');
    renderAlerts();
    expect(
      await screen.findByText('Could not load notifications. Pull to refresh.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('No notifications yet')).toBeNull();

    // Never answers, so the pull stays under way and the banner's absence cannot come from a load
    // that succeeded.
    server.on('GET /v1/notifications', () => new Promise<Response>(() => undefined));
    await pull();
    expect(screen.queryByText('Could not load notifications. Pull to refresh.')).toBeNull();
  });

  test('a long message is cut at three lines; the label carries all of it', async () => {
    // Twelve copies make 395 characters once the last space is trimmed.
    const long = 'Your driver Sipho is on the way. '.repeat(12).trim();
    notices([notification('n1', { payload: { message: long, reference: 'TV-AAA111' } })]);
    renderAlerts();
    const card = await screen.findByRole('button', { name: long });
    // Text is not laid out in these tests, so the line limit is checked as a prop while the whole
    // text is still found.
    expect(within(card).getByText(long)).toHaveProp('numberOfLines', 3);
    expect(await within(card).findByText('Parcel TV-AAA111')).toBeOnTheScreen();
  });
});

describe('relative time', () => {
  // The cases sit at the edges where the unit changes. Parts of a unit are rounded down: 23 hours
  // 59 minutes stays 23h, and 49 hours is two whole days. The negative case is a time five minutes
  // in the future.
  test.each([
    [30_000, 'just now'],
    [-5 * MIN, 'just now'],
    [59 * MIN, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [24 * HOUR, '1d ago'],
    [49 * HOUR, '2d ago'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    expect(relativeTime(ago(ms), NOW)).toBe(text);
  });

  test.each([['not a date'], [''], [null]])('%p reads as nothing', (value) => {
    expect(relativeTime(value, NOW)).toBe('');
  });

  test('a row shows the time when first drawn and does not tick on', async () => {
    // The clock must be fixed before rendering, because the row reads it when first drawn.
    jest.useFakeTimers({ now: NOW });
    notices([notification('n1', { created_at: ago(59 * MIN), payload: { message: 'Picked up' } })]);
    renderAlerts();
    expect(await screen.findByText('59m ago')).toBeOnTheScreen();

    // Two hours on, a tap redraws the row (now read) with the time it first worked out.
    jest.setSystemTime(NOW + 2 * HOUR);
    // Marking the notice read replaces it with a copy, which makes the memoized row draw again.
    // Worked out afresh, the age would be 59 + 120 = 179 minutes and read "2h ago".
    fireEvent.press(row('Picked up'));
    await act(async () => undefined);
    // Shows that the read mark reached the screen; without that, an unchanged "59m ago" would
    // prove nothing.
    expect(screen.queryByText('1 new')).toBeNull();
    expect(screen.getByText('59m ago')).toBeOnTheScreen();
  });
});
