/*
 * Drives the parcel booking form through a rendered route, with a fake fetch in place of the
 * network and mocked dialog and location modules. Before each test the server gets answers under
 * which a full booking succeeds, and a test replaces an answer before the step that sends that
 * request. The helpers build on each other: one opens the form, the next enters a valid parcel,
 * the last asks for the quote that "Send Parcel" depends on. Checks then compare the screen, the
 * recorded dialogs, the request bodies and headers, and the current path.
 */
import { router } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { CAMPUS, MALL, RANK, tapPlace, zone } from '@tests/helpers/booking';
import { deferred, installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, settle } from '@tests/test-utils';

import { NewParcelScreen } from '../NewParcelScreen';
import { setOffline } from '@tests/helpers/connection';

/**
 * requireMock hands back the mock module itself, and the type argument exposes its test helpers,
 * such as resetDialogs and __setGeocode, to the type checker.
 */
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');

/**
 * Method and path together are the key for both setting an answer and reading back the requests
 * sent, so both sides use the same constant.
 */
const ZONES = 'GET /v1/zones';
const SERVICES = 'GET /v1/services';
const QUOTE = 'POST /v1/jobs/quote';
const CREATE = 'POST /v1/jobs';

/**
 * The numbers exercise the formatting: 2.25 is expected on the card as "2.3 km" and 38.5 as
 * "R38.50".
 */
const QUOTED = { distance_km: 2.25, fee: 38.5, currency: 'ZAR' };
/**
 * The id decides the path a booking ends on, /parcels/42, and pickup_pin is the text expected on
 * the PIN view.
 */
const JOB = { id: 42, reference: 'TV-42', status: 'posted', pickup_pin: '4821' };

function JobRoute() {
  return <Text>Job screen</Text>;
}

let server: FakeFetch;
// Several tests expect an empty dialog list or an exact number of dialogs, so dialogs from an
// earlier test must be gone before the next starts.
beforeEach(() => {
  dialogs.resetDialogs();
  server = installFakeFetch();
  // Giyani is the inactive zone and sits between two active ones, so the chip test covers both the
  // filtering and the kept order.
  server.on(ZONES, {
    status: 200,
    body: { data: [zone(1, 'Thohoyandou'), zone(3, 'Giyani', false), zone(2, 'Makhado')] },
  });
  // No card_payments flag here, so by default the payment block has no card row; the card test
  // adds the flag itself.
  server.on(SERVICES, { status: 200, body: { data: { rides: true } } });
  server.on(QUOTE, { status: 200, body: { data: QUOTED } });
  server.on(CREATE, { status: 201, body: { data: JOB } });
});

/** Home first, then the form pushed over it, as the home tile opens it. */
async function open() {
  // The job route is registered so that the move to /parcels/42 after a booking has a screen to
  // land on.
  const view = renderRoute(NewParcelScreen, {
    path: 'send/new',
    routes: { index: () => <Text>Home</Text>, 'parcels/[id]': JobRoute },
  });
  // The push changes React state and needs act. Settling afterwards lets the zones and flags load,
  // since callers look for chips straight away.
  act(() => router.push('/send/new'));
  await settle();
  return view;
}

/**
 * Finds the button without pressing it; callers hand it to user.press or to an assertion.
 * getByRole throws when there is no match or more than one, so the lookup alone proves the button
 * is there.
 */
const press = (name: string) => screen.getByRole('button', { name });

/**
 * Enters what a quote and a send require. The pickup goes in through the address lookup and the
 * drop-off through a map tap, so both ways of setting a point are used.
 */
async function fill(user: Awaited<ReturnType<typeof open>>['user']) {
  await user.press(screen.getByRole('radio', { name: 'Thohoyandou' }));
  // The lookup answer has to be in place before the address is submitted, because submitting
  // starts the lookup. The spaces around the typed address are deliberate input: the send is later
  // expected to carry "Taxi Rank" without them.
  location.__setGeocode([RANK]);
  await user.type(screen.getByLabelText('Pickup address'), ' Taxi Rank ', {
    submitEditing: true,
  });
  // The lookup is asynchronous. Without this wait the form could be pressed before the pickup has
  // its coordinates.
  await settle();
  await tapPlace('Drop-off', CAMPUS, 'Univen');
  await user.type(screen.getByLabelText('Item Description'), 'Shoes');
  await user.type(screen.getByLabelText('Recipient Name'), 'Azwi Netshi');
  await user.type(screen.getByLabelText('Recipient Phone'), '082 123 4567');
}

