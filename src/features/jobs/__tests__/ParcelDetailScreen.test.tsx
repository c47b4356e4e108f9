/*
 * Runs the job detail screen end to end against a fake server, a fake clock and mocked device
 * modules. A test builds a job with job() or live(), opens the screen on it with open(), then
 * moves time with wait() or presses buttons, and checks the screen, the requests sent and the
 * dialogs shown. The clock starts at NOW and the sample times are set from it, so ages, poll ticks
 * and time limits can be checked to the second. A changed answer must be routed before the read
 * that should receive it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { setAppState } from '@tests/appState';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute } from '@tests/test-utils';

import { handoverCodeFor, keepHandoverCode } from '@/lib/jobs/handoverCodes';

import { ParcelDetailScreen } from '../ParcelDetailScreen';
import { setOffline } from '@tests/helpers/connection';

/**
 * The mocks are fetched with requireMock and typed from their __mocks__ files because the tests
 * need helpers, such as resetDialogs or mapCount, that belong to the mock's own interface.
 */
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');
const maps = jest.requireMock<typeof import('@/device/__mocks__/mapView')>('@/device/mapView');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');
const share = jest.requireMock<typeof import('@/device/__mocks__/share')>('@/device/share');
const links = jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
const clipboard =
  jest.requireMock<typeof import('@/device/__mocks__/clipboard')>('@/device/clipboard');
const store =
  jest.requireMock<typeof import('@/device/__mocks__/secureStore')>('@/device/secureStore');

/**
 * The instant the fake clock is set to before each test. Sample times are built around it:
 * created_at is five minutes earlier, and an SOS sent without moving the clock reads 10:00.
 */
const NOW = Date.parse('2025-03-14T10:00:00.000Z');
const JOB = 'GET /v1/jobs/5';
const CONTACTS = 'GET /v1/emergency-contacts';

/**
 * Seconds before NOW as an ISO time. A negative number gives a time after NOW, which a test uses
 * for a position reported while it runs: isoAgo(-8) is the moment of the first poll.
 */
const isoAgo = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/**
 * A posted parcel without a driver, as the platform would send it. The overrides are spread last
 * and shallowly, so passing payment or carrier replaces that whole object instead of merging into
 * it. Some values are awkward on purpose for the tests below: a padded pickup note, a blank
 * drop-off note and a distance that needs rounding.
 */
function job(over: Record<string, unknown> = {}) {
  return {
    id: 5,
    reference: 'TV-0005',
    type: 'parcel',
    status: 'posted',
    pickup: { address: 'Thohoyandou Taxi Rank', lat: -22.9468, lng: 30.4838 },
    dropoff: { address: 'University of Venda', lat: -22.976, lng: 30.444 },
    pickup_note: '  Blue gate  ',
    dropoff_note: ' ',
    distance_km: 4.25,
    item_description: 'Documents',
    declared_value: 0,
    recipient: { name: 'Azwi Netshi', phone: '082 123 4567' },
    fee: '49.00',
    payment: { amount_due: '49.00', collect_at: 'pickup', method: 'cash', status: 'cash_due' },
    carrier_id: null,
    carrier: null,
    carrier_location: null,
    created_at: '2025-03-14T09:55:00.000Z',
    updated_at: null,
    ...over,
  };
}

/**
 * The position is 30 s old at NOW. The age tests count from there: 35 s after five seconds, 38 s
 * after one poll period.
 */
const DRIVER = {
  carrier_id: 3,
  carrier: {
    name: 'Sipho Ndlovu',
    vehicle_type: 'car',
    rating_avg: 4.75,
    vehicle: { colour: 'White', make: 'Toyota', model: 'Corolla', plate: 'CA 123-456' },
  },
  carrier_location: { lat: -22.93, lng: 30.47, updated_at: isoAgo(30) },
};

/**
 * A job with a driver on it. The overrides come after the driver's fields, so a test can take away
 * a part of the driver, such as carrier: null, while carrier_id stays 3.
 */
const live = (status = 'en_route', over: Record<string, unknown> = {}) =>
  job({ status, ...DRIVER, ...over });

/**
 * Reads id and kind from the URL and hands them on, so the tests exercise the screen with the same
 * raw text a link carries.
 */
function Route() {
  const { id, kind } = useLocalSearchParams<{ id: string; kind?: string }>();
  return <ParcelDetailScreen id={id} kind={kind} />;
}

