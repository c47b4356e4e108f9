/*
 * Drives the parcel booking form as a customer would, from choosing a zone through quoting and
 * sending to the pickup PIN, and checks what is shown and what is sent. A fake server set up anew
 * before each test holds one answer per request; a test changes an answer by registering the same
 * request again, which must happen before the step that triggers it. Helpers build on one another:
 * open() mounts the form, fill() enters a valid parcel and quoted() also asks for a price.
 * Deferred answers hold a request open so that the state in between, or a late arrival, can be
 * checked.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { CAMPUS, MALL, RANK, tapPlace, zone } from '@tests/helpers/booking';
import { deferred, installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, settle } from '@tests/test-utils';

import { handoverCodeFor } from '@/lib/jobs/handoverCodes';

import { NewParcelScreen } from '../NewParcelScreen';
import { setOffline } from '@tests/helpers/connection';

/**
 * requireMock hands back the jest mock typed as the mock module, so the tests can reach helpers
 * such as resetDialogs or __setGeocode that steer or inspect the device.
 */
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');
const clipboard =
  jest.requireMock<typeof import('@/device/__mocks__/clipboard')>('@/device/clipboard');

/**
 * These strings are keys as well as names: server.on() registers an answer under one and
 * server.sent() lists the requests made to it, so both must use the same method and path.
 */
const ZONES = 'GET /v1/zones';
const SERVICES = 'GET /v1/services';
const QUOTE = 'POST /v1/jobs/quote';
const CREATE = 'POST /v1/jobs';

/**
 * The numbers exercise rounding: 2.25 km is shown as "2.3 km" and 38.5 as "R38.50". At 28 km/h the
 * trip takes about 4.8 minutes, which the five-minute floor lifts to 5.
 */
const QUOTED = { distance_km: 2.25, fee: 38.5, currency: 'ZAR' };
/**
 * Without a fee there is nothing to compare with the price shown, so a send answered with this job
 * goes to the PIN with no dialog about a changed price. Tests that need the comparison spread it
 * and add a fee.
 */
const JOB = { id: 42, reference: 'TV-42', status: 'posted', pickup_pin: '4821' };

function JobRoute() {
  return <Text>Job screen</Text>;
}

/**
 * Hands the whole set of route parameters to the form, so a link ending in ?again=9 arrives as an
 * object whose "again" is the string "9".
 */
function AgainRoute() {
  return <NewParcelScreen again={useLocalSearchParams()} />;
}

let server: FakeFetch;
// Runs before each test, so answers and dialogs from one test don't reach the next. What is
// registered here is the working case: zones, services, a quote and a created job all succeed.
beforeEach(() => {
  dialogs.resetDialogs();
  server = installFakeFetch();
  // Giyani is inactive and sits between the two active zones, so a list that forgot to filter, or
  // that changed the order, would fail the chip test.
  server.on(ZONES, {
    status: 200,
    body: { data: [zone(1, 'Thohoyandou'), zone(3, 'Giyani', false), zone(2, 'Makhado')] },
  });
  // There is no card_payments flag here, so the payment block offers no card unless a test turns
  // the flag on.
  server.on(SERVICES, { status: 200, body: { data: { rides: true } } });
  server.on(QUOTE, { status: 200, body: { data: QUOTED } });
  server.on(CREATE, { status: 201, body: { data: JOB } });
});

/** Home first, then the form pushed over it, as the home tile opens it. */
async function open() {
  const view = renderRoute(NewParcelScreen, {
    path: 'send/new',
    routes: { index: () => <Text>Home</Text>, 'parcels/[id]': JobRoute },
  });
  // Pushing rather than starting on the form leaves Home beneath it, which is what lets later
  // tests go back and see where they land.
  act(() => router.push('/send/new'));
  // The form asks for its zones when it opens. Without this wait the chips would not be there for
  // fill() to press.
  await settle();
  return view;
}

/**
 * Finds a button and does not press it; the caller passes the result to user.press or an
 * assertion. getByRole throws when there is no match, so checks that a button is absent use
 * queryByRole instead.
 */
const press = (name: string) => screen.getByRole('button', { name });
/** The booking button, which names the price: "Send Parcel · R38.50". */
const sendButton = () => screen.getByRole('button', { name: /^Send Parcel · R\d+\.\d\d$/ });

/**
 * Enters everything the form requires and leaves out the optional fields. The pickup is set by
 * typing an address and the drop-off by tapping the map, so both ways of setting a point are
 * covered by each test that uses this.
 */
async function fill(user: Awaited<ReturnType<typeof open>>['user']) {
  await user.press(screen.getByRole('radio', { name: 'Thohoyandou' }));
  // The lookup result has to be in place before the address is submitted, because submitting is
  // what turns the typed text into the pickup point. The quote body later shows RANK's
  // coordinates.
  location.__setGeocode([RANK]);
  await user.type(screen.getByLabelText('Pickup address'), ' Taxi Rank ', {
    submitEditing: true,
  });
  // Lets the address lookup finish, so the pickup point is set before the drop-off is touched.
  await settle();
  await tapPlace('Drop-off', CAMPUS, 'Univen');
  await user.type(screen.getByLabelText('Item Description'), 'Shoes');
  await user.type(screen.getByLabelText('Recipient Name'), 'Azwi Netshi');
  await user.type(screen.getByLabelText('Recipient Phone'), '082 123 4567');
}