/**
 * Returns once the quote request has been answered, whether well or badly, so tests of failing
 * quotes use it too after replacing the answer.
 */
async function quoted() {
  const view = await open();
  await fill(view.user);
  await view.user.press(press('Get Quote'));
  await settle();
  return view;
}

/**
 * Each address can give two messages, because its text and its map point are checked separately.
 * The optional declared value has none.
 */
const ALL_MESSAGES = [
  'Select a delivery zone',
  'Pickup address is required',
  'Set the pickup point on the map',
  'Drop-off address is required',
  'Set the drop-off on the map',
  'Describe the item',
  "Recipient's name is required",
  "Recipient's phone is required",
];

test('the chips are the active zones in order, and a tap selects one', async () => {
  const { user } = await open();
  const chips = screen.getAllByRole('radio');
  // The pattern matches any non-empty text, so it finds the label inside each chip. Comparing the
  // whole array checks the order as well as the names.
  expect(chips.map((c) => within(c).getByText(/./).props.children)).toEqual([
    'Thohoyandou',
    'Makhado',
  ]);
  // No zone is chosen in advance. A chip without accessibilityState counts as unchecked here.
  expect(chips.some((c) => c.props.accessibilityState?.checked)).toBe(false);
  await user.press(screen.getByRole('radio', { name: 'Makhado' }));
  expect(screen.getByRole('radio', { name: 'Makhado' })).toBeChecked();
});

describe('validation', () => {
  test('an empty form shows all eight messages at once and sends nothing', async () => {
    const { user } = await open();
    await user.press(press('Get Quote'));
    for (const message of ALL_MESSAGES) expect(screen.getByText(message)).toBeOnTheScreen();
    // Problems in the entries are told on the form alone: no request goes out and no dialog opens.
    expect(server.sent(QUOTE)).toHaveLength(0);
    expect(dialogs.shownDialogs()).toEqual([]);
  });

  test('messages stay while typing and are replaced at the next press', async () => {
    const { user } = await open();
    await user.press(press('Get Quote'));
    // Typing does not run the checks again, so the message outlives the entry that answers it.
    await user.type(screen.getByLabelText('Item Description'), 'Shoes');
    expect(screen.getByText('Describe the item')).toBeOnTheScreen();

    // The second press works out the messages anew: the item now passes, while the zone, still
    // unselected, keeps its message.
    await user.press(press('Get Quote'));
    expect(screen.queryByText('Describe the item')).not.toBeOnTheScreen();
    expect(screen.getByText('Select a delivery zone')).toBeOnTheScreen();
  });

  test('a zone list that fails offers a retry in place of the chips, and the zone message at the next press', async () => {
    // Set before the form opens, because opening it is what sends the zones request.
    server.on(ZONES, { status: 500 });
    const { user } = await open();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('Could not load the delivery zones.')).toBeOnTheScreen();
    await user.press(press('Get Quote'));
    expect(screen.getByText('Select a delivery zone')).toBeOnTheScreen();

    // The good answer must be in place before "Try again", which sends the request a second time.
    server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou')] } });
    await user.press(press('Try again'));
    await settle();
    expect(screen.getByRole('radio', { name: 'Thohoyandou' })).toBeOnTheScreen();
    expect(screen.queryByText('Could not load the delivery zones.')).not.toBeOnTheScreen();
  });

  test('zones that failed while offline load by themselves when the connection is back', async () => {
    // The failing answer and the connection state are two separate switches, and the test needs
    // both. On the way back the answer is changed first, since the return of the connection sets
    // off the reload.
    server.on(ZONES, 'offline');
    setOffline(true);
    await open();
    expect(screen.getByText('Could not load the delivery zones.')).toBeOnTheScreen();
    server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou')] } });
    setOffline(false);
    await settle();
    expect(screen.getByRole('radio', { name: 'Thohoyandou' })).toBeOnTheScreen();
    // One request failed on opening and one followed the reconnection, so nothing was repeated in
    // between.
    expect(server.sent(ZONES)).toHaveLength(2);
  });
});

