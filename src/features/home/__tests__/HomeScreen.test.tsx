/*
 * Mounts Home under a test router with a fake server behind it, and checks what is shown and where
 * presses lead. Before each test the server gets default answers: rides and cash on, no jobs. A
 * test then swaps an answer, either before it renders or midway to shape the next load. Pushing
 * another route and going back stands in for a reload, because Home reads its jobs on focus.
 * Checks that something is absent often wait first for a text that proves the load is over.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HomeScreen } from '@/features/home/HomeScreen';
import { handoverCodeFor, keepHandoverCode } from '@/lib/jobs/handoverCodes';
import { deferred, installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import { listJob } from '@tests/helpers/jobList';
import { setOffline } from '@tests/helpers/connection';
import { renderRoute } from '@tests/test-utils';

/**
 * Replaced before each test, so answers set by one test do not leak into the next and the counts
 * from sent() start again at zero.
 */
let server: FakeFetch;

/**
 * Sets the answer for later flag reads. The argument is the whole set of flags, so flags({ rides:
 * true }) leaves cash_payments out instead of keeping its earlier value.
 */
function flags(data: Record<string, unknown>) {
  server.on('GET /v1/services', { status: 200, body: { data } });
}
/**
 * Takes unknown members so that a test can also send entries that are not jobs. Called after
 * rendering, it changes nothing on screen until Home loads again.
 */
function jobs(list: unknown[]) {
  server.on('GET /v1/jobs/mine', { status: 200, body: { data: list } });
}

// The server has to be installed first, since flags() and jobs() both register their answers on
// it.
beforeEach(() => {
  server = installFakeFetch();
  flags({ rides: true, cash_payments: true });
  jobs([]);
});

// Some tests fake the clock. Restoring it here rather than in their bodies also covers a test that
// fails halfway, which would otherwise leave the next one with timers that never fire.
afterEach(() => {
  jest.useRealTimers();
});

function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}
/**
 * Keys are route paths as the router's files would name them. The "(tabs)" group and a closing
 * "index" do not appear in the address, so these two give "/activity" and "/marketplace" in the
 * checks below.
 */
const routes = {
  '(tabs)/activity': stub('Activity tab'),
  'send/new': stub('New parcel'),
  'marketplace/index': stub('Stores'),
  'services/rides': stub('Rides'),
  'parcels/[id]': stub('Job detail'),
};

/**
 * The auth values reach the rendered route as they are given: a test passes a user to set the
 * name, or a null user to be signed out.
 */
function renderHome(auth = {}) {
  return renderRoute(HomeScreen, { path: '(tabs)/index', routes, auth });
}

/**
 * The coordinates are unknown and the drop-off is cast, so that a test can send text where numbers
 * belong, which the types would otherwise refuse.
 */
const ride = (id: number, address: string, lat: unknown = -22.95, lng: unknown = 30.48) =>
  listJob(id, { type: 'ride', dropoff: { address, lat, lng } as never });