let server: FakeFetch;
beforeEach(() => {
  // The clock is faked before anything renders, so the screen's timers and its idea of now both
  // start at NOW. Set later, timers already started would run on the real clock and wait() could
  // not move them.
  jest.useFakeTimers({ now: NOW });
  server = installFakeFetch();
  // One saved contact by default, so the warning about having no contacts stays away unless a test
  // routes another answer.
  server.on(CONTACTS, {
    status: 200,
    body: { data: [{ id: 1, name: 'Mpho', phone: '0821112222' }] },
  });
  dialogs.resetDialogs();
  links.openLink.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

// Lets the answers in flight arrive and time pass.
const wait = (ms = 0) => act(async () => jest.advanceTimersByTimeAsync(ms));

// Opens the screen on a job answered as given, or as the test routed it already.
const ROUTED = Symbol('routed');
/**
 * Routes the answer, renders the screen at the URL and lets the first read finish. Leaving out the
 * answer gives the plain posted job, while null is passed through as an answer with no job in it.
 * ROUTED leaves the server as the test set it up, for failures, 404s and answers with headers.
 */
async function open(answer: unknown = job(), url = '/parcels/5', auth = {}) {
  if (answer !== ROUTED) server.on(JOB, { status: 200, body: { data: answer } });
  const view = renderRoute(Route, {
    path: 'parcels/[id]',
    initialUrl: url,
    routes: {
      'account/emergency-contacts': () => <Text>Contacts screen</Text>,
      'send/new': () => <Text>Parcel form</Text>,
    },
    auth,
  });
  // Advances by 0 ms: enough for the answers in flight to arrive, but no part of the first poll
  // period is used up, so the tests can count a full 8 s from here.
  await wait();
  return view;
}

/**
 * Counts all reads of job 5, the one made on opening included, so one poll brings it to 2.
 */
const reads = () => server.sent(JOB).length;
/**
 * A query, not a get: null for an absent heading lets it be used both in "not shown" checks and in
 * the && expressions that collect what is offered.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
const button = (name: string) => screen.queryByRole('button', { name });

describe('what the job view offers by status', () => {
  // One row per status, with what is offered in the order the array below lists it. Cancel ends at
  // collection, the map at delivery, safety at completion, and a disputed job offers none of the
  // four. A carrier id of 0 counts as no driver: the name and position are in the answer, yet the
  // card waits for a driver and there is no map. An unknown status is shown as a readable word
  // with nothing offered.
  test.each<[string, Record<string, unknown>, string[], string]>([
    ['posted', job(), ['cancel'], 'Waiting for a driver to accept this job.'],
    [
      'a posted ride',
      job({ type: 'ride' }),
      ['cancel'],
      'Looking for a driver near you. This screen updates on its own.',
    ],
    [
      'accepted with a driver',
      live('accepted'),
      ['safety', 'map', 'cancel', 'report'],
      'Sipho Ndlovu',
    ],
    [
      'accepted, carrier id 0',
      live('accepted', { carrier_id: 0 }),
      ['safety', 'cancel', 'report'],
      'Waiting for a driver to accept this job.',
    ],
    ['picked up', live('picked_up'), ['safety', 'map', 'report'], 'Sipho Ndlovu'],
    ['delivered', live('delivered'), ['safety', 'report'], 'Sipho Ndlovu'],
    ['completed', live('completed'), ['report'], 'Sipho Ndlovu'],
    ['cancelled', job({ status: 'cancelled' }), [], 'Parcel cancelled'],
    ['disputed', live('disputed'), [], 'Disputed — contact support'],
    ['an unknown code', job({ status: 'lost' }), [], 'Lost'],
  ])('%s', async (_name, shown, offers, text) => {
    await open(shown);
    // Each entry is its name when the thing is on screen and null or false when it is not.
    // Filtering leaves the names in this fixed order, so a row's expected list has to keep the
    // order safety, map, cancel, report.
    const offered = [
      heading('Safety') && 'safety',
      maps.mapCount() > 0 && 'map',
      screen.queryByRole('button', { name: /^Cancel (Parcel|ride|order|errand)$/ }) && 'cancel',
      button('Report a problem') && 'report',
    ].filter(Boolean);
    expect(offered).toEqual(offers);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // None of these has a driver, and none is going to get one, so the waiting line would be a false
  // promise. Having no carrier is not enough to show it; the status must allow it too.
  test.each([
    ['a cancelled job', job({ status: 'cancelled' })],
    ['a job completed without a driver', job({ status: 'completed' })],
    ['a job with an unknown code', job({ status: 'lost' })],
  ])('%s shows no waiting line', async (_name, shown) => {
    await open(shown);
    expect(screen.queryByText('Waiting for a driver to accept this job.')).toBeNull();
  });

  test('the timeline always has its "Created" row, "—" when the date is missing', async () => {
    await open(job({ created_at: undefined, updated_at: undefined }));
    expect(screen.getByText('Created')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also shows that the missing update date adds
    // no second dash: its row is left out, while "Created" stays.
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  test('the terminal line replaces the steps; an unknown code leaves every step to come', async () => {
    await open(job({ status: 'cancelled' }));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByText('Parcel cancelled')).toHaveStyle({ color: '#726D86' });
    // The first render is taken down before the second open, otherwise queries could meet two
    // screens.
    screen.unmount();
    await open(job({ status: 'lost' }));
    const steps = screen.getAllByRole('listitem').map((item) => item.props['aria-label']);
    // Six is the full parcel timeline. An unknown code matches no step, so nothing may be claimed
    // as done or current.
    expect(steps).toHaveLength(6);
    expect(steps.every((step: string) => step.endsWith(', to come'))).toBe(true);
  });

  test('steps up to the status are done, the status is current', async () => {
    await open(live('en_route'));
    // en_route is the third of six steps: the two before it are done and the three after it are
    // still to come.
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual([
      'Parcel posted, done',
      'Driver accepted, done',
      'Driver en route, current step',
      'Parcel collected, to come',
      'Delivered, to come',
      'Completed, to come',
    ]);
  });
});

describe('words that fit the job', () => {
  const RIDER = { name: 'Thandi Mokoena', phone: '082 555 0101' };
  // The overrides decide the kind: type alone for the ride and the shop order, type with a mode
  // for the food errand. Each row then lists the words for the cards, the item row, the steps, the
  // cancel flow and the closing line, so a new kind needs all of them.
  test.each([
    {
      kind: 'a ride',
      over: { type: 'ride', item_description: 'Ride for 2 passengers', recipient: RIDER },
      cards: ['Ride', 'Rider'],
      row: 'Details',
      steps: ['Ride requested', 'Driver accepted', 'Driver on the way', 'Trip started', 'Arrived'],
      cancel: ['Cancel ride', 'Cancel ride?', 'Could not cancel this ride. Please try again.'],
      cancelled: 'Ride cancelled',
    },
    {
      kind: 'a store order',
      over: { type: 'shop', item_description: '2× Bread', branch_id: 4 },
      cards: ['Order', 'Recipient'],
      row: 'Items',
      steps: [
        'Order placed',
        'Driver accepted',
        'Driver on the way to the store',
        'Order collected',
        'Delivered',
      ],
      cancel: ['Cancel order', 'Cancel order?', 'Could not cancel this order. Please try again.'],
      cancelled: 'Order cancelled',
    },
    {
      kind: 'a food errand',
      over: { type: 'food', mode: 'collect', item_description: 'Collect order "A12" from Nando’s' },
      cards: ['Errand', 'Recipient'],
      row: 'Task',
      steps: [
        'Errand posted',
        'Driver accepted',
        'Driver on the way to the shop',
        'Order collected',
        'Delivered',
      ],
      cancel: [
        'Cancel errand',
        'Cancel errand?',
        'Could not cancel this errand. Please try again.',
      ],
      cancelled: 'Errand cancelled',
    },
  ])('$kind is never called a parcel', async (c) => {
    // The cancel is refused on purpose, so one run shows the button, the confirmation and the
    // failure message in the words of the kind.
    server.on('POST /v1/jobs/5/cancel', { status: 422, body: { message: 'Too late' } });
    await open(live('accepted', c.over));
    for (const card of c.cards) expect(heading(card)).toBeOnTheScreen();
    expect(screen.getByText(c.row)).toBeOnTheScreen();
    // A step's label is its name, a comma and its state, such as "Driver accepted, current step".
    // Cutting at the comma leaves the names; "Completed" is added because the kinds share it.
    expect(
      screen.getAllByRole('listitem').map((item) => item.props['aria-label'].split(',')[0]),
    ).toEqual([...c.steps, 'Completed']);
    expect(screen.queryAllByText(/parcel/i)).toEqual([]);
    expect(screen.queryAllByRole('heading', { name: /parcel/i })).toEqual([]);

    // The first entry serves twice: it is the label of the button on the screen and of the
    // confirming button in the dialog.
    const [label, title, failed] = c.cancel;
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(dialogs.lastDialog()?.title).toBe(title);
    // The dialog is turned into text as a whole, so a stray "parcel" in its message or on a button
    // is caught as well as one in the title.
    expect(JSON.stringify(dialogs.lastDialog())).not.toMatch(/parcel/i);
    act(() => dialogs.pressDialogButton(label));
    await wait();
    expect(dialogs.lastDialog()).toMatchObject({ title: 'Cancel failed', message: failed });

    screen.unmount();
    // Opened again as a cancelled job, because the closing line takes the place of the steps
    // checked above and the two cannot be seen in one render.
    await open(job({ ...c.over, status: 'cancelled' }));
    expect(screen.getByText(c.cancelled)).toBeOnTheScreen();
  });

  // The link names no kind, so "ride" in the message can come only from the job read earlier.
  // Unlike a failed poll, a failed refresh does replace the view with the alert.
  test('a failed refresh names the kind of the job held', async () => {
    await open(live('en_route', { type: 'ride' }));
    server.on(JOB, { status: 500, body: 'down' });
    // Calls the control's handler directly, since the pull gesture itself is not simulated here.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await wait();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not load this ride. Pull to refresh.',
    );
  });
});

describe('the order of the job view', () => {
  // The labels of the headings in the order they are drawn. The job's reference is the page's
  // first heading and is no card, which is why the test drops the first entry before comparing.
  const cards = () => screen.getAllByRole('heading').map((h) => h.props['aria-label'] ?? '');

  test.each([
    [
      'a ride on the way: where it stands, the driver and SOS first',
      live('en_route', { type: 'ride' }),
      'Your driver is on the way to you',
      ['Your driver', 'Safety', 'Status', 'Route', 'Ride', 'Rider', 'Payment', 'Timeline'],
    ],
    [
      'a parcel waiting for a driver',
      job(),
      'Finding a driver for your parcel',
      ['Your driver', 'Status', 'Route', 'Parcel', 'Recipient', 'Payment', 'Timeline'],
    ],
    [
      'a delivered parcel opens on its record, Safety below',
      live('delivered'),
      'Your parcel was delivered',
      ['Record', 'Parcel', 'Recipient', 'Payment', 'Status', 'Safety'],
    ],
    [
      'a cancelled ride opens on its record, its closing line there',
      job({ type: 'ride', status: 'cancelled' }),
      'Ride cancelled',
      ['Record', 'Ride', 'Rider', 'Payment'],
    ],
  ])('%s', async (_name, shown, headline, order) => {
    await open(shown);
    expect(cards().slice(1)).toEqual(order);
    const summary = screen.queryAllByRole('status');
    // Comparing the whole list proves two things: the headline is right, and no other status text,
    // such as the reconnecting line, is on the page.
    expect(summary.map((s) => s.props.children)).toEqual([headline]);
  });

  test('while live the plate and the map come before the timeline', async () => {
    await open(live('accepted', { type: 'ride' }));
    // Lists the rendered tree from top to bottom, so an element's index stands for its place on
    // the page and two indexes can be compared.
    const all = screen.root.findAll(() => true);
    const at = (element: unknown) => all.indexOf(element as never);
    const plate = at(screen.getByLabelText('Number plate CA 123-456'));
    const map = at(screen.getByLabelText('Map of your trip'));
    const status = at(heading('Status'));
    // indexOf gives -1 for something outside the list. Without this bound, a plate at -1 would
    // still let the map pass as coming after it.
    expect(plate).toBeGreaterThan(-1);
    expect(map).toBeGreaterThan(plate);
    expect(status).toBeGreaterThan(map);
  });
});

test('route, parcel, recipient, payment and dates', async () => {
  await open(job({ declared_value: 350, updated_at: '2025-03-14T09:58:00.000Z' }));
  expect(screen.getByText('Directions: Blue gate')).toBeOnTheScreen();
  // One line, not two: the pickup note is trimmed to "Blue gate", and the drop-off note, a single
  // space, counts as no note.
  expect(screen.queryAllByText(/^Directions:/)).toHaveLength(1);
  expect(screen.getByText('4.3 km')).toBeOnTheScreen();
  expect(screen.getByText('R350.00')).toBeOnTheScreen();
  expect(screen.getByText('Azwi Netshi')).toBeOnTheScreen();
  // The price row and the total, which are equal for this job. The payment sentence holds the same
  // amount but is a longer text, so an exact match does not count it.
  expect(screen.getAllByText('R49.00')).toHaveLength(2);
  expect(
    screen.getByText('Pay R49.00 in cash to the driver when they collect the parcel'),
  ).toHaveStyle({ color: '#1A1430' });
  // In the phone's time zone, whichever that is.
  const local = (iso: string) =>
    new Intl.DateTimeFormat('en-ZA', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(Date.parse(iso));
  expect(screen.getByText(local('2025-03-14T09:55:00.000Z'))).toBeOnTheScreen();
  expect(screen.getByText(local('2025-03-14T09:58:00.000Z'))).toBeOnTheScreen();
  // Pins the helper's own output. Without this, the two checks above would pass even if the
  // formatter gave something useless, as long as the screen gave the same.
  expect(local('2025-03-14T09:55:00.000Z')).toMatch(/^14 Mar 2025/);
});

describe('the driver card', () => {
  test('name, vehicle, plate, meta line, map and the age of the position', async () => {
    await open(live('en_route'));
    expect(screen.getByText('White Toyota Corolla')).toBeOnTheScreen();
    expect(screen.getByLabelText('Number plate CA 123-456')).toBeOnTheScreen();
    // The average of 4.75 is shown to one decimal, as 4.8.
    expect(screen.getByText('Car · ★ 4.8')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Your driver' })).toBeOnTheScreen();
    expect(screen.getByText('Driver location updated 30 s ago.')).toBeOnTheScreen();
    expect(button('Call driver (private)')).toBeOnTheScreen();
  });

  test('a ride being boarded without a plate tells the rider to ask for the name', async () => {
    // A plate of one space is treated as no plate, and replacing the vehicle also drops its
    // colour, make and model. The rider then has no car to recognise, so the card has to say what
    // to ask for.
    const carrier = { ...DRIVER.carrier, vehicle: { plate: ' ' } };
    await open(live('accepted', { type: 'ride', carrier }));
    expect(screen.queryByLabelText(/^Number plate/)).not.toBeOnTheScreen();
    expect(screen.getByText(/^We have no number plate for this driver\./)).toBeOnTheScreen();
  });

  // The age is counted from the clock and not from the last answer. It starts at 30 s: five
  // seconds make 35, another 54 make 89, and one more makes 90, where the text changes to minutes
  // and 1.5 is rounded to 2. If it were worked out only when a poll succeeds, a lost connection
  // would leave an old position looking fresh.
  test('the age of the position grows against now while polls fail, and turns to minutes past 90 s', async () => {
    await open(live('en_route'));
    server.on(JOB, 'offline');
    await wait(5000);
    expect(screen.getByText('Driver location updated 35 s ago.')).toBeOnTheScreen();
    await wait(54000);
    expect(screen.getByText('Driver location updated 89 s ago.')).toBeOnTheScreen();
    await wait(1000);
    expect(
      screen.getByText(
        'Driver location last updated 2 min ago. Their app may be in the background.',
      ),
    ).toBeOnTheScreen();
  });

  test('coming back to the screen shows the age as of now at once', async () => {
    await open(live('en_route'));
    act(() => router.push('/account/emergency-contacts'));
    // Three minutes under another screen make the position 210 s old, 3.5 minutes, shown as 4. No
    // poll is due right after returning, so the new age has to come from redrawing against the
    // clock.
    await wait(180000);
    act(() => router.back());
    await wait();
    expect(
      screen.getByText(
        'Driver location last updated 4 min ago. Their app may be in the background.',
      ),
    ).toBeOnTheScreen();
  });

  test('a driver without a name is "Driver assigned"', async () => {
    // The carrier id is still 3, so there is a driver; just the details are absent. Compare an id
    // of 0, where the card goes on waiting.
    await open(live('accepted', { carrier: null }));
    expect(screen.getByText('Driver assigned')).toBeOnTheScreen();
  });
});

describe('polling', () => {
  // Waiting 7999 ms and then 1 ms pins the period at exactly 8 s. Sixteen more seconds add two
  // reads, making 4. The minute under another screen adds none, and the return starts a full new
  // period: nothing is read at once, and the fifth read comes 8 s later.
  test('one read every 8 s while in front and live, none while covered, a fresh period on return', async () => {
    await open(live('en_route'));
    expect(reads()).toBe(1);
    await wait(7999);
    expect(reads()).toBe(1);
    await wait(1);
    expect(reads()).toBe(2);
    await wait(16000);
    expect(reads()).toBe(4);

    act(() => router.push('/account/emergency-contacts'));
    await wait(60000);
    expect(reads()).toBe(4);

    act(() => router.back());
    await wait(7999);
    expect(reads()).toBe(4);
    await wait(1);
    expect(reads()).toBe(5);
  });

  test('none in the background', async () => {
    await open(job());
    // Leaving the app must stop the polls as covering the screen does; a minute would otherwise
    // hold seven of them.
    act(() => setAppState('background'));
    await wait(60000);
    expect(reads()).toBe(1);
  });

  test('a tick that brings "delivered" ends polling, the map and the cancel button', async () => {
    await open(live('accepted'));
    expect(maps.mapCount()).toBe(1);
    // Routed after opening, so the first read brings "accepted" and the first tick brings
    // "delivered".
    server.on(JOB, { status: 200, body: { data: live('delivered') } });
    await wait(8000);
    expect(maps.mapCount()).toBe(0);
    expect(button('Cancel Parcel')).not.toBeOnTheScreen();
    expect(heading('Safety')).toBeOnTheScreen();
    await wait(60000);
    // The opening read and the tick that brought "delivered". The minute after it adds nothing,
    // though Safety is still offered: being in the safety group does not keep a job polling.
    expect(reads()).toBe(2);
  });

  // With no job read, the words come from the kind in the link, or from the neutral "booking" when
  // the link names none. A 404 on the first read is final, so the count stays at one for a whole
  // minute.
  test.each([
    ['/parcels/5', 'Booking not found.'],
    ['/parcels/5?kind=parcel', 'Parcel not found.'],
    ['/parcels/5?kind=ride', 'Ride not found.'],
  ])(
    'a job the platform does not know (%s) shows "%s" and is never asked for again',
    async (url, text) => {
      server.on(JOB, { status: 404, body: { message: 'Not found.' } });
      await open(ROUTED, url);
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(button('Go Back')).toBeOnTheScreen();
      await wait(60000);
      expect(reads()).toBe(1);
    },
  );

  // The other side of the 404 rule: once a job is held, the customer keeps seeing it, driver
  // included, and just the polling ends. The two reads are the opening one and the one that met
  // the 404.
  test('a poll that meets a 404 stops polling and leaves the view alone', async () => {
    await open(live('en_route'));
    server.on(JOB, { status: 404, body: { message: 'Not found.' } });
    await wait(8000);
    await wait(60000);
    expect(reads()).toBe(2);
    expect(screen.getByText('Sipho Ndlovu')).toBeOnTheScreen();
  });

  // A failed poll is milder than a failed load: no alert and no lost view, just a line saying the
  // data may be old. Polling goes on, and the next good answer, the third read, removes the line.
  test('a failed poll keeps the job and says it is reconnecting until a poll answers', async () => {
    await open(live('en_route'));
    expect(screen.queryByText('Reconnecting…')).not.toBeOnTheScreen();
    server.on(JOB, 'offline');
    await wait(8000);
    expect(screen.getByText('Sipho Ndlovu')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    server.on(JOB, { status: 200, body: { data: live('en_route') } });
    await wait(8000);
    expect(reads()).toBe(3);
    expect(screen.queryByText('Reconnecting…')).not.toBeOnTheScreen();
  });

  test('a poll that hangs lets the next ones pass until it ends at its time limit', async () => {
    await open(live('en_route'));
    // A promise that never settles, so nothing but the screen's own time limit can end this read.
    server.on(JOB, () => new Promise<Response>(() => undefined));
    await wait(8000);
    expect(reads()).toBe(2);
    await wait(8000);
    // The tick at 16 s finds the read from 8 s still under way and sends nothing. Without that, a
    // slow connection would pile up requests.
    expect(reads()).toBe(2);
    // The read limit (15 s) ends it at 23 s; the tick at 24 s asks again.
    await wait(7000);
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    await wait(1000);
    expect(reads()).toBe(3);
  });

  test('the connection coming back reads the job at once', async () => {
    await open(live('en_route'));
    server.on(JOB, 'offline');
    setOffline(true);
    await wait(8000);
    expect(reads()).toBe(2);
    server.on(JOB, { status: 200, body: { data: live('picked_up') } });
    // No time passes between this and the third read, since the wait below is 0 ms. The read is
    // caused by the connection returning and not by a tick, so the customer does not sit through
    // the rest of a period on old data.
    setOffline(false);
    await wait();
    expect(reads()).toBe(3);
    expect(screen.getByRole('listitem', { name: 'Parcel collected, current step' })).toBeTruthy();
    expect(screen.queryByText('Reconnecting…')).not.toBeOnTheScreen();
  });

  test('polls send the last tag; a 304 keeps the job and redraws the age of the position', async () => {
    server.on(JOB, { status: 200, body: { data: live('en_route') }, headers: { ETag: '"t1"' } });
    await open(ROUTED);
    // Answers 304 while the request carries the first tag and a new job otherwise. If the tag were
    // not sent, the screen would move on to "collected" and the check for the current step would
    // fail.
    server.on(JOB, (request) =>
      request.headers['If-None-Match'] === '"t1"'
        ? { status: 304 }
        : { status: 200, body: { data: live('picked_up') }, headers: { ETag: '"t2"' } },
    );
    await wait(8000);
    // 30 s at the start plus one 8 s period. The 304 has no body, so the job is kept as it was
    // while its age still moves on.
    expect(screen.getByText('Driver location updated 38 s ago.')).toBeOnTheScreen();
    expect(screen.getByRole('listitem', { name: 'Driver en route, current step' })).toBeTruthy();

    server.on(JOB, { status: 200, body: { data: live('picked_up') }, headers: { ETag: '"t2"' } });
    await wait(8000);
    expect(screen.getByRole('listitem', { name: 'Parcel collected, current step' })).toBeTruthy();
    await wait(8000);
    // Four reads: the first has no tag to send, and the second sends "t1". The 304 leaves that tag
    // in place, so the third sends it again; its answer brings "t2", which the fourth sends.
    expect(server.sent(JOB).map((r) => r.headers['If-None-Match'])).toEqual([
      undefined,
      '"t1"',
      '"t1"',
      '"t2"',
    ]);
  });

  test('asks for notifications while the job is live, not for a finished one', async () => {
    const push =
      jest.requireMock<typeof import('@/device/__mocks__/pushService')>('@/device/pushService');
    // Calls recorded earlier are dropped, so the two counts below belong to this test alone.
    push.getPermission.mockClear();
    await open(live('completed'));
    expect(push.getPermission).not.toHaveBeenCalled();
    screen.unmount();
    await open(job());
    // One call in total: the finished job before it added none, and the live one asks once.
    expect(push.getPermission).toHaveBeenCalledTimes(1);
  });
});

describe('the handover code and the arrival', () => {
  // The digits are looked up by their accessible label, which is present just while the code is
  // revealed.
  const pin = () => screen.queryByLabelText('Handover PIN 4821');

  test('the kept code shows behind "Show PIN", copies, and a parcel sends it without a link', async () => {
    // Stored before the screen opens, as a booking would have left it. The kind kept with the code
    // matters, since it decides at which status the code has been used.
    await keepHandoverCode(5, '4821', 'parcel');
    await open(live('en_route'));
    expect(screen.getByText('Handover PIN')).toBeOnTheScreen();
    expect(pin()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(pin()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hide PIN' }));
    expect(pin()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Copy PIN' }));
    await wait();
    // Copying works while the digits are hidden, so the code need not be shown on the screen to be
    // passed on.
    expect(clipboard.copiedTexts()).toEqual(['4821']);
    expect(screen.getByRole('button', { name: 'PIN copied' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Send PIN to recipient' }));
    await wait();
    // The shared object has a message and a title and no url. The message names the driver, the
    // car and the plate so that the recipient can check who is asking for the PIN.
    expect(share.lastShared()).toEqual({
      message:
        'Handover PIN for Tandu Vuro parcel TV-0005: 4821. Sipho Ndlovu delivers it, in a White Toyota Corolla, plate CA 123-456. Give the PIN only to that driver.',
      title: 'Handover PIN',
    });
  });

  test('where nothing can be copied the code is shown to note down', async () => {
    // With the clipboard refusing, the button must not claim "PIN copied". The dialog spells the
    // code out instead, so it can still be passed on.
    clipboard.__setCopyWorks(false);
    await keepHandoverCode(5, '4821', 'parcel');
    await open(job());
    fireEvent.press(screen.getByRole('button', { name: 'Copy PIN' }));
    await wait();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Handover PIN',
      message: 'Your PIN is: 4821\n\nGive it to your driver when they collect the parcel.',
    });
  });

  test('a ride’s code has no "Send PIN to recipient"; a job without a kept code shows none', async () => {
    await keepHandoverCode(5, '9911', 'ride');
    await open(live('accepted', { type: 'ride' }));
    expect(screen.getByText('Give it to your driver to start the trip.')).toBeOnTheScreen();
    expect(button('Send PIN to recipient')).toBeNull();
    screen.unmount();
    await open(live('accepted', { id: 6 }), '/parcels/6');
    expect(screen.queryByText('Handover PIN')).toBeNull();
  });

  // A parcel's code is used up at collection. The poll that brings "picked_up" has to clear it in
  // both places: the screen, and the stored copy, which would otherwise stay on the phone after
  // its use.
  test('a read that brings the collection removes a pickup code from the screen and the phone', async () => {
    await keepHandoverCode(5, '4821', 'parcel');
    await open(live('en_route'));
    expect(screen.getByText('Handover PIN')).toBeOnTheScreen();
    server.on(JOB, { status: 200, body: { data: live('picked_up') } });
    await wait(8000);
    expect(screen.queryByText('Handover PIN')).toBeNull();
    await expect(handoverCodeFor(5)).resolves.toBeNull();
    // Looks into the store itself as well. handoverCodeFor could answer null while an entry was
    // still lying there, and this catches that.
    expect(Object.keys(store.__dump()).filter((k) => k.startsWith('vuro_handover_code.'))).toEqual(
      [],
    );
  });

  // The same status that ends a parcel's code leaves an errand's alone, because an errand's code
  // is for the delivery. Clearing codes at "picked_up" for every kind would leave this customer
  // without a PIN at the door.
  test('an errand’s code stays past the collection, until the delivery', async () => {
    const errand = { type: 'food', mode: 'buy' };
    await keepHandoverCode(5, '3030', 'errand');
    await open(live('picked_up', errand));
    expect(screen.getByText('Handover PIN')).toBeOnTheScreen();
    server.on(JOB, { status: 200, body: { data: live('delivered', errand) } });
    await wait(8000);
    expect(screen.queryByText('Handover PIN')).toBeNull();
    await expect(handoverCodeFor(5)).resolves.toBeNull();
  });

  test('a "buy" errand shows what the driver buys under the errand; a blank list shows nothing', async () => {
    const errand = {
      type: 'food',
      mode: 'buy',
      item_description: 'Buy the order at Spar Thavhani',
    };
    await open(live('accepted', { ...errand, shopping_list: 'Brown bread 700 g\n2 × milk 1 L' }));
    expect(screen.getByText('What to buy')).toBeOnTheScreen();
    // The line break is part of the expected text: the list is shown as it was written, one thing
    // per line. The second job's list is a single space, which counts as no list and hides the
    // heading too.
    expect(screen.getByText('Brown bread 700 g\n2 × milk 1 L')).toBeOnTheScreen();
    screen.unmount();
    await open(live('accepted', { ...errand, shopping_list: ' ' }));
    expect(screen.queryByText('What to buy')).toBeNull();
  });

  test('the arrival follows each read, and waits once the position is 90 s old', async () => {
    // 2.3 km straight from the pickup: 3 km of road, 7 min at 28 km/h.
    await open(
      live('en_route', { carrier_location: { lat: -22.93, lng: 30.47, updated_at: isoAgo(0) } }),
    );
    expect(screen.getByText('Driver arrives in about 7 min')).toBeOnTheScreen();
    // The position is stamped 8 s after NOW, the very moment the next poll runs, so it arrives
    // with age zero. It lies at the pickup, roughly 5.2 km in a straight line from the drop-off.
    // Once the parcel is collected the estimate is measured to the drop-off, so it goes from 7
    // minutes to 15 although the driver has got further.
    server.on(JOB, {
      status: 200,
      body: {
        data: live('picked_up', {
          carrier_location: { lat: -22.9468, lng: 30.4838, updated_at: isoAgo(-8) },
        }),
      },
    });
    await wait(8000);
    expect(screen.getByText('About 15 min to drop-off')).toBeOnTheScreen();
    server.on(JOB, 'offline');
    // Noticed within 5 s of the position turning 90 s old, with no answer to bring it.
    await wait(87000);
    // The clock stands 95 s after NOW, which makes the position 87 s old and still good enough for
    // an estimate. Five seconds later it is 92 s old and the estimate must give way.
    expect(screen.getByText('About 15 min to drop-off')).toBeOnTheScreen();
    await wait(5000);
    expect(screen.getByText("Waiting for the driver's position")).toBeOnTheScreen();
  });

  test('a ride’s chip speaks of a trip, never of a pickup or a delivery', async () => {
    // "picked_up" is a parcel's word. For a ride the same code has to read as the trip starting,
    // in the chip as well as in the timeline.
    await open(live('picked_up', { type: 'ride' }));
    // The chip and the timeline's step.
    expect(screen.getAllByText('Trip started')).toHaveLength(2);
    expect(screen.queryByText('Picked Up')).toBeNull();
    screen.unmount();
    await open(live('delivered', { type: 'ride' }));
    expect(screen.getAllByText('Arrived').length).toBeGreaterThan(0);
    expect(screen.queryByText('Delivered')).toBeNull();
  });
});

describe('the record of a finished job', () => {
  test('status, payment, driver, car and plate, places and times, then "Book again"', async () => {
    // The payment status is cash_collected, so the record says "Paid" where a live cash job says
    // what is still to be paid. The job has an update time as well, which gives the record its
    // time of delivery.
    await open(
      live('delivered', {
        updated_at: '2025-03-14T09:58:00.000Z',
        zone_id: 1,
        payment: {
          amount_due: '49.00',
          collect_at: 'pickup',
          method: 'cash',
          status: 'cash_collected',
        },
      }),
    );
    expect(screen.getByRole('status')).toHaveTextContent('Your parcel was delivered');
    for (const text of ['Paid R49.00 in cash', 'Sipho Ndlovu', 'White Toyota Corolla', 'Booked'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Number plate CA 123-456')).toBeOnTheScreen();
    // The chip, the timeline's step, and the time it was delivered.
    expect(screen.getAllByText('Delivered')).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Book again' }));
    await wait();
    expect(screen).toHavePathname('/send/new');
    // Only the job's id goes into the link (a browser's address bar and history).
    expect(screen).toHaveSearchParams({ again: '5' });
  });

  test('a cancelled order owes nothing and is not booked again from here', async () => {
    // The job still carries its fee and a payment marked as due. The status has to win over both,
    // or a cancelled order would look like a debt.
    await open(job({ type: 'shop', status: 'cancelled' }));
    expect(screen.getByText('Cancelled · nothing to pay')).toBeOnTheScreen();
    expect(button('Book again')).toBeNull();
  });
});

describe('load failures', () => {
  test('a failed load offers Retry, which brings the job', async () => {
    server.on(JOB, { status: 500, body: 'down' });
    await open(ROUTED);
    // Nothing held yet, so nothing says what kind of job it is.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not load this booking. Pull to refresh.',
    );
    server.on(JOB, { status: 200, body: { data: job() } });
    // The error page has its own way to load again, so the customer need not know about pulling
    // down. The failed state must clear when the job arrives.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await wait();
    expect(heading('TV-0005')).toBeOnTheScreen();
  });

  test('an answer without a job reads "Something went wrong."; pull to refresh loads again', async () => {
    // The request succeeds but its data is null, so nothing has failed and yet there is no job.
    // The screen handles that as a case of its own, with a general message, and keeps pull to
    // refresh working on that page.
    await open(null);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    server.on(JOB, { status: 200, body: { data: job() } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await wait();
    expect(heading('TV-0005')).toBeOnTheScreen();
  });

  test('opened by a link, it waits for the session before it asks for the job', async () => {
    // A session still being restored shows the spinner and sends nothing, not even the contacts
    // request, for as long as it lasts. The check covers 30 s, so a poll timer started too early
    // would be noticed.
    await open(job(), '/parcels/5', { loading: true, user: null });
    expect(screen.getByLabelText('Loading your booking')).toBeOnTheScreen();
    await wait(30000);
    expect(server.requests).toHaveLength(0);
  });

  // "abc", "5.5" and "-3" fail the digits-only pattern; "0" passes it and is stopped by the rule
  // that an id is above 0. The screen answers before the part that loads data is mounted, which is
  // why no request at all is sent.
  test.each(['abc', '0', '5.5', '-3'])('the link "/parcels/%s" is not a job', async (id) => {
    await open(job(), `/parcels/${id}`);
    expect(screen.getByText('Booking not found.')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });
});

describe('safety', () => {
  const sos = 'POST /v1/jobs/5/sos';

  // Goes through the whole flow: the button, the check that a confirmation is asked for, then the
  // confirming button, which has the same label. It ends with 0 ms of waiting, so an SOS held up
  // by a slow position is still unsent when this returns.
  async function sendSos() {
    fireEvent.press(screen.getByRole('button', { name: 'Send SOS' }));
    expect(dialogs.lastDialog()?.title).toBe('Send SOS?');
    act(() => dialogs.pressDialogButton('Send SOS'));
    await wait();
  }

  test('without location permission the SOS carries no position and reports the count, 0 included', async () => {
    server.on(sos, { status: 200, body: { data: { notified: 0 } } });
    await open(live('en_route'));
    await sendSos();
    // An empty object rather than null coordinates: the platform gets an SOS with no position, not
    // one with a wrong position. Since permission was not given, the position is not even asked
    // for.
    expect(server.sent(sos).map((r) => r.body)).toEqual([{}]);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(dialogs.lastDialog()?.title).toBe('SOS sent');
  });

  const CALLS = ['tel:10111', 'tel:10177', 'tel:112'];
  // The dialog's call links by address. It gives undefined when there is no dialog or it has no
  // links, so comparing with CALLS fails clearly in that case.
  const calls = () => dialogs.lastDialog()?.links?.map((link) => link.url);

  // The clock reads 10:00 in the test's time zone (UTC).
  test.each([
    [3, 3, 'SOS sent at 10:00. Tandu Vuro and 3 contacts were alerted.'],
    [1, 1, 'SOS sent at 10:00. Tandu Vuro and 1 contact were alerted.'],
    [0, 0, 'SOS sent at 10:00. Tandu Vuro was alerted. You have no emergency contacts saved.'],
    [
      0,
      2,
      'SOS sent at 10:00. Tandu Vuro was alerted. Your emergency contacts could not be texted just now.',
    ],
  ])('%i told of %i saved: the dialog and the card say the same', async (notified, saved, line) => {
    server.on(CONTACTS, {
      status: 200,
      body: { data: Array.from({ length: saved }, (_, i) => ({ id: i, name: 'M', phone: '082' })) },
    });
    server.on(sos, { status: 200, body: { data: { notified } } });
    await open(live('en_route'));
    fireEvent.press(screen.getByRole('button', { name: 'Send SOS' }));
    // The emergency numbers are already offered in the confirmation, before anything is sent, so
    // that calling for help does not depend on the SOS going out.
    expect(calls()).toEqual(CALLS);
    act(() => dialogs.pressDialogButton('Send SOS'));
    await wait();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'SOS sent',
      message: `${line} If you are in danger, also call the police on 10111 or an ambulance on 10177 (112 from a mobile phone).`,
    });
    expect(calls()).toEqual(CALLS);
    act(() => dialogs.pressDialogButton('OK'));
    // The card repeats the dialog's sentence after the dialog is closed, so the two must be built
    // from the same text and the same time of sending.
    expect(screen.getByRole('status', { name: line })).toBeOnTheScreen();
  });

  test('the SOS line stays for the rest of the screen, past the end of the trip', async () => {
    server.on(sos, { status: 200, body: { data: { notified: 1 } } });
    await open(live('picked_up'));
    await sendSos();
    act(() => dialogs.pressDialogButton('OK'));
    // A completed job is outside the safety group and would normally have no safety card. The
    // record view keeps the card because an SOS was sent from this screen, so the customer does
    // not lose the confirmation when the trip ends.
    server.on(JOB, { status: 200, body: { data: live('completed') } });
    await wait(8000);
    expect(heading('Record')).toBeOnTheScreen();
    expect(
      screen.getByText('SOS sent at 10:00. Tandu Vuro and 1 contact were alerted.'),
    ).toBeOnTheScreen();
  });

  test('with permission it carries the position; a position that fails is left out', async () => {
    server.on(sos, { status: 200, body: { data: { notified: 2 } } });
    location.__setPermission('granted');
    location.__setPosition({ latitude: -22.95, longitude: 30.48 });
    await open(live('en_route'));
    await sendSos();
    // The second SOS meets a position error. It must still go out, with an empty body: the
    // position is an extra and its failure may not block the alert. The old coordinates are not
    // sent again in its place.
    location.__setPosition(new Error('No fix'));
    await sendSos();
    expect(server.sent(sos).map((r) => r.body)).toEqual([{ lat: -22.95, lng: 30.48 }, {}]);
  });

  test('a fix that does not come in 10 s is not waited for', async () => {
    server.on(sos, { status: 200, body: { data: { notified: 1 } } });
    location.__setPermission('granted');
    // A position request that never settles, for one call. Without a limit, the SOS would wait on
    // it for ever.
    location.getCurrentPosition.mockImplementationOnce(() => new Promise(() => {}));
    await open(live('en_route'));
    await sendSos();
    expect(server.sent(sos)).toHaveLength(0);
    // The button keeps its accessible name while its visible text changes, so it can still be
    // found as "Send SOS" in the middle of sending.
    expect(screen.getByRole('button', { name: 'Send SOS' })).toHaveTextContent('Sending…');
    await wait(10000);
    // At the 10 s limit the SOS goes out without a position, and the body is the same as when
    // permission is not given.
    expect(server.sent(sos).map((r) => r.body)).toEqual([{}]);
    expect(dialogs.lastDialog()?.title).toBe('SOS sent');
  });

  test('a cancelled confirm sends nothing; a failed SOS says so', async () => {
    server.on(sos, { status: 429, body: { message: 'Too many' } });
    await open(live('en_route'));
    fireEvent.press(screen.getByRole('button', { name: 'Send SOS' }));
    act(() => dialogs.pressDialogButton('Cancel'));
    await wait();
    expect(server.sent(sos)).toHaveLength(0);
    await sendSos();
    expect(dialogs.lastDialog()?.title).toBe('SOS failed');
    // A failed SOS is when the emergency numbers matter most, so this dialog offers them too. The
    // button then reads "SOS" again and not "Sending…", so the customer can try once more.
    expect(calls()).toEqual(CALLS);
    expect(screen.getByRole('button', { name: 'Send SOS' })).toHaveTextContent('SOS');
  });

  test('share hands the link to the share sheet; a failure says so', async () => {
    const url = 'http://127.0.0.1:8000/track/abc';
    server.on('POST /v1/jobs/5/share', { status: 200, body: { data: { url } } });
    await open(live('en_route'));
    fireEvent.press(screen.getByRole('button', { name: 'Share trip' }));
    await wait();
    expect(share.lastShared()).toEqual({ message: `Follow my Tandu Vuro trip live: ${url}`, url });
    // Opening the share sheet is enough of an answer, so success adds no dialog. A failure of the
    // sheet itself is reported with the same words as a link that could not be made.
    expect(dialogs.shownDialogs()).toEqual([]);

    share.__setShareResult('failed');
    fireEvent.press(screen.getByRole('button', { name: 'Share trip' }));
    await wait();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Could not create a share link',
      message: 'Please try again.',
    });
  });

  test('no contacts saved: the warning and "Add emergency contacts"; back from adding one, neither', async () => {
    server.on(CONTACTS, { status: 200, body: { data: [] } });
    await open(live('en_route'));
    expect(
      screen.getByText('You have no emergency contacts saved, so an SOS reaches only Tandu Vuro.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Add emergency contacts' }));
    await wait();
    expect(screen).toHavePathname('/account/emergency-contacts');

    server.on(CONTACTS, { status: 200, body: { data: [{ id: 1, name: 'Mpho', phone: '082' }] } });
    // Coming back gives the screen focus again, which reloads the contacts. Without that reload
    // the warning would still be there for someone who has just added a contact.
    act(() => router.back());
    await wait();
    expect(screen.getByRole('link', { name: 'Emergency contacts' })).toBeOnTheScreen();
    expect(screen.queryByText(/^You have no emergency contacts/)).not.toBeOnTheScreen();
  });

  test('a contacts answer without a list counts as unknown, not as none', async () => {
    // The warning needs a count of exactly 0. An answer without a list gives no count, and telling
    // a customer who has contacts that there are none would be wrong, so the plain link is shown.
    server.on(CONTACTS, { status: 200, body: { data: null } });
    await open(live('en_route'));
    expect(screen.getByRole('link', { name: 'Emergency contacts' })).toBeOnTheScreen();
    expect(screen.queryByText(/^You have no emergency contacts/)).not.toBeOnTheScreen();
  });
});

describe('call, cancel and report', () => {
  test('the private call dials the number the platform gives; a failure says so', async () => {
    server.on('GET /v1/jobs/5/contact', {
      status: 200,
      body: { data: { dial: '+27105550100,5' } },
    });
    await open(live('en_route'));
    fireEvent.press(screen.getByRole('button', { name: 'Call driver (private)' }));
    await wait();
    // The number is passed on unchanged, with the comma and the digit after it. Cutting it down to
    // a plain phone number would lose the part that follows the comma.
    expect(links.openLink).toHaveBeenCalledWith('tel:+27105550100,5');

    // openLink reports failure by resolving to false, not by throwing, so its result has to be
    // looked at. It is false for this one call.
    links.openLink.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Call driver (private)' }));
    await wait();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Call',
      message: 'Could not connect the call. Please try again.',
    });
  });

  test('a successful cancel shows the one-line timeline at once, without cancel or report', async () => {
    // The cancel answer carries the cancelled job, which the screen takes over directly. That is
    // why the count of reads stays at 1: no reload is needed, and a cancelled job is no longer
    // polled.
    server.on('POST /v1/jobs/5/cancel', {
      status: 200,
      body: { data: live('cancelled', { carrier_id: null, carrier: null }) },
    });
    await open(live('accepted'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Parcel' }));
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Cancel parcel?',
      message: 'This will cancel the delivery request. This cannot be undone.',
    });
    act(() => dialogs.pressDialogButton('Cancel parcel'));
    await wait();
    expect(screen.getByText('Parcel cancelled')).toBeOnTheScreen();
    expect(button('Cancel Parcel')).not.toBeOnTheScreen();
    expect(button('Report a problem')).not.toBeOnTheScreen();
    expect(heading('Safety')).not.toBeOnTheScreen();
    await wait(60000);
    expect(reads()).toBe(1);
  });

  test('a poll sent before the cancel but answered after it cannot undo it', async () => {
    await open(job());
    // Filled in by the route handler when the poll goes out, so it may be called only after the 8
    // s wait below. The "!" tells TypeScript that it is assigned by then.
    let answerPoll!: () => void;
    server.on(
      JOB,
      () =>
        new Promise((resolve) => {
          answerPoll = () => resolve({ status: 200, body: { data: job() } });
        }),
    );
    await wait(8000);
    server.on('POST /v1/jobs/5/cancel', {
      status: 200,
      body: { data: job({ status: 'cancelled' }) },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Parcel' }));
    act(() => dialogs.pressDialogButton('Cancel parcel'));
    await wait();
    // The late answer still says "posted". It was asked for before the cancel and must be dropped;
    // putting it on the screen would bring the cancelled job back with a working cancel button.
    answerPoll();
    await wait();
    expect(screen.getByText('Parcel cancelled')).toBeOnTheScreen();
  });

  test('a cancel answered without the job reads it afresh', async () => {
    // A 204 has no body, so there is no job to take over and the screen must read it again. The
    // cancelled job is routed before the press because that read follows the cancel directly; it
    // is the second of the two reads counted.
    server.on('POST /v1/jobs/5/cancel', { status: 204 });
    await open(job());
    server.on(JOB, { status: 200, body: { data: job({ status: 'cancelled' }) } });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Parcel' }));
    act(() => dialogs.pressDialogButton('Cancel parcel'));
    await wait();
    expect(reads()).toBe(2);
    expect(screen.getByText('Parcel cancelled')).toBeOnTheScreen();
  });

  test('a failed cancel says so and keeps the job', async () => {
    server.on('POST /v1/jobs/5/cancel', { status: 422, body: { message: 'Too late' } });
    await open(job());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Parcel' }));
    act(() => dialogs.pressDialogButton('Cancel parcel'));
    await wait();
    expect(dialogs.lastDialog()?.title).toBe('Cancel failed');
    // The refusal leaves the job as it was, so the cancel button is back for another try and no
    // closing line is shown.
    expect(button('Cancel Parcel')).toBeOnTheScreen();
  });

  describe('the report sheet', () => {
    const DISPUTES = 'POST /v1/jobs/5/disputes';
    // The sheet's title and the button that opens it have the same words; the role tells them
    // apart.
    const sheet = () => screen.getByRole('heading', { name: 'Report a problem' });
    const openSheet = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));

    test('while it is open, the screen behind is hidden from assistive tech; closing shows it', async () => {
      await open(live('completed'));
      openSheet();
      expect(screen.getByLabelText('Report a problem')).toHaveProp('aria-modal', true);
      // Out of reach of a screen reader until the sheet closes.
      expect(screen.queryByRole('button', { name: 'Report a problem' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.getByRole('button', { name: 'Report a problem' })).toBeOnTheScreen();
    });

    test('without a reason it asks for one and sends nothing', async () => {
      await open(live('completed'));
      openSheet();
      expect(screen.getByText('Tell us what went wrong with TV-0005.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await wait();
      expect(dialogs.lastDialog()).toMatchObject({
        title: 'Pick a reason',
        message: 'Please choose what went wrong.',
      });
      expect(server.sent(DISPUTES)).toHaveLength(0);
      // Asking for a reason must not close the sheet, or the customer would have to start over.
      expect(sheet()).toBeOnTheScreen();
    });

    test('a report sends the reason and trimmed details, reloads, thanks, and opens empty next time', async () => {
      server.on(DISPUTES, { status: 201, body: { data: { id: 1 } } });
      await open(live('completed'));
      openSheet();
      const chip = screen.getByRole('radio', { name: 'Item damaged' });
      fireEvent.press(chip);
      // Pressed twice on purpose: the reasons are radio buttons, so a second press keeps the
      // choice and does not clear it.
      fireEvent.press(chip);
      expect(chip).toBeChecked();
      fireEvent.changeText(screen.getByLabelText('Details (optional)'), '  Box was wet  ');
      // Routed before submitting, because a successful report reloads the job straight away. That
      // reload is the second read and brings the "disputed" line.
      server.on(JOB, { status: 200, body: { data: live('disputed') } });
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await wait();
      expect(server.sent(DISPUTES).map((r) => r.body)).toEqual([
        { reason: 'damaged', description: 'Box was wet' },
      ]);
      expect(screen.queryByRole('heading', { name: 'Report a problem' })).not.toBeOnTheScreen();
      expect(reads()).toBe(2);
      expect(screen.getByText('Disputed — contact support')).toBeOnTheScreen();
      expect(dialogs.lastDialog()).toMatchObject({
        title: 'Reported',
        message: 'Thanks — our support team will review and get back to you.',
      });
    });

    test('blank details are left out; "Cancel" keeps what was chosen; a failure keeps the sheet', async () => {
      server.on(DISPUTES, { status: 500, body: { message: 'Server error' } });
      await open(live('delivered'));
      openSheet();
      fireEvent.press(screen.getByRole('radio', { name: 'Driver no-show' }));
      // Three spaces trim to nothing, and the request then leaves the description out instead of
      // sending an empty one.
      fireEvent.changeText(screen.getByLabelText('Details (optional)'), '   ');
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('heading', { name: 'Report a problem' })).not.toBeOnTheScreen();
      openSheet();
      expect(screen.getByRole('radio', { name: 'Driver no-show' })).toBeChecked();
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await wait();
      expect(server.sent(DISPUTES).map((r) => r.body)).toEqual([{ reason: 'no_show' }]);
      // A 500 is the platform's own trouble, so its text, "Server error", is not shown to the
      // customer. The general message is used, and the sheet keeps the reason for another try.
      expect(dialogs.lastDialog()).toMatchObject({
        title: 'Could not submit',
        message: 'Please try again. A dispute may already be open for this trip.',
      });
      expect(screen.getByRole('radio', { name: 'Driver no-show' })).toBeChecked();
    });

    // Each row gives the answer, the sentence expected in the dialog, and the text expected at the
    // details field. In the second row the dialog shows the specific error for the description,
    // not the general "The given data was invalid.". In the first the error belongs to the reason,
    // so the details field stays unmarked.
    test.each<[string, FakeAnswer, string, string | null]>([
      [
        'one already open',
        {
          status: 422,
          body: {
            message: 'A dispute is already open for this job.',
            errors: { reason: ['A dispute is already open for this job.'] },
          },
        },
        'A dispute is already open for this job.',
        null,
      ],
      [
        'details too long',
        {
          status: 422,
          body: {
            message: 'The given data was invalid.',
            errors: { description: ['The description may be at most 2000 characters.'] },
          },
        },
        'The description may be at most 2000 characters.',
        'The description may be at most 2000 characters.',
      ],
    ])('a report the platform refuses (%s) says its reason', async (_case, answer, said, field) => {
      server.on(DISPUTES, answer);
      await open(live('delivered'));
      openSheet();
      fireEvent.press(screen.getByRole('radio', { name: 'Item damaged' }));
      fireEvent.changeText(screen.getByLabelText('Details (optional)'), 'Box crushed');
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await wait();
      expect(dialogs.lastDialog()).toMatchObject({ title: 'Could not submit', message: said });
      // The field's error is read out as its hint. When there is no error the hint must be absent,
      // which is why the null in the table is turned into undefined.
      expect(screen.getByLabelText('Details (optional)').props.accessibilityHint).toBe(
        field ?? undefined,
      );
    });

    test("details past the platform's 2000 characters say so as typed and are not sent", async () => {
      await open(live('delivered'));
      openSheet();
      fireEvent.press(screen.getByRole('radio', { name: 'Item damaged' }));
      // One character past the limit. The message appears while typing, before any submit, and the
      // submit itself is then stopped on the phone.
      fireEvent.changeText(screen.getByLabelText('Details (optional)'), 'x'.repeat(2001));
      expect(screen.getByText('Too long: 2001 characters, at most 2000.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await wait();
      expect(server.sent(DISPUTES)).toHaveLength(0);
    });

    test('a report whose answer was lost may be in; sending again repeats it under the same key', async () => {
      // No answer arrives, so the screen cannot know whether the report was received. The message
      // therefore says that it may have gone through, where an answered failure says something
      // else.
      server.on(DISPUTES, 'offline');
      await open(live('delivered'));
      openSheet();
      fireEvent.press(screen.getByRole('radio', { name: 'Wrong item' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await wait();
      expect(dialogs.lastDialog()).toMatchObject({
        title: 'Could not submit',
        message:
          'The connection dropped before we heard back, so your report may already have gone through. Pressing "Submit report" again is safe: it will not be sent twice.',
      });
      server.on(DISPUTES, { status: 201, body: { data: { id: 1 } } });
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await wait();
      const [lost, retry] = server.sent(DISPUTES).map((r) => r.headers['Idempotency-Key']);
      expect(lost).toMatch(/^[\w-]{32}$/);
      // The second attempt is the same report, so it has to carry the same key; with a new one the
      // platform could not recognise the repeat and might open two disputes.
      expect(retry).toBe(lost);
      expect(dialogs.lastDialog()?.title).toBe('Reported');
    });
  });
});