test('a quote: the body, the card, the payment block and "Send Parcel"', async () => {
  await quoted();
  // A quote needs only the zone and the two points; the addresses, the item and the recipient are
  // left out. Comparing the whole list also proves that exactly one request was sent.
  expect(server.sent(QUOTE).map((r) => r.body)).toEqual([
    {
      zone_id: 1,
      pickup_lat: RANK.latitude,
      pickup_lng: RANK.longitude,
      dropoff_lat: CAMPUS.latitude,
      dropoff_lng: CAMPUS.longitude,
    },
  ]);
  expect(screen.getByText('2.3 km')).toBeOnTheScreen();
  expect(screen.getByText('R38.50')).toBeOnTheScreen();
  expect(
    screen.getByText('Cash at pickup — pay R38.50 to the driver when they collect the parcel'),
  ).toBeOnTheScreen();
  // Without the flag the card option is absent altogether, not merely disabled.
  expect(screen.queryByRole('radio', { name: /^Card/ })).not.toBeOnTheScreen();
  expect(press('Send Parcel')).toBeEnabled();
});

test('with the card flag on, the payment block lists card as not open yet', async () => {
  // The flags load when the form opens, so this has to come before quoted().
  server.on(SERVICES, { status: 200, body: { data: { rides: true, card_payments: true } } });
  await quoted();
  // The accessible name joins the option and the reason it is closed, so a screen reader hears
  // both.
  expect(screen.getByRole('radio', { name: 'Card. Card payments are coming soon' })).toBeDisabled();
});

test('a failed quote: its dialog and no quote', async () => {
  // The answer names a field, yet the expected dialog is the general one with fixed wording.
  server.on(QUOTE, { status: 422, body: { errors: { dropoff_lat: ['Too far.'] } } });
  await quoted();
  expect(dialogs.lastDialog()).toMatchObject({
    title: 'Quote failed',
    message: 'Could not calculate a quote. Check your addresses and try again.',
  });
  // "Send Parcel" exists only while there is a quote. The entries survive the failure, so the user
  // can correct them and ask again.
  expect(screen.queryByRole('button', { name: 'Send Parcel' })).not.toBeOnTheScreen();
  expect(screen.getByLabelText('Item Description')).toHaveDisplayValue('Shoes');
});

test('an unreadable quote counts as a failed one', async () => {
  // The status is 200, but the fee is null and the distance is missing: the body decides whether a
  // quote counts, not the status.
  server.on(QUOTE, { status: 200, body: { data: { fee: null } } });
  await quoted();
  expect(dialogs.lastDialog()?.title).toBe('Quote failed');
  expect(screen.queryByText('Delivery Quote')).not.toBeOnTheScreen();
});

test('a new quote hides the old one while it runs', async () => {
  const { user } = await quoted();
  // The deferred answer holds the second quote in flight, which makes the state between press and
  // answer observable.
  const next = deferred<FakeAnswer>();
  server.on(QUOTE, () => next.promise);
  await user.press(press('Get Quote'));
  expect(screen.queryByRole('button', { name: 'Send Parcel' })).not.toBeOnTheScreen();
  expect(press('Get Quote')).toBeDisabled();
  // The async act covers the state updates that follow from the resolved promise. The new fee of
  // 44 must then replace 38.5 on the card.
  await act(async () => next.resolve({ status: 200, body: { data: { ...QUOTED, fee: 44 } } }));
  await settle();
  expect(screen.getByText('R44.00')).toBeOnTheScreen();
});