// The rows sit on both sides of each change: morning runs from 5:00 to 11:59, afternoon from 12:00
// to 17:59, and evening covers the rest, including the small hours up to 4:59.
describe('greeting', () => {
  test.each([
    [4, 59, 'Good evening, Thandi'],
    [5, 0, 'Good morning, Thandi'],
    [11, 59, 'Good morning, Thandi'],
    [12, 0, 'Good afternoon, Thandi'],
    [17, 59, 'Good afternoon, Thandi'],
    [18, 0, 'Good evening, Thandi'],
  ])('at %i:%i it reads "%s"', async (hour, minute, line) => {
    // Months count from zero, so 2 is March. The parts are read as local time, which keeps the
    // hour right in whatever zone the tests run. The stray spaces in the name below check that
    // just the first word, trimmed, reaches the greeting.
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
    // Holds the job list open until the test resolves it, so the placeholders can be checked
    // without racing the answer.
    const answer = deferred<Response>();
    server.on('GET /v1/jobs/mine', () => answer.promise);
    const { user } = renderHome();
    expect(screen.getByLabelText('Loading your recent activity')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'See all' })).toBeNull();

    // Four jobs against a limit of three rows: "Drop-off 3" must show and "Drop-off 4" must not.
    const list = [1, 2, 3, 4].map((id) => listJob(id));
    await act(async () =>
      answer.resolve(new Response(JSON.stringify({ data: list }), { status: 200 })),
    );
    expect(screen.queryByLabelText('Loading your recent activity')).toBeNull();
    expect(screen.getByText('Drop-off 3')).toBeOnTheScreen();
    expect(screen.queryByText('Drop-off 4')).toBeNull();
    expect(screen.getByText('Parcel · TV-000001 · 01 Mar')).toBeOnTheScreen();

    await user.press(screen.getByRole('link', { name: 'See all' }));
    expect(screen).toHavePathname('/activity');
  });

  test('a row shows the kind, the amount due and the status in its kind’s words, and opens its job', async () => {
    // Job 42 owes "0.00" although its fee is 30, so a zero must win over the fee. Job 43 has no
    // payment at all and falls back to the fee, R30.00. Job 44 is cancelled and shows words in
    // place of its R60.00.
    jobs([
      listJob(42, { status: 'en_route', fee: 30, payment: { amount_due: '0.00' } }),
      listJob(43, { fee: 30, payment: null, created_at: 'not a date' }),
      listJob(44, {
        type: 'ride',
        status: 'cancelled',
        fee: 60,
        created_at: '2025-03-02T08:00:00Z',
      }),
    ]);
    const { user } = renderHome();
    // The live job card is a button too, but its label carries no address, so matching on the
    // drop-off finds the row alone.
    const row = await screen.findByRole('button', { name: /Drop-off 42/ });
    expect(within(row).getByText('R0.00')).toBeOnTheScreen();
    expect(within(row).getByText('En Route')).toBeOnTheScreen();
    // A date that does not read leaves the kind and the reference.
    expect(screen.getByText('Parcel · TV-000043')).toBeOnTheScreen();
    const ride = screen.getByRole('button', { name: /Ride · TV-000044/ });
    expect(within(ride).getByText('Ride · TV-000044 · 02 Mar')).toBeOnTheScreen();
    expect(within(ride).getByText('Cancelled · nothing to pay')).toBeOnTheScreen();
    expect(within(ride).queryByText('R60.00')).toBeNull();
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

    // The new answer is set before Home regains focus, because the focus itself starts the next
    // load.
    jobs([listJob(1)]);
    act(() => router.push('/other'));
    act(() => router.back());
    expect(await screen.findByText('Drop-off 1')).toBeOnTheScreen();

    server.on('GET /v1/jobs/mine', { status: 500, body: { message: 'down' } });
    act(() => router.push('/other'));
    act(() => router.back());
    // An empty async act lets the failed answer settle before the checks. Without it the old rows
    // would be seen simply because the reload had not finished.
    await act(async () => undefined);
    // First load, good reload, failed reload. The count proves that the third request was sent, so
    // the row below really outlived a failure.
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
    // One bad member must not cost the person the whole list: null and 'x' are dropped and job 5
    // still shows.
    jobs([null, 'x', listJob(5)]);
    renderHome();
    expect(await screen.findByText('Drop-off 5')).toBeOnTheScreen();
  });
});

