/*
 * Drives the ride booking screen through a rendered route, against a fake server and fake phone
 * modules, and checks what the rider sees and what gets sent. A shared setup answers as a working
 * service would, and a test replaces the answer it is about before the step that asks for it. The
 * usual path opens the screen, taps a pickup and a drop-off, asks for a fare and then requests the
 * ride, with a wait for pending work before the checks. Where the moment between a question and
 * its reply matters, the reply is held in a deferred promise and released by hand.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import type { AuthContextValue } from '@/lib/session/auth';
import { RIDES_COMING_SOON } from '@/lib/services/flags';
import { CAMPUS, MALL, RANK, tapPlace, zone } from '@tests/helpers/booking';
import { deferred, installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, settle, stubAuth, TEST_USER } from '@tests/test-utils';

import { RIDES_NOT_CHECKED } from '../components/ride/RidesComingSoon';
import { RidesScreen } from '../RidesScreen';

/**
 * Typed from the mock's own module, so that helpers such as resetDialogs, which belong to the
 * mock, are known to the compiler.
 */
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');
const map = jest.requireMock<typeof import('@/device/__mocks__/mapView')>('@/device/mapView');

/**
 * The same key registers an answer and later finds the requests sent to it. It holds no query
 * string: the zone lookups carry lat and lng, yet are found under the bare path.
 */
const SERVICES = 'GET /v1/services';
const RESOLVE = 'GET /v1/zones/resolve';
const QUOTE = 'POST /v1/rides/quote';
const REQUEST = 'POST /v1/rides';
/**
 * With a name and a phone on the account the rider fields are already filled, so a test can reach
 * a fare without typing them.
 */
const RIDER = { user: { ...TEST_USER, phone: '082 555 0101' } };

const resolved = (id: number, name: string, covered = true): FakeAnswer => ({
  status: 200,
  body: { data: { zone: { id, name }, covered, distance_km: 1.2 } },
});
/**
 * The form is ended by this answer, for a quote as for a request, where a plain 500 gives a dialog
 * and leaves the form in place.
 */
const unavailable = (message: string): FakeAnswer => ({
  status: 403,
  body: { code: 'rides_unavailable', message },
});

/**
 * The fields in extra are spread last, so they win over the defaults. Trips made here share the
 * same two points whatever address they name; just the drop-off text tells them apart.
 */
const trip = (id: number, to: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'ride',
  status: 'completed',
  pickup: { address: 'Taxi Rank', lat: RANK.latitude, lng: RANK.longitude },
  dropoff: { address: to, lat: CAMPUS.latitude, lng: CAMPUS.longitude },
  fee: 48,
  payment: { amount_due: '52.00' },
  created_at: '2025-05-01T08:00:00Z',
  ...extra,
});

/**
 * Assigned in the hook below, so it is still undefined while the describe blocks and test tables
 * are being built. Use it inside tests and hooks.
 */
let server: FakeFetch;
// Runs before the beforeEach hooks of the nested describe blocks, which can therefore replace one
// of these answers by registering the same key again.
beforeEach(() => {
  // Some tests expect the list of shown dialogs to be exactly empty, so one left over from an
  // earlier test would fail them.
  dialogs.resetDialogs();
  server = installFakeFetch();
  server.on(SERVICES, { status: 200, body: { data: { rides: true } } });
  server.on('GET /v1/zones', {
    status: 200,
    body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] },
  });
  server.on('GET /v1/jobs/mine', { status: 200, body: { data: [] } });
  server.on(RESOLVE, resolved(1, 'Thohoyandou'));
  // The fee of 78 is what the tests look for as "R78.00".
  server.on(QUOTE, { status: 200, body: { data: { distance_km: 7, fee: 78 } } });
  // The id becomes the path /parcels/90 after "Track ride", and start_otp is the code shown once
  // the ride is requested.
  server.on(REQUEST, {
    status: 201,
    body: { data: { id: 90, type: 'ride', status: 'posted', start_otp: '5521' } },
  });
});

/**
 * Hands the query values on as the plain strings they are, or undefined when absent, so deciding
 * whether they form a usable place is left to the screen.
 */
function RidesRoute() {
  const { to, lat, lng } = useLocalSearchParams<{ to?: string; lat?: string; lng?: string }>();
  return <RidesScreen destination={{ to, lat, lng }} />;
}