test('edits after a quote keep it, and the send carries the current entries', async () => {
  const { user } = await quoted();
  await tapPlace('Drop-off', MALL, 'Thavhani Mall');
  await user.press(screen.getByRole('radio', { name: 'Makhado' }));
  await user.type(screen.getByLabelText('Declared Value (ZAR, optional)'), '500');
  // The zone, the drop-off and the declared value have changed, yet the fee stands and no second
  // quote was sent: edits alone never ask for one.
  expect(screen.getByText('R38.50')).toBeOnTheScreen();
  expect(server.sent(QUOTE)).toHaveLength(1);

  await user.press(press('Send Parcel'));
  await settle();
  // The body holds the later zone 2 and the mall, and the typed "500" as a number. The untouched
  // notes must not appear as empty strings, because toEqual would fail on them.
  expect(server.sent(CREATE).map((r) => r.body)).toEqual([
    {
      zone_id: 2,
      pickup_address: 'Taxi Rank',
      pickup_lat: RANK.latitude,
      pickup_lng: RANK.longitude,
      dropoff_address: 'Thavhani Mall',
      dropoff_lat: MALL.latitude,
      dropoff_lng: MALL.longitude,
      item_description: 'Shoes',
      declared_value: 500,
      recipient_name: 'Azwi Netshi',
      recipient_phone: '082 123 4567',
      payment_method: 'cash',
    },
  ]);
});

test('the PIN shows once; noting it and "View Parcel" open the job in place of the form', async () => {
  const { user } = await quoted();
  // The first of the two note fields is the pickup's.
  const [pickupNote] = screen.getAllByLabelText('Directions for the driver (optional)');
  // The surrounding spaces are trimmed before sending, as the expected "blue gate" shows.
  await user.type(pickupNote, '  blue gate ');
  await user.press(press('Send Parcel'));
  await settle();

  expect(server.sent(CREATE)[0].body).toMatchObject({ pickup_note: 'blue gate' });
  expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  expect(screen.getByText('4821')).toBeOnTheScreen();

  await user.press(press('Copy / Note PIN'));
  expect(dialogs.lastDialog()).toMatchObject({
    title: 'Pickup PIN',
    message:
      'Your PIN is: 4821\n\nShare this with your driver when they arrive to collect the parcel.',
  });
  // The label changes after the first press but the button keeps working: pressing it again opens
  // the dialog a second time, which makes two.
  expect(press('PIN Noted')).toBeEnabled();
  await user.press(press('PIN Noted'));
  expect(dialogs.shownDialogs()).toHaveLength(2);

  await user.press(press('View Parcel'));
  await settle();
  expect(screen).toHavePathname('/parcels/42');
  // Going back reaches Home and not the form, so the job took the form's place in the history and
  // a sent form cannot be returned to.
  act(() => router.back());
  await settle();
  expect(screen).toHavePathname('/');
  expect(screen.getByText('Home')).toBeOnTheScreen();
});

test("the phone's back action on the PIN view opens the job too", async () => {
  const { user } = await quoted();
  await user.press(press('Send Parcel'));
  await settle();
  // React Native calls onRequestClose for the Android back button. The test has no such button to
  // press, so it calls the handler directly.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(screen).toHavePathname('/parcels/42');
});