describe('the live job first', () => {
  const DRIVER = {
    carrier_id: 3,
    carrier: {
      name: 'Sipho Ndlovu',
      vehicle_type: 'car',
      rating_avg: 4.8,
      vehicle: { colour: 'White', make: 'Toyota', model: 'Corolla', plate: 'CA 123-456' },
    },
  };
  // Pads the hour to two digits, as the date format needs: at(8) gives "2025-03-01T08:00:00Z".
  const at = (hour: number) => `2025-03-01T${String(hour).padStart(2, '0')}:00:00Z`;
  // The card's label has a space between kind and reference ("Ride TV-000008"), while a row reads
  // "Ride · TV-000008", so this pattern does not match rows. The query throws on more than one
  // match, which also guards against a second card.
  const liveCard = () => screen.queryByRole('button', { name: /^(Ride|Parcel|Order|Errand) TV-/ });

  // Each case gives the list, the card's full label or null, and the number in "+N more". In the
  // second case job 4 wins with the latest readable date; job 5 has an unreadable one, so it loses
  // the first place but still counts, giving 2. Delivered, completed, cancelled and disputed jobs
  // neither take the card nor count.
  test.each([
    [
      'a ride under way beside a newer finished job and an older posted parcel',
      [
        listJob(9, { status: 'completed', created_at: at(10) }),
        listJob(8, { type: 'ride', status: 'en_route', created_at: at(9), ...DRIVER }),
        listJob(7, { status: 'posted', created_at: at(8) }),
      ],
      "Ride TV-000008, Your driver is on the way to you, Waiting for the driver's position, Sipho Ndlovu · White Toyota Corolla, number plate CA 123-456",
      1,
    ],
    [
      'the newest by date, wherever the list puts it',
      [
        listJob(3, { status: 'posted', created_at: at(8) }),
        listJob(4, { type: 'shop', status: 'accepted', created_at: at(11), ...DRIVER }),
        listJob(5, { status: 'picked_up', created_at: 'not a date' }),
      ],
      "Order TV-000004, A driver accepted your order, Waiting for the driver's position, Sipho Ndlovu · White Toyota Corolla, number plate CA 123-456",
      2,
    ],
    [
      'a posted parcel, no driver yet',
      [listJob(6, { created_at: at(7) }), listJob(2, { status: 'delivered', created_at: at(9) })],
      'Parcel TV-000006, Finding a driver for your parcel',
      0,
    ],
    [
      'nothing under way',
      [
        listJob(1, { status: 'delivered' }),
        listJob(2, { status: 'cancelled' }),
        listJob(3, { status: 'disputed' }),
      ],
      null,
      0,
    ],
  ])('%s', async (_name, list, card, more) => {
    jobs(list);
    renderHome();
    // Waits for the first job's row, so that a missing card or link is a result of the list and
    // not of a load still running.
    await screen.findByText(new RegExp(`${list[0].reference} · 01 Mar$`));
    if (card === null) expect(liveCard()).toBeNull();
    else expect(screen.getByRole('button', { name: card })).toBe(liveCard());
    const link = screen.queryByRole('link', { name: /under way, in Activity$/ });
    if (more === 0) expect(link).toBeNull();
    else expect(within(link!).getByText(`+${more} more`)).toBeOnTheScreen();
  });

  test('it stands above the hero, opens its job, and "+N more" opens Activity', async () => {
    jobs([
      listJob(8, { type: 'ride', status: 'accepted', ...DRIVER }),
      listJob(7, { status: 'posted' }),
    ]);
    const { user } = renderHome();
    const card = await screen.findByRole('button', { name: /^Ride TV-000008/ });
    // Lists the whole tree in the order it is drawn, parents before children, so a lower index
    // means nearer the top of the screen.
    const all = screen.root.findAll(() => true);
    expect(all.indexOf(card)).toBeLessThan(
      all.indexOf(screen.getByRole('heading', { name: 'Where are you going?' })),
    );
    expect(within(card).getByText('CA 123-456')).toBeOnTheScreen();

    await user.press(card);
    expect(screen).toHavePathname('/parcels/8');
    act(() => router.back());
    await user.press(
      await screen.findByRole('link', { name: '1 more job under way, in Activity' }),
    );
    expect(screen).toHavePathname('/activity');
  });

  test('it says when the driver arrives and keeps the PIN behind "Show PIN" until it is used', async () => {
    // The clock is fixed because the arrival text depends on the age of the driver's position,
    // here 20 seconds. queueMicrotask stays real so that work queued through it runs without the
    // clock being moved.
    const now = Date.parse('2025-03-01T09:30:00Z');
    jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
    // Stored before rendering, so the card finds the code when it mounts.
    await keepHandoverCode(8, '4821', 'ride');
    // 1.9 km north of the pickup: 2.4 km of road, 5 min.
    const position = {
      lat: -22.9298,
      lng: 30.4838,
      updated_at: new Date(now - 20_000).toISOString(),
    };
    jobs([listJob(8, { type: 'ride', status: 'en_route', ...DRIVER, carrier_location: position })]);
    renderHome();
    const card = await screen.findByRole('button', {
      name: /^Ride TV-000008, Your driver is on the way to you, Driver arrives in about 5 min,/,
    });
    expect(within(card).getByText('Driver arrives in about 5 min')).toBeOnTheScreen();
    expect(await screen.findByText('Handover PIN')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Handover PIN 4821')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(screen.getByLabelText('Handover PIN 4821')).toBeOnTheScreen();

    // The trip has started: the code has been used.
    jobs([
      listJob(8, { type: 'ride', status: 'picked_up', ...DRIVER, carrier_location: position }),
    ]);
    act(() => router.push('/other'));
    act(() => router.back());
    // Advancing by zero lets due timers and promises run without making the driver's position any
    // older.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Handover PIN')).toBeNull();
    // Hiding the PIN is not enough: the stored code must be gone as well once the ride has been
    // picked up.
    await expect(handoverCodeFor(8)).resolves.toBeNull();
  });

  test('it follows Home’s own loads: gone once the job has ended', async () => {
    jobs([listJob(8, { type: 'ride', status: 'picked_up', ...DRIVER })]);
    renderHome();
    expect(
      await screen.findByRole('button', { name: /^Ride TV-000008, You are on your way/ }),
    ).toBeOnTheScreen();
    jobs([listJob(8, { type: 'ride', status: 'completed', ...DRIVER })]);
    act(() => router.push('/other'));
    act(() => router.back());
    await act(async () => undefined);
    expect(liveCard()).toBeNull();
    // One request for the first load and one for the return to Home, so the card sends no job
    // request of its own.
    expect(server.sent('GET /v1/jobs/mine')).toHaveLength(2);
  });
});

describe('ride entry and recent destinations', () => {
  // Jobs 1 to 3 name one place in different letter cases and count as a single destination, with
  // the spelling and coordinates of job 1. The university is the second, and Sibasa falls outside
  // the limit of two.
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
    // Search params are text, so the numbers -22.9512 and 30.4621 come back as strings.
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
    // A promise that never settles keeps the flags in their loading state for the whole test.
    server.on('GET /v1/services', () => new Promise<Response>(() => undefined));
    jobs(rideJobs);
    renderHome();
    // Once this row shows, the jobs have arrived, so the missing destinations below are due to the
    // flags alone.
    await screen.findByText('Ride · TV-000001 · 01 Mar');
    expect(screen.getByRole('button', { name: 'Where to? Request a ride' })).toBeOnTheScreen();
    expect(screen.queryByTestId('ride-arrow')).toBeNull();
    expect(screen.queryByText('Coming soon')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Ride to/ })).toBeNull();
    expect(screen.getByText('Pay in cash')).toBeOnTheScreen();
  });

  test('flags that cannot be read: neither "Coming soon" nor the arrow, and read again when the connection returns', async () => {
    server.on('GET /v1/services', 'offline');
    jobs(rideJobs);
    renderHome();
    const entry = await screen.findByRole('button', {
      name: "Where to? We can't check rides right now",
    });
    expect(within(entry).getByText("Can't check now")).toBeOnTheScreen();
    expect(screen.queryByText('Coming soon')).toBeNull();
    expect(screen.queryByTestId('ride-arrow')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Ride to/ })).toBeNull();
    expect(screen.getByText('Pay in cash')).toBeOnTheScreen();

    // The good answer is in place before the connection drops and returns, because the return is
    // what makes Home read the flags again.
    flags({ rides: true });
    setOffline(true);
    setOffline(false);
    expect(await screen.findByTestId('ride-arrow')).toBeOnTheScreen();
    expect(screen.queryByText("Can't check now")).toBeNull();
  });

  test('cash_payments false: the first promise reads "Pay by card"', async () => {
    flags({ rides: true, cash_payments: false });
    renderHome();
    expect(await screen.findByText('Pay by card')).toBeOnTheScreen();
  });
});

// The three store tiles open the same route and differ only in the type they pass on. The names
// are matched in full, so a changed description fails here too.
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
  // Gives a request the chance to go out before the count is taken; checked at once, zero would
  // prove little.
  await act(async () => undefined);
  expect(server.sent('GET /v1/jobs/mine')).toHaveLength(0);
});