/**
 * Opens the screen on top of Home and waits for its first requests. A test must therefore set
 * flags, permission, position and other opening answers before calling it. The query, if given,
 * starts with its own question mark.
 */
async function open(query = '', auth: Partial<AuthContextValue> = RIDER) {
  const view = renderRoute(RidesRoute, {
    path: 'services/rides',
    auth,
    routes: {
      // Lies beneath the rides screen in the history, so a back step that ends at "/" proves that
      // no booking view was left in between.
      index: () => <Text>Home</Text>,
      'parcels/[id]': () => <Text>Job screen</Text>,
      'send/new': () => <Text>New parcel</Text>,
    },
  });
  act(() => router.push(`/services/rides${query}`));
  await settle();
  return view;
}

/**
 * Finds the button but does not press it; the press itself is user.press(press('Get fare')). It
 * throws when no button has that name, so it also serves as a check that one is there.
 */
const press = (name: string) => screen.getByRole('button', { name });
/** The request button, which names the fare: "Request ride · R78.00". */
const requestButton = () => screen.getByRole('button', { name: /^Request ride · R\d+\.\d\d$/ });
type User = Awaited<ReturnType<typeof open>>['user'];

/** Pickup and drop-off set by taps; the pickup resolves to Thohoyandou. */
async function fillTrip() {
  // Setting the pickup also starts the zone lookup, and its answer supplies the zone that a quote
  // needs. That is why no area chip is tapped here.
  await tapPlace('Pickup', RANK, 'Taxi Rank');
  await tapPlace('Drop-off', CAMPUS, 'Univen');
}

/**
 * Returns once the quote has been answered, whatever the answer was: tests also use it to reach a
 * failed or refused quote. It needs an open form and a rider with name and phone, or validation
 * stops the press before a request is sent.
 */
async function quoted(user: User) {
  await fillTrip();
  await user.press(press('Get fare'));
  await settle();
}