/**
 * Presses "Get Quote" and waits, but does not check that a price came. Tests of failed quotes rely
 * on that and register their bad answer before calling it.
 */
async function quoted() {
  const view = await open();
  await fill(view.user);
  await view.user.press(press('Get Quote'));
  await settle();
  return view;
}

/**
 * One message for each thing the form needs. Each address has two, one for the text and one for
 * the point, since text alone does not give coordinates to price.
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
  // Compares the label text of the chips as a list, so a missing zone, an extra one or a different
  // order all fail.
  expect(chips.map((c) => within(c).getByText(/./).props.children)).toEqual([
    'Thohoyandou',
    'Makhado',
  ]);
  expect(chips.some((c) => c.props.accessibilityState?.checked)).toBe(false);
  await user.press(screen.getByRole('radio', { name: 'Makhado' }));
  expect(screen.getByRole('radio', { name: 'Makhado' })).toBeChecked();
});

describe('validation', () => {
  test('an empty form shows all eight messages at once and sends nothing', async () => {
    const { user } = await open();
    await user.press(press('Get Quote'));
    for (const message of ALL_MESSAGES) expect(screen.getByText(message)).toBeOnTheScreen();
    // The check happens in the form before any request, so an incomplete parcel never reaches the
    // quote endpoint. The messages stand under the fields and no dialog repeats them.
    expect(server.sent(QUOTE)).toHaveLength(0);
    expect(dialogs.shownDialogs()).toEqual([]);
  });

  // Typing does not validate the required fields again; only the next press does. The description
  // is filled by then and its message goes, while the zone is still missing and keeps its own.
  test('messages stay while typing and are replaced at the next press', async () => {
    const { user } = await open();
    await user.press(press('Get Quote'));
    await user.type(screen.getByLabelText('Item Description'), 'Shoes');
    expect(screen.getByText('Describe the item')).toBeOnTheScreen();

    await user.press(press('Get Quote'));
    expect(screen.queryByText('Describe the item')).not.toBeOnTheScreen();
    expect(screen.getByText('Select a delivery zone')).toBeOnTheScreen();
  });

  test('a zone list that fails offers a retry in place of the chips, and the zone message at the next press', async () => {
    // Set before open(), because the zones are requested as the form mounts.
    server.on(ZONES, { status: 500 });
    const { user } = await open();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('Could not load the delivery zones.')).toBeOnTheScreen();
    // A failed list does not block the button or hide the reason: with no chip to choose, the form
    // still reports the zone as missing.
    await user.press(press('Get Quote'));
    expect(screen.getByText('Select a delivery zone')).toBeOnTheScreen();

    server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou')] } });
    await user.press(press('Try again'));
    await settle();
    expect(screen.getByRole('radio', { name: 'Thohoyandou' })).toBeOnTheScreen();
    expect(screen.queryByText('Could not load the delivery zones.')).not.toBeOnTheScreen();
  });

  test('zones that failed while offline load by themselves when the connection is back', async () => {
    server.on(ZONES, 'offline');
    setOffline(true);
    await open();
    expect(screen.getByText('Could not load the delivery zones.')).toBeOnTheScreen();
    // The good answer must be registered before the connection returns, since coming back online
    // is itself what triggers the reload; nobody presses "Try again" here.
    server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou')] } });
    setOffline(false);
    await settle();
    expect(screen.getByRole('radio', { name: 'Thohoyandou' })).toBeOnTheScreen();
    // One failed request and one reload. A higher count would mean that reconnecting asks more
    // than once.
    expect(server.sent(ZONES)).toHaveLength(2);
  });
});

test('a quote: the body, the card, the payment block and "Send Parcel"', async () => {
  await quoted();
  // toEqual on the whole list proves there was one request and that it carries the zone and the
  // two points and nothing else. Item, recipient and addresses are not part of pricing, which is
  // why editing them later can leave the price alone.
  expect(server.sent(QUOTE).map((r) => r.body)).toEqual([
    {
      zone_id: 1,
      pickup_lat: RANK.latitude,
      pickup_lng: RANK.longitude,
      dropoff_lat: CAMPUS.latitude,
      dropoff_lng: CAMPUS.longitude,
    },
  ]);
  // The trip's time by the ride's rule: 28 km/h, never under five minutes.
  expect(screen.getByText('2.3 km · about 5 min')).toBeOnTheScreen();
  expect(screen.getByText('R38.50')).toBeOnTheScreen();
  expect(
    screen.getByText('Cash at pickup — pay R38.50 to the driver when they collect the parcel'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: /^Card/ })).not.toBeOnTheScreen();
  expect(sendButton()).toBeEnabled();
});

test('with the card flag on, the payment block lists card as not open yet', async () => {
  // Replaces the whole services answer, so rides has to be repeated beside the new flag.
  server.on(SERVICES, { status: 200, body: { data: { rides: true, card_payments: true } } });
  await quoted();
  expect(screen.getByRole('radio', { name: 'Card. Card payments are coming soon' })).toBeDisabled();
});

describe("a failed quote: no quote, and the platform's words over the form's", () => {
  // Each row holds the case name, the answer to the quote, the dialog message expected and the
  // message expected under the drop-off, or null where no field is to blame. In the first row the
  // field's error wins over the general "The given data was invalid."
  test.each<[string, FakeAnswer, string, string | null]>([
    [
      'a point refused: its message in the dialog and under the drop-off',
      {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { dropoff_lat: ['This drop-off point is outside the area we serve.'] },
        },
      },
      'This drop-off point is outside the area we serve.',
      'This drop-off point is outside the area we serve.',
    ],
    [
      'a refusal with a message only: that message',
      { status: 422, body: { message: 'No drivers are working in this zone tonight.' } },
      'No drivers are working in this zone tonight.',
      null,
    ],
    [
      "a failure without words: the form's own",
      { status: 500, body: {} },
      'Could not calculate a quote. Check your addresses and try again.',
      null,
    ],
  ])('%s', async (_case, answer, message, underDropoff) => {
    server.on(QUOTE, answer);
    await quoted();
    expect(dialogs.lastDialog()).toMatchObject({ title: 'Quote failed', message });
    if (underDropoff !== null) expect(screen.getByText(underDropoff)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Send Parcel/ })).not.toBeOnTheScreen();
    // A failed quote must not cost the customer what was typed.
    expect(screen.getByLabelText('Item Description')).toHaveDisplayValue('Shoes');
  });
});

// The status says success, but with a null fee there is no price to show. The form has to treat it
// like a failure instead of drawing a quote card with an empty or zero amount.
test('an unreadable quote counts as a failed one', async () => {
  server.on(QUOTE, { status: 200, body: { data: { fee: null } } });
  await quoted();
  expect(dialogs.lastDialog()?.title).toBe('Quote failed');
  expect(screen.queryByText('Delivery Quote')).not.toBeOnTheScreen();
});

test('a new quote hides the old one while it runs', async () => {
  const { user } = await quoted();
  // The pending promise keeps the second quote in flight, so the checks below see the form while
  // it waits. With an immediate answer the hidden state would be gone before it could be observed.
  const next = deferred<FakeAnswer>();
  server.on(QUOTE, () => next.promise);
  await user.press(press('Get Quote'));
  expect(screen.queryByRole('button', { name: /^Send Parcel/ })).not.toBeOnTheScreen();
  // The button is locked while a quote runs, so a second press cannot start another.
  expect(press('Get Quote')).toBeDisabled();
  await act(async () => next.resolve({ status: 200, body: { data: { ...QUOTED, fee: 44 } } }));
  await settle();
  expect(screen.getByText('R44.00')).toBeOnTheScreen();
});

describe('the price belongs to its inputs', () => {
  // The three inputs that go into the quote request, each with a way to change it. They are
  // functions because the screen must already be showing a quote when they run.
  const changes: [string, (user: Awaited<ReturnType<typeof open>>['user']) => Promise<void>][] = [
    ['the zone', (user) => user.press(screen.getByRole('radio', { name: 'Makhado' }))],
    ['the pickup', () => tapPlace('Pickup', MALL, 'Thavhani Mall')],
    ['the drop-off', () => tapPlace('Drop-off', MALL, 'Thavhani Mall')],
  ];

  test.each(changes)(
    'a change of %s takes the price away at once and prices the new inputs',
    async (_input, change) => {
      const { user } = await quoted();
      const next = deferred<FakeAnswer>();
      // Registered before the change, because changing an input sends the new quote request by
      // itself.
      server.on(QUOTE, () => next.promise);
      await change(user);
      // No price on screen for inputs it was not given for.
      expect(screen.queryByText('Delivery Quote')).not.toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Send Parcel/ })).not.toBeOnTheScreen();
      expect(press('Get Quote')).toBeDisabled();
      expect(screen.getByText('Working out the price for what you changed…')).toBeOnTheScreen();
      // The first request came from quoted() and the second from the change, with no press of "Get
      // Quote" in between.
      expect(server.sent(QUOTE)).toHaveLength(2);

      await act(async () => next.resolve({ status: 200, body: { data: { ...QUOTED, fee: 57 } } }));
      await settle();
      expect(screen.getByRole('button', { name: 'Send Parcel · R57.00' })).toBeEnabled();
      // Repricing on a change runs quietly: the customer did not ask for it by pressing, so the
      // result shows in the form and no dialog opens.
      expect(dialogs.shownDialogs()).toEqual([]);
    },
  );

  test('a new price lost to the signal says so, and comes by itself when the signal is back', async () => {
    await quoted();
    server.on(QUOTE, 'offline');
    setOffline(true);
    await tapPlace('Drop-off', MALL, 'Thavhani Mall');
    expect(
      screen.getByText('Could not get a price just now. Press "Get Quote" to try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Send Parcel/ })).not.toBeOnTheScreen();
    // The same failure after a press of "Get Quote" opens a "Quote failed" dialog. For an
    // automatic price the line on the form replaces it.
    expect(dialogs.shownDialogs()).toEqual([]);

    // The answer goes in first, then the connection, because the form asks again as soon as it is
    // back online.
    server.on(QUOTE, { status: 200, body: { data: { ...QUOTED, fee: 44 } } });
    setOffline(false);
    await settle();
    expect(screen.getByRole('button', { name: 'Send Parcel · R44.00' })).toBeEnabled();
  });

  test('entries the price does not depend on keep it and ask for nothing', async () => {
    const { user } = await quoted();
    // Typing appends to what fill() entered, so the description becomes "Shoes and socks" and the
    // recipient's name gains a letter.
    await user.type(screen.getByLabelText('Item Description'), ' and socks');
    await user.type(screen.getByLabelText('Declared Value (ZAR, optional)'), '1 500');
    await user.type(screen.getByLabelText('Recipient Name'), 'e');
    expect(screen.getByRole('button', { name: 'Send Parcel · R38.50' })).toBeEnabled();
    // Still the one request from quoted(). None of these edits may ask for a price again.
    expect(server.sent(QUOTE)).toHaveLength(1);
  });

  test('an older answer arriving after a newer one never replaces it', async () => {
    await quoted();
    const older = deferred<FakeAnswer>();
    const newer = deferred<FakeAnswer>();
    const answers = [older, newer];
    // shift() deals the promises out in the order of the requests: the tap on MALL waits on older
    // and the tap on RANK on newer.
    server.on(QUOTE, () => answers.shift()!.promise);
    await tapPlace('Drop-off', MALL, 'Thavhani Mall');
    await tapPlace('Drop-off', RANK, 'Taxi Rank');
    // The answers come back in reverse. The newer one sets R31.00, then the older one brings 57
    // and has to be dropped, since it prices a drop-off that is no longer chosen.
    await act(async () => newer.resolve({ status: 200, body: { data: { ...QUOTED, fee: 31 } } }));
    await act(async () => older.resolve({ status: 200, body: { data: { ...QUOTED, fee: 57 } } }));
    await settle();
    expect(screen.getByRole('button', { name: 'Send Parcel · R31.00' })).toBeEnabled();
    expect(screen.queryByText('R57.00')).not.toBeOnTheScreen();
  });

  test('a follow-up price the platform refuses shows why under the field, without a dialog', async () => {
    await quoted();
    // No general message here, only the field's error, so the text under the drop-off can have
    // come from nowhere else.
    server.on(QUOTE, {
      status: 422,
      body: { errors: { dropoff_lat: ['This drop-off point is outside the area we serve.'] } },
    });
    await tapPlace('Drop-off', { latitude: -26.2, longitude: 28.04 }, 'Johannesburg');
    expect(screen.getByText('This drop-off point is outside the area we serve.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Send Parcel/ })).not.toBeOnTheScreen();
    expect(dialogs.shownDialogs()).toEqual([]);
    // Back in the area: the message goes with the refused point, and a price comes.
    server.on(QUOTE, { status: 200, body: { data: QUOTED } });
    await tapPlace('Drop-off', MALL, 'Thavhani Mall');
    expect(
      screen.queryByText('This drop-off point is outside the area we serve.'),
    ).not.toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });

  test('the send carries what was priced, and a different fee in its answer is said before the PIN', async () => {
    // The fee arrives as a number and the amount due as a string, and the dialog still reads
    // R57.00.
    server.on(CREATE, {
      status: 201,
      body: { data: { ...JOB, fee: 57, payment: { amount_due: '57.00' } } },
    });
    const { user } = await quoted();
    // Moves the drop-off after the first quote. The new quote answers 38.5 again, so the button
    // shows R38.50 while the booking must carry MALL's address and coordinates.
    await tapPlace('Drop-off', MALL, 'Thavhani Mall');
    await user.press(sendButton());
    await settle();
    expect(server.sent(CREATE)[0].body).toMatchObject({
      zone_id: 1,
      dropoff_address: 'Thavhani Mall',
      dropoff_lat: MALL.latitude,
      dropoff_lng: MALL.longitude,
    });
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'The price changed',
      message:
        'This was booked at R57.00, not the R38.50 shown when you pressed. You pay R57.00. If that does not suit you, cancel it on its page.',
    });
    // The PIN view waits behind the dialog: the customer has to acknowledge the new price with
    // "OK" before "Parcel Booked!" appears.
    expect(screen.queryByText('Parcel Booked!')).not.toBeOnTheScreen();
    act(() => dialogs.pressDialogButton('OK'));
    expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  });

  test('the same fee as shown goes straight to the PIN', async () => {
    server.on(CREATE, {
      status: 201,
      body: { data: { ...JOB, fee: 38.5, payment: { amount_due: 38.5 } } },
    });
    // The button showed R38.50 and the booking answers 38.5, the same amount, so there is nothing
    // to tell.
    const { user } = await quoted();
    await user.press(sendButton());
    await settle();
    expect(dialogs.shownDialogs()).toEqual([]);
    expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  });
});

test('the PIN is kept for the job screen; copying it and "View Parcel" open the job in place of the form', async () => {
  const { user } = await quoted();
  // The first of the two note fields is the pickup's.
  const [pickupNote] = screen.getAllByLabelText('Directions for the driver (optional)');
  // The spaces around the note are there to be trimmed: "  blue gate " is sent as "blue gate".
  await user.type(pickupNote, '  blue gate ');
  await user.press(sendButton());
  await settle();

  expect(server.sent(CREATE)[0].body).toMatchObject({ pickup_note: 'blue gate' });
  expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  expect(screen.getByText('4821')).toBeOnTheScreen();
  expect(screen.getByText('PICKUP PIN — stays on the job screen until the handover')).toBeTruthy();
  // The code is stored under the job's id together with its stage, so the job screen can find it
  // after this form is gone.
  await expect(handoverCodeFor(42)).resolves.toEqual({ code: '4821', stage: 'pickup' });

  await user.press(press('Copy / Note PIN'));
  // Copying needs no dialog when it works; the button's own label confirms it, and it stays
  // enabled so the PIN can be copied again.
  expect(clipboard.copiedTexts()).toEqual(['4821']);
  expect(press('PIN copied')).toBeEnabled();
  expect(dialogs.shownDialogs()).toEqual([]);

  await user.press(press('View Parcel'));
  await settle();
  expect(screen).toHavePathname('/parcels/42');
  // Going back from the job lands on Home and not on the form, which shows that the job replaced
  // the form. Otherwise a customer could return to a filled form and book the same parcel twice.
  act(() => router.back());
  await settle();
  expect(screen).toHavePathname('/');
  expect(screen.getByText('Home')).toBeOnTheScreen();
});

test('without a clipboard the PIN is shown to note down', async () => {
  // Makes the copy fail. The PIN then appears in a dialog to write down, and the button reads "PIN
  // Noted" instead of "PIN copied", so it doesn't claim a copy that was not made.
  clipboard.__setCopyWorks(false);
  const { user } = await quoted();
  await user.press(sendButton());
  await settle();
  await user.press(press('Copy / Note PIN'));
  expect(dialogs.lastDialog()).toMatchObject({
    title: 'Pickup PIN',
    message:
      'Your PIN is: 4821\n\nShare this with your driver when they arrive to collect the parcel.',
  });
  expect(press('PIN Noted')).toBeEnabled();
});

test('an answer lost after the parcel was made: the answer given again to the retry keeps the PIN', async () => {
  // The first press loses its answer and the second receives the job, as when the platform repeats
  // its answer to a request it has already handled.
  const answers: FakeAnswer[] = ['offline', { status: 201, body: { data: JOB } }];
  server.on(CREATE, () => answers.shift()!);
  const { user } = await quoted();
  await user.press(sendButton());
  await settle();
  // With no answer there is no id or PIN to keep, so nothing may be stored yet.
  await expect(handoverCodeFor(42)).resolves.toBeNull();
  await user.press(sendButton());
  await settle();
  expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  await expect(handoverCodeFor(42)).resolves.toEqual({ code: '4821', stage: 'pickup' });
});

test('an answer that arrives after the form was left still keeps the PIN', async () => {
  // Held open as a real Response, so the test decides when the platform answers: here, after the
  // customer has gone back to Home.
  const answer = deferred<Response>();
  server.on(CREATE, () => answer.promise);
  const { user } = await quoted();
  await user.press(sendButton());
  act(() => router.back());
  await settle();
  // The form is off the screen when the job arrives. Storing the PIN must therefore not depend on
  // the form still being shown, or the customer would have a booked parcel and no code.
  await act(async () =>
    answer.resolve(new Response(JSON.stringify({ data: JOB }), { status: 201 })),
  );
  await settle();
  await expect(handoverCodeFor(42)).resolves.toEqual({ code: '4821', stage: 'pickup' });
});

describe('"Book again"', () => {
  // A finished parcel as the platform returns it. The item and the old PIN are included on
  // purpose, so that the test below can prove they are not carried over.
  const FINISHED = {
    id: 9,
    type: 'parcel',
    status: 'delivered',
    zone_id: 2,
    pickup: { address: 'Thohoyandou Taxi Rank', lat: RANK.latitude, lng: RANK.longitude },
    dropoff: { address: 'Thavhani Mall', lat: MALL.latitude, lng: MALL.longitude },
    pickup_note: 'Blue gate',
    item_description: 'Shoes',
    recipient: { name: 'Azwi Netshi', phone: '082 123 4567' },
    pickup_pin: '4821',
  };

  test('the form reads the job its link names, once, and fills itself from it, the item and any code left out', async () => {
    server.on('GET /v1/jobs/9', { status: 200, body: { data: FINISHED } });
    // Opens the form straight from its link instead of through open(), because the job to repeat
    // is named in the address.
    renderRoute(AgainRoute, { path: 'send/new', initialUrl: '/send/new?again=9' });
    await settle();
    // One read only; rendering again while the fields fill must not fetch the job a second time.
    expect(server.sent('GET /v1/jobs/9')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Makhado' })).toBeChecked();
    expect(screen.getByLabelText('Pickup address')).toHaveDisplayValue('Thohoyandou Taxi Rank');
    expect(screen.getByLabelText('Drop-off address')).toHaveDisplayValue('Thavhani Mall');
    // One image for each point, so the coordinates were taken over along with the addresses and
    // the customer need not set them on the map again.
    expect(screen.getAllByRole('img', { name: /^(Pickup|Drop-off)$/ })).toHaveLength(2);
    expect(screen.getAllByLabelText('Directions for the driver (optional)')[0]).toHaveDisplayValue(
      'Blue gate',
    );
    expect(screen.getByLabelText('Recipient Name')).toHaveDisplayValue('Azwi Netshi');
    expect(screen.getByLabelText('Recipient Phone')).toHaveDisplayValue('082 123 4567');
    // A new parcel may hold something else, so the item has to be described afresh, and the old
    // PIN belongs to a handover that is over.
    expect(screen.getByLabelText('Item Description')).toHaveDisplayValue('');
    expect(screen.queryByText('4821')).toBeNull();
  });

  test('a job that cannot be read says so and offers to try again; the form stays usable', async () => {
    server.on('GET /v1/jobs/9', { status: 404, body: { message: 'Not found' } });
    const { user } = renderRoute(AgainRoute, { path: 'send/new', initialUrl: '/send/new?again=9' });
    await settle();
    expect(
      screen.getByText(
        'Could not load your earlier booking. Fill in the form yourself, or try again.',
      ),
    ).toBeOnTheScreen();
    // The failed read leaves the fields empty and editable, so booking by hand stays possible.
    expect(screen.getByLabelText('Pickup address')).toHaveDisplayValue('');

    // The retry reads the same job again; once it succeeds the fields fill and the notice goes.
    server.on('GET /v1/jobs/9', { status: 200, body: { data: FINISHED } });
    await user.press(press('Try again'));
    await settle();
    expect(screen.getByLabelText('Recipient Name')).toHaveDisplayValue('Azwi Netshi');
    expect(screen.queryByText(/Could not load your earlier booking/)).toBeNull();
  });
});

describe('the zone it opens on', () => {
  // Zones that state a centre and a radius, which lets the form work out for itself which one
  // holds a position.
  const ZONED = [
    { ...zone(1, 'Thohoyandou'), center: { lat: -22.9456, lng: 30.4849 }, radius_km: 8 },
    { ...zone(2, 'Makhado'), center: { lat: -23.0447, lng: 29.9036 }, radius_km: 7 },
  ];
  // Lists the labels of the selected chips. It uses queryAllByRole, so no chips, or none selected,
  // gives an empty list instead of an error.
  const checked = () =>
    screen
      .queryAllByRole('radio')
      .filter((chip) => chip.props.accessibilityState?.checked)
      .map((chip) => within(chip).getByText(/./).props.children);

  // Runs after the outer beforeEach, so it replaces the default zones. It must also run before
  // open(), which loads them.
  beforeEach(() => server.on(ZONES, { status: 200, body: { data: ZONED } }));

  test("the zone of the customer's newest job, over the position's", async () => {
    // The newest job comes first and is in zone 2, while the position lies in zone 1. Makhado
    // being selected shows that the job outranks the position.
    server.on('GET /v1/jobs/mine', {
      status: 200,
      body: {
        data: [
          { id: 3, zone_id: 2 },
          { id: 2, zone_id: 1 },
        ],
      },
    });
    location.__setPermission('granted');
    location.__setLastKnown(RANK);
    await open();
    expect(checked()).toEqual(['Makhado']);
    // The example places are the zone's town's.
    expect(screen.getByLabelText('Drop-off address')).toHaveProp(
      'placeholder',
      'e.g. Makhado Crossing',
    );
  });

  test('no jobs: the zone that holds the last known position, when permission was given before', async () => {
    server.on('GET /v1/jobs/mine', { status: 200, body: { data: [] } });
    location.__setPermission('granted');
    location.__setLastKnown(RANK);
    await open();
    expect(checked()).toEqual(['Thohoyandou']);
    // Opening the form must not bring up a permission prompt. The position is used only where
    // permission already stands.
    expect(location.requestForegroundPermission).not.toHaveBeenCalled();
  });

  // The platform names Makhado in both rows; "covered" decides. When it is false the position is
  // outside the usual area, so no zone is chosen for the customer.
  test.each([
    ['inside its usual area: that zone', true, ['Makhado']],
    ['outside it: none', false, []],
  ])(
    'zones that do not say where they lie: the platform resolves the position; %s',
    async (_case, covered, expected) => {
      // Plain zones without centre or radius, so the form cannot place the position itself and has
      // to ask the platform.
      server.on(ZONES, {
        status: 200,
        body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] },
      });
      server.on('GET /v1/jobs/mine', { status: 200, body: { data: [] } });
      server.on('GET /v1/zones/resolve', {
        status: 200,
        body: { data: { zone: { id: 2, name: 'Makhado' }, covered } },
      });
      location.__setPermission('granted');
      location.__setLastKnown({ latitude: -23.04, longitude: 29.9 });
      await open();
      expect(checked()).toEqual(expected);
      expect(server.sent('GET /v1/zones/resolve')).toHaveLength(1);
    },
  );

  test('neither a job nor a position: none, the examples of Thohoyandou, and a tap still chooses', async () => {
    // A failed job list counts the same as having no jobs: nothing is preselected and the form
    // works as usual.
    server.on('GET /v1/jobs/mine', { status: 500 });
    const { user } = await open();
    expect(checked()).toEqual([]);
    expect(location.requestForegroundPermission).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Pickup address')).toHaveProp(
      'placeholder',
      'e.g. Shayandima Road 12',
    );
    expect(screen.getByLabelText('Drop-off address')).toHaveProp(
      'placeholder',
      'e.g. Thavhani Mall',
    );
    await user.press(screen.getByRole('radio', { name: 'Makhado' }));
    expect(checked()).toEqual(['Makhado']);
  });

  test('a zone chosen by hand before the job list answers stays', async () => {
    const jobs = deferred<FakeAnswer>();
    // Keeps the job list waiting while the customer chooses. Its late answer points to zone 2, and
    // a default must not overwrite a choice made by hand.
    server.on('GET /v1/jobs/mine', () => jobs.promise);
    const { user } = await open();
    await user.press(screen.getByRole('radio', { name: 'Thohoyandou' }));
    jobs.resolve({ status: 200, body: { data: [{ id: 3, zone_id: 2 }] } });
    await settle();
    expect(checked()).toEqual(['Thohoyandou']);
  });
});

test("the phone's back action on the PIN view opens the job too", async () => {
  const { user } = await quoted();
  await user.press(sendButton());
  await settle();
  // onRequestClose is what React Native calls when the Android back button is pressed on an open
  // Modal. Calling it directly stands for that press, and it must lead to the job just as "View
  // Parcel" does.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(screen).toHavePathname('/parcels/42');
});

describe('a send that fails', () => {
  // Each row holds the case name, the answer to the send, and the title and message of the dialog.
  // The lost answer is worded differently from the 500 because the parcel may exist already, and
  // the 500's own "Server error" is not shown.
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
    await user.press(sendButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({ title, message });
    // The quote survives the failure, so the customer can press again without pricing or typing
    // anything anew.
    expect(sendButton()).toBeEnabled();
    expect(screen.getByLabelText('Recipient Name')).toHaveDisplayValue('Azwi Netshi');
  });

  // An idempotency key lets the platform recognise a repeat of a request it may have handled
  // already. It must stay the same while the entries do, or a retry could book twice, and must
  // change with them, or the edited parcel could be taken for the old one.
  test('pressing again after a lost answer repeats the same request under its key; a changed entry gets a new key', async () => {
    server.on(CREATE, 'offline');
    const { user } = await quoted();
    await user.press(sendButton());
    await settle();
    await user.press(sendButton());
    await settle();
    await user.type(screen.getByLabelText('Item Description'), ' and socks');
    server.on(CREATE, { status: 201, body: { data: JOB } });
    await user.press(sendButton());
    await settle();

    // The three sends in order: the lost one, its unchanged retry, and the one after " and socks"
    // was added to the description.
    const [first, retry, changed] = server.sent(CREATE);
    expect(first.headers['Idempotency-Key']).toMatch(/^[\w-]{32}$/);
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(retry.body).toEqual(first.body);
    expect(changed.headers['Idempotency-Key']).toMatch(/^[\w-]{32}$/);
    expect(changed.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  });

  test('a refusal is told before field errors of the same answer', async () => {
    // Both errors come in one answer. The refused payment method takes the dialog, and the phone's
    // message is held back so that one problem is told at a time.
    server.on(CREATE, {
      status: 422,
      body: { errors: { payment_method: ['Cash only here.'], recipient_phone: ['Bad.'] } },
    });
    const { user } = await quoted();
    await user.press(sendButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Payment method not accepted',
      message: 'Cash only here.',
    });
    expect(screen.queryByText('Bad.')).not.toBeOnTheScreen();
  });

  test('field errors, whatever the status, replace the messages, each under its field', async () => {
    // Clearing the description does not touch the price, so the send button is still there.
    // Pressing it runs the form's own checks again and puts up "Describe the item".
    const { user } = await quoted();
    // A message from an earlier press, to be cleared.
    await user.clear(screen.getByLabelText('Item Description'));
    await user.press(sendButton());
    expect(screen.getByText('Describe the item')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Item Description'), 'Shoes');

    // Status 400 rather than 422: the presence of field errors decides how the answer is treated.
    // Of several messages for one field the first is shown, so "Too short." must not appear.
    server.on(CREATE, {
      status: 400,
      body: {
        errors: {
          recipient_phone: ['Enter a South African number.', 'Too short.'],
          zone_id: ['No drivers in this zone.'],
        },
      },
    });
    await user.press(sendButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Validation error',
      message: 'Please fix the highlighted fields.',
    });
    expect(screen.getByText('Enter a South African number.')).toBeOnTheScreen();
    expect(screen.queryByText('Too short.')).not.toBeOnTheScreen();
    expect(screen.getByText('No drivers in this zone.')).toBeOnTheScreen();
    // The old message was still up when the send was pressed. The new errors take the place of the
    // whole set rather than adding to it.
    expect(screen.queryByText('Describe the item')).not.toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });

  test('a declared value refused as no number is marked, and the dialog says why', async () => {
    const { user } = await quoted();
    server.on(CREATE, {
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { declared_value: ['The declared value must be a number.'] },
      },
    });
    await user.press(sendButton());
    await settle();
    // The dialog gives the field's own reason and not the general "The given data was invalid.",
    // which would not tell the customer what to change.
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Validation error',
      message: 'The declared value must be a number.',
    });
    // Under the field: a screen reader hears it with the field's name.
    expect(screen.getByLabelText('Declared Value (ZAR, optional)')).toHaveProp(
      'accessibilityHint',
      'The declared value must be a number.',
    );
  });

  test('a refusal with only a message says it', async () => {
    server.on(CREATE, {
      status: 422,
      body: { message: 'You have 20 open bookings. Wait for one to finish.' },
    });
    const { user } = await quoted();
    await user.press(sendButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Send failed',
      message: 'You have 20 open bookings. Wait for one to finish.',
    });
  });
});

describe('amounts and limits', () => {
  // "1,500" could mean fifteen hundred or one and a half, so the form asks instead of guessing. A
  // bad value stops the quote already, although the quote request does not carry it.
  test.each([
    ['1,500', 'Write the amount without the comma, for example 1500 (or 1,50 for one rand fifty).'],
    ['five hundred', 'Enter the value in rand, for example 500'],
  ])('a declared value of %p is not sent: %p', async (typed, message) => {
    const view = await open();
    await fill(view.user);
    await view.user.type(screen.getByLabelText('Declared Value (ZAR, optional)'), typed);
    await view.user.press(press('Get Quote'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(server.sent(QUOTE)).toHaveLength(0);
  });

  test('"1 500" is sent as 1500', async () => {
    const view = await open();
    await fill(view.user);
    // A space between thousands is accepted, unlike a comma, and the value is sent as a number,
    // not as text.
    await view.user.type(screen.getByLabelText('Declared Value (ZAR, optional)'), '1 500');
    await view.user.press(press('Get Quote'));
    await settle();
    await view.user.press(sendButton());
    await settle();
    expect(server.sent(CREATE)[0].body).toMatchObject({ declared_value: 1500 });
  });

  test("a description past the platform's 255 characters says so as it is typed", async () => {
    const { user } = await open();
    // One character over the limit. Unlike the messages for empty fields, this one shows without a
    // press, and it also keeps the quote from being sent.
    await user.type(screen.getByLabelText('Item Description'), 'x'.repeat(256));
    expect(screen.getByText('Too long: 256 characters, at most 255.')).toBeOnTheScreen();
    await user.press(press('Get Quote'));
    expect(server.sent(QUOTE)).toHaveLength(0);
  });
});

test('a created parcel without its PIN opens the job rather than leaving the form to be sent again', async () => {
  // The undefined comes after the spread, so it overrides JOB's PIN. The parcel exists all the
  // same, and staying on the form would invite a second booking.
  server.on(CREATE, { status: 201, body: { data: { ...JOB, pickup_pin: undefined } } });
  const { user } = await quoted();
  await user.press(sendButton());
  await settle();
  expect(screen.queryByText('Parcel Booked!')).not.toBeOnTheScreen();
  expect(screen).toHavePathname('/parcels/42');
});

test('a created parcel with its PIN but no id shows the PIN once; closing it has no job to open', async () => {
  // Without an id there is no job page to open, and this view is the one chance to read the PIN,
  // so it has to be shown anyway.
  server.on(CREATE, { status: 201, body: { data: { ...JOB, id: undefined } } });
  const { user } = await quoted();
  await user.press(sendButton());
  await settle();
  expect(screen.getByText('Parcel Booked!')).toBeOnTheScreen();
  expect(screen.getByText('4821')).toBeOnTheScreen();

  await user.press(press('View Parcel'));
  await settle();
  expect(screen.queryByText('4821')).not.toBeOnTheScreen();
  // Closing the view returns to the form's own route, and the single send below shows that closing
  // did not book again.
  expect(screen).toHavePathname('/send/new');
  expect(server.sent(CREATE)).toHaveLength(1);
});