describe('a send that fails', () => {
  // A row holds the case name, the server's answer, and the expected dialog title and message. In
  // the declined card row the server's message is empty, so the dialog falls back to wording of
  // its own.
  test.each<[string, FakeAnswer, string, string]>([
    [
      'refused for payment: the refusal',
      { status: 402, body: { code: 'card_declined', message: '' } },
      'Card declined',
      'Your card was declined.',
    ],
    [
      'with no answer: "Send failed", and it may have gone through',
      'offline',
      'Send failed',
      'The connection dropped before we heard back, so your parcel may already have gone through. Pressing "Send Parcel" again is safe: it will not be booked twice.',
    ],
    [
      'with a plain error: "Send failed"',
      { status: 500, body: { message: 'Server error' } },
      'Send failed',
      'Could not create parcel. Please try again.',
    ],
  ])('%s, the quote and the messages kept', async (_case, answer, title, message) => {
    server.on(CREATE, answer);
    const { user } = await quoted();
    await user.press(press('Send Parcel'));
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({ title, message });
    // The button being there and enabled means the quote was kept, so the user can send again
    // without a new one.
    expect(press('Send Parcel')).toBeEnabled();
    expect(screen.getByLabelText('Recipient Name')).toHaveDisplayValue('Azwi Netshi');
  });

  test('pressing again after a lost answer repeats the same request under its key; a changed entry gets a new key', async () => {
    // This answer stays for the first two presses; the third press gets a success.
    server.on(CREATE, 'offline');
    const { user } = await quoted();
    await user.press(press('Send Parcel'));
    await settle();
    await user.press(press('Send Parcel'));
    await settle();
    // user.type adds to what is there, giving "Shoes and socks". That changes the body, so the old
    // key may no longer be used for it.
    await user.type(screen.getByLabelText('Item Description'), ' and socks');
    server.on(CREATE, { status: 201, body: { data: JOB } });
    await user.press(press('Send Parcel'));
    await settle();

    // Requests are listed in the order they were sent. Reusing the key lets a server recognise the
    // repeat of a booking it may already have made, which holds only if the body is the same too.
    const [first, retry, changed] = server.sent(CREATE);
    expect(first.headers['Idempotency-Key']).toMatch(/^[\w-]{32}$/);
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(retry.body).toEqual(first.body);
    expect(changed.headers['Idempotency-Key']).toMatch(/^[\w-]{32}$/);
    expect(changed.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  });

  test('a refusal is told before field errors of the same answer', async () => {
    // The answer carries a payment refusal and a phone error together. The refusal wins, and the
    // phone error is not put on the form.
    server.on(CREATE, {
      status: 422,
      body: { errors: { payment_method: ['Cash only here.'], recipient_phone: ['Bad.'] } },
    });
    const { user } = await quoted();
    await user.press(press('Send Parcel'));
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Payment method not accepted',
      message: 'Cash only here.',
    });
    expect(screen.queryByText('Bad.')).not.toBeOnTheScreen();
  });

  test('field errors, whatever the status, replace the messages; unknown keys only in the dialog', async () => {
    const { user } = await quoted();
    // A message from an earlier press, to be cleared.
    await user.clear(screen.getByLabelText('Item Description'));
    await user.press(press('Send Parcel'));
    expect(screen.getByText('Describe the item')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Item Description'), 'Shoes');

    // Status 400 shows that the errors object decides, not a 422. The phone has two texts and only
    // the first is shown, the zone text stays off the form, and the empty list for declared_value
    // adds nothing.
    server.on(CREATE, {
      status: 400,
      body: {
        errors: {
          recipient_phone: ['Enter a South African number.', 'Too short.'],
          zone_id: ['No drivers in this zone.'],
          declared_value: [],
        },
      },
    });
    await user.press(press('Send Parcel'));
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Validation error',
      message: 'Please fix the highlighted fields.',
    });
    expect(screen.getByText('Enter a South African number.')).toBeOnTheScreen();
    expect(screen.queryByText('Too short.')).not.toBeOnTheScreen();
    expect(screen.queryByText('No drivers in this zone.')).not.toBeOnTheScreen();
    expect(screen.queryByText('declared_value')).not.toBeOnTheScreen();
    // The server's messages replace the earlier set and are not merged into it, so the old item
    // message has to be gone.
    expect(screen.queryByText('Describe the item')).not.toBeOnTheScreen();
    expect(press('Send Parcel')).toBeEnabled();
  });
});

test('a created parcel without its PIN opens the job rather than leaving the form to be sent again', async () => {
  // The explicit undefined overrides the value spread from JOB. The id is still 42, so there is a
  // job to open.
  server.on(CREATE, { status: 201, body: { data: { ...JOB, pickup_pin: undefined } } });
  const { user } = await quoted();
  await user.press(press('Send Parcel'));
  await settle();
  expect(screen.queryByText('Parcel Booked!')).not.toBeOnTheScreen();
  expect(screen).toHavePathname('/parcels/42');
});

test('a created parcel with its PIN but no id shows the PIN once; closing it has no job to open', async () => {
  // The reverse case: the PIN must reach the user although there is no id to build a job path
  // from.
  server.on(CREATE, { status: 201, body: { data: { ...JOB, id: undefined } } });
  const { user } = await quoted();
  await user.press(press('Send Parcel'));
  await settle();
  expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  expect(screen.getByText('4821')).toBeOnTheScreen();

  await user.press(press('View Parcel'));
  await settle();
  // The PIN view closes, the path stays on the form, and closing sends no second booking.
  expect(screen.queryByText('4821')).not.toBeOnTheScreen();
  expect(screen).toHavePathname('/send/new');
  expect(server.sent(CREATE)).toHaveLength(1);
});