describe('which view', () => {
  test.each<[string, FakeAnswer, string, string]>([
    [
      'rides off',
      { status: 200, body: { data: { rides: false } } },
      'Coming soon',
      RIDES_COMING_SOON,
    ],
    // Not known is not off: the screen says it cannot tell.
    ['flags that fail to load', { status: 500 }, "Can't check now", RIDES_NOT_CHECKED],
  ])('%s: no form, pointing to parcels and food', async (_case, answer, tag, message) => {
    // Has to come before open, because the flags are asked for as the screen appears.
    server.on(SERVICES, answer);
    const { user } = await open();
    expect(screen.getByText(tag)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pickup address')).not.toBeOnTheScreen();
    await user.press(press('Send a parcel'));
    await settle();
    expect(screen).toHavePathname('/send/new');
    // One step back reaches Home and not the rides screen, so "Send a parcel" must take the place
    // of the rides entry in the history instead of stacking on top of it.
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/');
  });

  test('while the flags load: a spinner and no form', async () => {
    const flags = deferred<FakeAnswer>();
    // Answering with a function that returns a promise keeps the request pending, so the loading
    // state can be looked at for as long as the test needs.
    server.on(SERVICES, () => flags.promise);
    await open();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pickup address')).not.toBeOnTheScreen();
    await act(async () => flags.resolve({ status: 200, body: { data: { rides: true } } }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Get a ride' })).toBeOnTheScreen();
    expect(
      screen.getByText('Set your trip and see the fare before you request.'),
    ).toBeOnTheScreen();
  });
});

describe('the destination a link hands over', () => {
  test('a valid place starts the drop-off with its marker', async () => {
    // The encoded spaces around the address must be trimmed away, and lat and lng, which arrive as
    // text, must end up as the numbers in MALL.
    await open('?to=%20Thavhani%20Mall%20&lat=-22.9512&lng=30.4691');
    expect(screen.getByLabelText('Drop-off address')).toHaveDisplayValue('Thavhani Mall');
    expect(map.mapMarkers('Drop-off map')).toEqual([
      expect.objectContaining({ coordinate: MALL, title: 'Drop-off' }),
    ]);
  });

  test.each([
    ['a latitude beyond 90', '?to=Mall&lat=95&lng=30.4691'],
    ['an empty address', '?to=%20&lat=-22.9512&lng=30.4691'],
  ])('%s leaves it empty', async (_case, query) => {
    // Address and point stand or fall together. In the first row the address "Mall" is usable but
    // goes because of latitude 95; in the second the point is usable but goes because the address
    // is blank.
    await open(query);
    expect(screen.getByLabelText('Drop-off address')).toHaveDisplayValue('');
    expect(map.mapMarkers('Drop-off map')).toEqual([]);
  });
});

describe('the pickup from the phone', () => {
  beforeEach(() => location.__setPermission('granted'));

  test('the position with its name and town, without the region', async () => {
    // Set before open, since the screen asks for the position as it appears.
    location.__setPosition(RANK);
    // The region is supplied on purpose: its absence from the expected text shows that it is left
    // out, not that it was unknown.
    location.__setReverseGeocode([
      location.geocodedAddress({ name: 'Taxi Rank', city: 'Thohoyandou', region: 'Limpopo' }),
    ]);
    await open();
    expect(screen.getByLabelText('Pickup address')).toHaveDisplayValue('Taxi Rank, Thohoyandou');
    // The map is drawn afresh around the position, not left on the far-off default region.
    expect(map.initialRegion('Pickup map')).toEqual({
      ...RANK,
      latitudeDelta: 0.02,
      longitudeDelta: 0.02,
    });
    // Comparing the whole list also pins the count: a position from the phone leads to exactly one
    // zone lookup, with lat before lng.
    expect(server.sent(RESOLVE).map((r) => r.url.split('?')[1])).toEqual([
      `lat=${RANK.latitude}&lng=${RANK.longitude}`,
    ]);
  });

  test('a failed lookup keeps "Current location"', async () => {
    location.__setPosition(RANK);
    location.__setReverseGeocode(new Error('offline'));
    await open();
    expect(screen.getByLabelText('Pickup address')).toHaveDisplayValue('Current location');
  });

  test('a point set before the position arrives stays', async () => {
    const fix = deferred<{ latitude: number; longitude: number; accuracy: number | null }>();
    // Holds back just the next position reading, the one made while the screen opens.
    location.getCurrentPosition.mockReturnValueOnce(fix.promise);
    await open();
    await tapPlace('Pickup', MALL, 'Thavhani Mall');
    // The late position is RANK while the rider has already chosen MALL. Both the address and the
    // marker are checked, since overwriting either one would send the driver to a place the rider
    // did not pick.
    await act(async () => fix.resolve({ ...RANK, accuracy: null }));
    await settle();
    expect(screen.getByLabelText('Pickup address')).toHaveDisplayValue('Thavhani Mall');
    expect(map.mapMarkers('Pickup map')[0].coordinate).toEqual(MALL);
  });

  test('refused permission leaves the pickup empty, silently', async () => {
    // Overrides the permission granted by the hook of this describe block, and must do so before
    // open.
    location.__setPermission('denied');
    await open();
    expect(screen.getByLabelText('Pickup address')).toHaveDisplayValue('');
    // The permission is settled first: without it the position is not even asked for.
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(dialogs.shownDialogs()).toEqual([]);
  });
});

describe('the zone', () => {
  test.each([
    [true, 'Your area, from your pickup point'],
    [false, 'Outside our usual service area. A driver may be further away.'],
  ])('covered %p: the banner, and the zone selected without a tap', async (covered, line) => {
    // Uses zone 2 because the shared setup resolves to zone 1. A zone_id of 2 in the quote can
    // then come from this lookup alone. The uncovered row expects it too: being outside the area
    // changes the banner's line but does not block a fare.
    server.on(RESOLVE, resolved(2, 'Makhado', covered));
    const { user } = await open();
    await quoted(user);
    expect(screen.getByText('Makhado')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText('Area')).not.toBeOnTheScreen();
    expect(server.sent(QUOTE)[0].body).toMatchObject({ zone_id: 2 });
  });

  test('areas that fail to load offer a retry in place of the chips', async () => {
    server.on('GET /v1/zones', { status: 503 });
    const { user } = await open();
    expect(screen.getByText('Could not load the areas.')).toBeOnTheScreen();
    // Swapped before the press, because the retry asks again with whatever answer is registered by
    // then.
    server.on('GET /v1/zones', { status: 200, body: { data: [zone(2, 'Makhado')] } });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Makhado' })).toBeOnTheScreen();
    expect(screen.queryByText('Could not load the areas.')).not.toBeOnTheScreen();
  });

  test('only the answer for the current pickup point picks the zone', async () => {
    const first = deferred<FakeAnswer>();
    // Chooses by the latitude in the query: the lookup for RANK hangs, while the one for MALL is
    // answered at once with Makhado.
    server.on(RESOLVE, (request) =>
      request.url.includes(`lat=${RANK.latitude}`) ? first.promise : resolved(2, 'Makhado'),
    );
    await open();
    await tapPlace('Pickup', RANK, 'Taxi Rank');
    await tapPlace('Pickup', MALL, 'Thavhani Mall');
    expect(screen.getByText('Makhado')).toBeOnTheScreen();
    // The older lookup now answers last. If the latest reply simply won, the zone would jump to
    // Thohoyandou although the pickup is at MALL, and the fare would be asked for the wrong area.
    await act(async () => first.resolve(resolved(1, 'Thohoyandou')));
    await settle();
    expect(screen.getByText('Makhado')).toBeOnTheScreen();
    expect(screen.queryByText('Thohoyandou')).not.toBeOnTheScreen();
  });

  test('after "Change" the chips show the resolved zone, and the pickup no longer moves it', async () => {
    const { user } = await open();
    await tapPlace('Pickup', RANK, 'Taxi Rank');
    await user.press(press('Change area'));
    // Opening the chips keeps the zone found so far as the selection, so a rider who only wanted
    // to look loses nothing.
    expect(screen.getByRole('button', { name: 'Thohoyandou', selected: true })).toBeOnTheScreen();

    // From here a lookup would answer Makhado. That Thohoyandou stays selected after the pickup
    // moves shows that the zone is in the rider's hands once the chips are open.
    server.on(RESOLVE, resolved(2, 'Makhado'));
    await tapPlace('Pickup', MALL, 'Thavhani Mall');
    expect(screen.getByRole('button', { name: 'Thohoyandou', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Makhado', selected: false })).toBeOnTheScreen();
  });

  test('a chip tapped before the first resolution keeps the banner away for good', async () => {
    const { user } = await open();
    // No pickup is set yet, so this choice comes before the first lookup. The trip filled in next
    // would resolve to Thohoyandou, which must neither replace the chip nor bring up the banner.
    await user.press(screen.getByRole('button', { name: 'Makhado' }));
    await fillTrip();
    expect(screen.queryByText('Your area, from your pickup point')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Makhado', selected: true })).toBeOnTheScreen();
  });
});

test('the stepper stays within one to six and names the count', async () => {
  const { user } = await open();
  const fewer = press('One passenger fewer');
  const more = press('One passenger more');
  expect(fewer).toBeDisabled();
  expect(screen.getByLabelText('1 passenger')).toBeOnTheScreen();
  // The count starts at 1, so five presses give 1 + 5 = 6, the upper limit. Awaiting them one by
  // one lets each press see the count left by the one before.
  for (let i = 0; i < 5; i += 1) await user.press(more);
  expect(screen.getByLabelText('6 passengers')).toBeOnTheScreen();
  expect(more).toBeDisabled();
  expect(fewer).toBeEnabled();
  await user.press(fewer);
  expect(screen.getByLabelText('5 passengers')).toBeOnTheScreen();
});

describe('validation', () => {
  test('an empty form shows all seven messages at once, and asks nothing', async () => {
    // A user with just an id has no name or phone to fill in, which brings the last two messages.
    // The default rider would leave only five.
    const { user } = await open('', { user: { id: 7 } });
    await user.press(press('Get fare'));
    for (const message of [
      'Select a zone',
      'Pickup address is required',
      'Set the pickup point on the map',
      'Drop-off address is required',
      'Set the destination on the map',
      'Your name is required',
      'Your phone is required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(server.sent(QUOTE)).toHaveLength(0);
  });
});

describe('the fare', () => {
  // The quote holds no travel time, so the minutes are worked out from the distance. At the pace
  // of the first two rows, 0.5 km would take about 1 minute (0.5 × 15 / 7), so the last row pins a
  // minimum of 5. The distance is shown with one decimal: 7 becomes "7.0 km".
  test.each([
    [7, '7.0 km · about 15 min'],
    [2.8, '2.8 km · about 6 min'],
    [0.5, '0.5 km · about 5 min'],
  ])('a %p km quote shows %p', async (km, line) => {
    server.on(QUOTE, { status: 200, body: { data: { distance_km: km, fee: 78 } } });
    const { user } = await open();
    await quoted(user);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('R78.00')).toBeOnTheScreen();
    expect(
      screen.getByText('Cash — pay R78.00 to the driver at the end of your trip'),
    ).toBeOnTheScreen();
    // The label changes from "Get fare" to "Update fare" while a fare is held, which other tests
    // use to tell the two states apart.
    expect(press('Update fare')).toBeEnabled();
    expect(requestButton()).toBeEnabled();
  });

  test('the passenger count does not drop the fare, as its card says; the request carries it', async () => {
    const { user } = await open();
    await quoted(user);
    expect(screen.getByText('Same price for 1 to 4 passengers')).toBeOnTheScreen();
    // Goes from 1 to 2 passengers, within the 1 to 4 that the card prices alike. The request below
    // must then carry passenger_count 2 without a second quote being pressed for.
    await user.press(press('One passenger more'));
    expect(requestButton()).toBeOnTheScreen();
    await user.press(requestButton());
    await settle();
    // Compares the full list of bodies, so a second request or an additional field with a value
    // would fail. The optional notes were left blank and do not appear.
    expect(server.sent(REQUEST).map((r) => r.body)).toEqual([
      {
        zone_id: 1,
        pickup_address: 'Taxi Rank',
        pickup_lat: RANK.latitude,
        pickup_lng: RANK.longitude,
        dropoff_address: 'Univen',
        dropoff_lat: CAMPUS.latitude,
        dropoff_lng: CAMPUS.longitude,
        passenger_count: 2,
        rider_name: 'Thandi Mokoena',
        rider_phone: '082 555 0101',
        payment_method: 'cash',
      },
    ]);
  });

  test('a failed quote: its dialog and still "Get fare"', async () => {
    server.on(QUOTE, { status: 500 });
    const { user } = await open();
    await quoted(user);
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Quote failed',
      message: 'Could not calculate a fare. Check your addresses and try again.',
    });
    // No fare is held after a failure, so the button keeps its first label and can be pressed
    // again.
    expect(press('Get fare')).toBeEnabled();
  });
});

describe('rides unavailable', () => {
  // The second row holds two spaces and not an empty string, so a message counts as missing when
  // nothing is left after trimming, and the standard text takes its place.
  test.each([
    [
      'with a message',
      'Rides are not available in your area yet.',
      'Rides are not available in your area yet.',
    ],
    ['with an empty message', '  ', RIDES_COMING_SOON],
  ])('a refused quote %s replaces the form for good', async (_case, message, shown) => {
    server.on(QUOTE, unavailable(message));
    const { user } = await open();
    await quoted(user);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pickup address')).not.toBeOnTheScreen();
    // A refusal is told in place of the form, not in a dialog as a failed quote is.
    expect(dialogs.shownDialogs()).toEqual([]);

    // The flags say rides are on again; the refusal stands while the screen is open.
    act(() => router.push('/other'));
    await settle();
    act(() => router.back());
    await settle();
    // More than one flags request proves that coming back asked again and was told rides are on.
    // Without this check the test would also pass if the flags had merely not been reloaded.
    expect(server.sent(SERVICES).length).toBeGreaterThan(1);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a refused request replaces the form too', async () => {
    // Only the request is refused; the quote still succeeds, because without a fare there would be
    // no request button to press.
    server.on(REQUEST, unavailable('Rides paused tonight.'));
    const { user } = await open();
    await quoted(user);
    await user.press(requestButton());
    await settle();
    expect(screen.getByText('Rides paused tonight.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Request ride/ })).not.toBeOnTheScreen();
  });
});

describe('a request that fails otherwise', () => {
  // The three rows differ in whose words are shown. A payment refusal passes the server's message
  // on, while the 500 hides "Server error" behind a general text. With no answer at all the ride
  // may exist already, so the dialog must not claim that the request was turned down.
  test.each<[string, FakeAnswer, string, string]>([
    [
      'refused for payment',
      { status: 402, body: { code: 'card_declined', message: 'Card says no.' } },
      'Card declined',
      'Card says no.',
    ],
    [
      'with no answer: it may have gone through',
      'offline',
      'Request failed',
      'The connection dropped before we heard back, so your ride request may already have gone through. Pressing "Request ride" again is safe: it will not book a second ride.',
    ],
    [
      'with an error of another kind',
      { status: 500, body: { message: 'Server error' } },
      'Request failed',
      'Could not request your ride. Please try again.',
    ],
  ])('%s: its dialog, the fare kept', async (_case, answer, title, message) => {
    server.on(REQUEST, answer);
    const { user } = await open();
    await quoted(user);
    await user.press(requestButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({ title, message });
    // The fare outlives the failure, so the rider can request again without a new quote.
    expect(requestButton()).toBeEnabled();
  });

  test("a rider's phone the platform refuses: its words, under the phone", async () => {
    // The key rider_phone ties the message to its field. The same text is expected twice: in the
    // dialog, and as the hint of the phone input.
    server.on(REQUEST, {
      status: 422,
      body: { errors: { rider_phone: ['Enter a full phone number, for example 082 123 4567.'] } },
    });
    const { user } = await open();
    await quoted(user);
    await user.press(requestButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Request failed',
      message: 'Enter a full phone number, for example 082 123 4567.',
    });
    // The summary line gives way to the fields, so the message has a place.
    expect(screen.getByLabelText('Your phone')).toHaveProp(
      'accessibilityHint',
      'Enter a full phone number, for example 082 123 4567.',
    );
  });
});

describe('the fare belongs to its inputs', () => {
  // The table holds functions because it is built before a screen or a user exists; each is called
  // later with the user of its own test.
  test.each<[string, (user: User) => Promise<void>]>([
    ['the pickup', () => tapPlace('Pickup', MALL, 'Thavhani Mall')],
    ['the drop-off', () => tapPlace('Drop-off', MALL, 'Thavhani Mall')],
    [
      'the zone',
      async (user) => {
        // The zone came from the pickup, so the banner is showing and the chips have to be opened
        // before one can be tapped.
        await user.press(press('Change area'));
        await user.press(screen.getByRole('button', { name: 'Makhado' }));
      },
    ],
  ])('a new %s takes the fare away at once and asks for the new one', async (_input, change) => {
    const { user } = await open();
    await quoted(user);
    // Registered after the first fare has arrived, so only the follow-up quote hangs. That leaves
    // time to see that the old fare of R78.00 is gone before a new one is known, and cannot be
    // requested with changed inputs.
    const next = deferred<FakeAnswer>();
    server.on(QUOTE, () => next.promise);
    // No fare button is pressed after this: once a fare has been shown, the screen asks for the
    // next one by itself.
    await change(user);
    expect(screen.queryByText('Fixed fare, set by Tandu Vuro')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Request ride/ })).not.toBeOnTheScreen();
    await act(async () =>
      next.resolve({ status: 200, body: { data: { distance_km: 9, fee: 96 } } }),
    );
    await settle();
    expect(screen.getByRole('button', { name: 'Request ride · R96.00' })).toBeEnabled();
    expect(screen.getByText('R96.00')).toBeOnTheScreen();
  });

  test('switched off while the fare follows the inputs, the form ends as at a press', async () => {
    const { user } = await open();
    await quoted(user);
    // Set after the first fare, so the refusal meets the quote that the screen sends on its own
    // when the drop-off moves.
    server.on(QUOTE, unavailable('Rides paused tonight.'));
    await tapPlace('Drop-off', MALL, 'Thavhani Mall');
    await settle();
    expect(screen.getByText('Rides paused tonight.')).toBeOnTheScreen();
    expect(dialogs.shownDialogs()).toEqual([]);
  });
});

test('the start-trip code shows once; "Track ride" opens the ride in place of the form', async () => {
  const { user } = await open();
  await quoted(user);
  await user.press(requestButton());
  await settle();
  expect(screen.getByText('Ride requested')).toBeOnTheScreen();
  expect(screen.getByText('5521')).toBeOnTheScreen();
  await user.press(press('Track ride'));
  await settle();
  expect(screen).toHavePathname('/parcels/90');
  // Home comes next, not the form or the code: the ride has taken their place in the history, so
  // going back cannot bring up a form that would book the trip again.
  act(() => router.back());
  await settle();
  expect(screen).toHavePathname('/');
});

test("the phone's back action on the code view opens the ride", async () => {
  const { user } = await open();
  await quoted(user);
  await user.press(requestButton());
  await settle();
  // React Native calls onRequestClose when the Android back button is pressed over a Modal. The
  // test calls the handler directly, and the lookup throws unless exactly one Modal is rendered.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(screen).toHavePathname('/parcels/90');
});

describe('recent trips', () => {
  // Replaces the empty list of the shared setup with five jobs. Of these, 9 is a parcel and is
  // skipped, 8, 7 and 6 fill the three places, and 5 is one ride too many. Only 8 has notes, a
  // passenger count and a zone.
  beforeEach(() => {
    server.on('GET /v1/jobs/mine', {
      status: 200,
      body: {
        data: [
          { ...trip(9, 'Parcel drop'), type: 'parcel' },
          trip(8, 'Univen', {
            pickup_note: 'by the blue container',
            dropoff_note: 'outside the clinic gate',
            passenger_count: 3,
            zone_id: 2,
          }),
          trip(7, 'Thavhani Mall'),
          trip(6, 'Sibasa'),
          trip(5, 'Makwarela'),
        ],
      },
    });
  });

  test('the first three rides, each with its amount and pickup', async () => {
    await open();
    const rebooks = screen.getAllByRole('button', { name: /^Rebook the trip to / });
    expect(rebooks).toHaveLength(3);
    ['Univen', 'Thavhani Mall', 'Sibasa'].forEach((to, i) =>
      expect(rebooks[i]).toHaveAccessibleName(`Rebook the trip to ${to}`),
    );
    // The amount is payment.amount_due, "52.00", and not the fee, which is 48 in these trips.
    expect(screen.getAllByText('R52.00 · from Taxi Rank')).toHaveLength(3);
  });

  test('rebooking fills places, notes, passengers and zone, and drops the fare', async () => {
    const { user } = await open();
    // A fare for another trip is put on screen first, so that there is one to lose. Its pickup
    // resolved to zone 1, so the Makhado chip found later can only come from the rebooked trip's
    // zone_id 2.
    await quoted(user);
    expect(press('Update fare')).toBeOnTheScreen();
    // The zone comes from the trip while no resolution answers.
    server.on(RESOLVE, () => new Promise<FakeAnswer>(() => undefined));

    await user.press(press('Rebook the trip to Univen'));
    await settle();
    expect(screen.getByLabelText('Pickup address')).toHaveDisplayValue('Taxi Rank');
    expect(screen.getByLabelText('Drop-off address')).toHaveDisplayValue('Univen');
    expect(screen.getByLabelText('Where can the driver find you? (optional)')).toHaveDisplayValue(
      'by the blue container',
    );
    expect(screen.getByLabelText('Where to stop (optional)')).toHaveDisplayValue(
      'outside the clinic gate',
    );
    expect(screen.getByLabelText('3 passengers')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Makhado', selected: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Request ride/ })).not.toBeOnTheScreen();
    // Unlike a single changed input, a rebooking does not fetch a new fare by itself. The quote
    // answer is still in place, so an automatic request would have brought the request button back
    // by now.
    expect(press('Get fare')).toBeOnTheScreen();
  });
});

describe('the rider', () => {
  test('an account with name and phone rides as itself, until "Change"', async () => {
    const { user } = await open();
    const line = screen.getByRole('button', { name: /^Riding as / });
    expect(line).toHaveAccessibleName('Riding as Thandi Mokoena · 082 555 0101. Change');
    expect(within(line).getByText('Thandi Mokoena')).toBeOnTheScreen();
    // The one-line summary opens into editable fields that already hold the account's values.
    await user.press(line);
    expect(screen.getByLabelText('Your phone')).toHaveDisplayValue('082 555 0101');
    expect(
      screen.getByText('Used so your driver can reach you. Saved from your account.'),
    ).toBeOnTheScreen();
  });

  test('a user record that arrives later fills what is empty and leaves typed text', async () => {
    // With no user record yet, the name and phone start out empty and can be typed into.
    const { user } = await open('', { user: null });
    await user.type(screen.getByLabelText('Your name'), 'Azwi');
    // Comes after the typing, so the account's name meets a field that already has text and must
    // give way, while the empty phone takes 082 555 0101.
    stubAuth(RIDER);
    // Any new draw reads the new record.
    fireEvent.changeText(screen.getByLabelText('Where to stop (optional)'), 'gate');
    // Waits for the summary line instead of expecting it at once. It needs both a name and a
    // phone, so its appearance shows that the late record was taken up.
    expect(await screen.findByRole('button', { name: /^Riding as / })).toHaveAccessibleName(
      'Riding as Azwi · 082 555 0101. Change',
    );
  });
});
