import { router } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HomeScreen } from '@/features/home/HomeScreen';
import { deferred, installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import { listJob } from '@tests/helpers/jobList';
import { renderRoute } from '@tests/test-utils';

let server: FakeFetch;

function flags(data: Record<string, unknown>) {
  server.on('GET /v1/services', { status: 200, body: { data } });
}
function jobs(list: unknown[]) {
  server.on('GET /v1/jobs/mine', { status: 200, body: { data: list } });
}

beforeEach(() => {
  server = installFakeFetch();
  flags({ rides: true, cash_payments: true });
  jobs([]);
});

afterEach(() => {
  jest.useRealTimers();
});

function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}
const routes = {
  '(tabs)/activity': stub('Activity tab'),
  'send/new': stub('New parcel'),
  'marketplace/index': stub('Stores'),
  'services/rides': stub('Rides'),
  'parcels/[id]': stub('Job detail'),
};

function renderHome(auth = {}) {
  return renderRoute(HomeScreen, { path: '(tabs)/index', routes, auth });
}

const ride = (id: number, address: string, lat: unknown = -22.95, lng: unknown = 30.48) =>
  listJob(id, { type: 'ride', dropoff: { address, lat, lng } as never });

describe('greeting', () => {
  test.each([
    [4, 59, 'Good evening, Thandi'],
    [5, 0, 'Good morning, Thandi'],
    [11, 59, 'Good morning, Thandi'],
    [12, 0, 'Good afternoon, Thandi'],
    [17, 59, 'Good afternoon, Thandi'],
    [18, 0, 'Good evening, Thandi'],
  ])('at %i:%i it reads "%s"', async (hour, minute, line) => {
    jest.useFakeTimers({ now: new Date(2025, 2, 1, hour, minute, 0) });
    renderHome({ user: { id: 1, name: ' Thandi  Mokoena ' } });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  test('without a name there is no comma', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0, 0) });
    renderHome({ user: { id: 1, name: '   ' } });
    expect(await screen.findByText('Good morning')).toBeOnTheScreen();
  });
});

describe('recent activity', () => {
  test('placeholders while the first load runs, then the first three jobs', async () => {
    const answer = deferred<Response>();
    server.on('GET /v1/jobs/mine', () => answer.promise);
    const { user } = renderHome();
    expect(screen.getByLabelText('Loading your recent activity')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'See all' })).toBeNull();

    const list = [1, 2, 3, 4].map((id) => listJob(id));
    await act(async () =>
      answer.resolve(new Response(JSON.stringify({ data: list }), { status: 200 })),
    );
    expect(screen.queryByLabelText('Loading your recent activity')).toBeNull();
    expect(screen.getByText('Drop-off 3')).toBeOnTheScreen();
    expect(screen.queryByText('Drop-off 4')).toBeNull();
    expect(screen.getByText('TV-000001 · 01 Mar')).toBeOnTheScreen();

    await user.press(screen.getByRole('link', { name: 'See all' }));
    expect(screen).toHavePathname('/activity');
  });

  test('a row shows the amount due and the status, and opens its job', async () => {
    jobs([
      listJob(42, { status: 'en_route', fee: 30, payment: { amount_due: '0.00' } }),
      listJob(43, { fee: 30, payment: null, created_at: 'not a date' }),
    ]);
    const { user } = renderHome();
    const row = await screen.findByRole('button', { name: /Drop-off 42/ });
    expect(within(row).getByText('R0.00')).toBeOnTheScreen();
    expect(within(row).getByText('En Route')).toBeOnTheScreen();
    // A date that does not read leaves the reference alone.
    expect(screen.getByText('TV-000043')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: /Drop-off 43/ })).getByText('R30.00'),
    ).toBeOnTheScreen();

    await user.press(row);
    expect(screen).toHavePathname('/parcels/42');
  });

  test('a failed first load shows the note; a failed reload keeps the rows', async () => {
    server.on('GET /v1/jobs/mine', 'offline');
    renderHome();
    expect(await screen.findByText('We could not load your activity')).toBeOnTheScreen();
    expect(
      screen.getByText('Check your connection, then pull down to try again.'),
    ).toBeOnTheScreen();

    jobs([listJob(1)]);
    act(() => router.push('/other'));
    act(() => router.back());
    expect(await screen.findByText('Drop-off 1')).toBeOnTheScreen();

    server.on('GET /v1/jobs/mine', { status: 500, body: { message: 'down' } });
    act(() => router.push('/other'));
    act(() => router.back());
    await act(async () => undefined);
    expect(server.sent('GET /v1/jobs/mine')).toHaveLength(3);
    expect(screen.getByText('Drop-off 1')).toBeOnTheScreen();
    expect(screen.queryByText('We could not load your activity')).toBeNull();
  });

  test('no jobs: "Nothing here yet" and no "See all"', async () => {
    renderHome();
    expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
    expect(screen.getByText('Your trips, parcels and orders will show here.')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'See all' })).toBeNull();
  });

  test('a list member that is not a job is left out', async () => {
    jobs([null, 'x', listJob(5)]);
    renderHome();
    expect(await screen.findByText('Drop-off 5')).toBeOnTheScreen();
  });
});

describe('ride entry and recent destinations', () => {
  const rideJobs = [
    ride(1, 'Thavhani Mall', -22.9512, 30.4621),
    ride(2, 'THAVHANI MALL'),
    ride(3, 'thavhani mall'),
    ride(4, 'University of Venda'),
    ride(5, 'Sibasa Taxi Rank'),
    ride(6, 'Textual coordinates', '-22.9', '30.4'),
    listJob(7, { dropoff: { address: 'A parcel drop-off', lat: -22.9, lng: 30.4 } }),
  ];

  test('rides on: the arrow, and two destinations that open the ride screen with them', async () => {
    flags({ rides: true });
    jobs(rideJobs);
    const { user } = renderHome();
    await screen.findByRole('button', { name: 'Ride to Thavhani Mall' });
    expect(screen.getByRole('button', { name: 'Where to? Request a ride' })).toBeOnTheScreen();
    expect(screen.getByTestId('ride-arrow')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ride to University of Venda' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ride to Sibasa Taxi Rank' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Ride to Thavhani Mall' }));
    expect(screen).toHavePathname('/services/rides');
    expect(screen).toHaveSearchParams({ to: 'Thavhani Mall', lat: '-22.9512', lng: '30.4621' });
  });

  test('rides off: "Coming soon", no destinations, and the entry still opens the ride screen', async () => {
    flags({ rides: false });
    jobs(rideJobs);
    const { user } = renderHome();
    const entry = await screen.findByRole('button', { name: 'Rides are coming soon' });
    expect(within(entry).getByText('Coming soon')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Ride to/ })).toBeNull();
    expect(screen.queryByTestId('ride-arrow')).toBeNull();

    await user.press(entry);
    expect(screen).toHavePathname('/services/rides');
  });

  test('flags loading: neither the arrow nor the pill', async () => {
    server.on('GET /v1/services', () => new Promise<Response>(() => undefined));
    jobs(rideJobs);
    renderHome();
    await screen.findByText('TV-000001 · 01 Mar');
    expect(screen.getByRole('button', { name: 'Where to? Request a ride' })).toBeOnTheScreen();
    expect(screen.queryByTestId('ride-arrow')).toBeNull();
    expect(screen.queryByText('Coming soon')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Ride to/ })).toBeNull();
    expect(screen.getByText('Pay in cash')).toBeOnTheScreen();
  });

  test('a failed flags call reads as rides off and cash on', async () => {
    server.on('GET /v1/services', 'offline');
    renderHome();
    expect(await screen.findByRole('button', { name: 'Rides are coming soon' })).toBeOnTheScreen();
    expect(screen.getByText('Pay in cash')).toBeOnTheScreen();
  });

  test('cash_payments false: the first promise reads "Pay by card"', async () => {
    flags({ rides: true, cash_payments: false });
    renderHome();
    expect(await screen.findByText('Pay by card')).toBeOnTheScreen();
  });
});

test.each([
  ['Send a parcel. Across town, handed over with a PIN', '/send/new', {}],
  ['Food. Restaurants and takeaways near you', '/marketplace', { type: 'restaurant' }],
  ['Groceries. Everyday shopping, brought to you', '/marketplace', { type: 'grocery' }],
  ['Pharmacy. Medicine and health essentials', '/marketplace', { type: 'pharmacy' }],
])('the tile "%s" opens %s', async (name, pathname, params) => {
  const { user } = renderHome();
  await user.press(await screen.findByRole('button', { name }));
  expect(screen).toHavePathname(pathname);
  expect(screen).toHaveSearchParams(params);
});

test('signed out (the tab mounted under the login screen), no jobs are asked for', async () => {
  renderHome({ user: null });
  await act(async () => undefined);
  expect(server.sent('GET /v1/jobs/mine')).toHaveLength(0);
});
