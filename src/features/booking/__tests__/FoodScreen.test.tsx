/*
 * Drives the food form through a real router against a fake server, and checks what the customer
 * sees and what is sent. Each test starts from fresh default answers and may replace one with
 * server.on before or during its steps. The helpers build on each other: open mounts the screen,
 * fill enters a valid errand for a mode, and quoted does both and asks for the fee. The amounts
 * expected throughout follow from the default fee of 25 and a goods total of 185.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import type { AuthContextValue } from '@/lib/session/auth';
import { CAMPUS, RANK, tapPlace, zone } from '@tests/helpers/booking';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, settle, TEST_USER } from '@tests/test-utils';

import { FoodScreen } from '../FoodScreen';

/**
 * The mocked dialog module, typed as its own mock so that helpers such as lastDialog and
 * resetDialogs, which the tests call, are known to the compiler.
 */
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');

/**
 * Method and path together name a route of the fake server, both for setting its answer and for
 * reading what was sent to it.
 */
const QUOTE = 'POST /v1/food/quote';
const REQUEST = 'POST /v1/food';
/**
 * The created job; its id shows up in the path /parcels/77 and its PIN on the success view.
 */
const JOB = { id: 77, reference: 'TV-77', status: 'posted', pickup_pin: '3094' };
/**
 * A user with both name and phone, so the details card starts as the summary and the form needs no
 * contact entries.
 */
const WITH_DETAILS = { user: { ...TEST_USER, phone: '082 555 0101' } };

let server: FakeFetch;
beforeEach(() => {
  // The dialog record outlives a test, so it is cleared first; otherwise lastDialog could report
  // one from an earlier test.
  dialogs.resetDialogs();
  server = installFakeFetch();
  server.on('GET /v1/zones', { status: 200, body: { data: [zone(1, 'Thohoyandou')] } });
  // No flags at all, which leaves card payments off; the expected bodies accordingly pay in cash.
  server.on('GET /v1/services', { status: 200, body: { data: {} } });
  // The distance has two decimals on purpose: 3.04 has to appear as "3.0 km" on the cost card.
  server.on(QUOTE, { status: 200, body: { data: { distance_km: 3.04, fee: 25 } } });
  server.on(REQUEST, { status: 201, body: { data: JOB } });
});

/**
 * Mounts the form with the given session and waits for the first answers, so the zone can be
 * tapped straight away. The default user has full contact details; tests of missing ones pass
 * their own.
 */
async function open(auth: Partial<AuthContextValue> = WITH_DETAILS) {
  const view = renderRoute(FoodScreen, {
    path: 'services/food',
    auth,
    routes: {
      index: () => <Text>Home</Text>,
      'parcels/[id]': () => <Text>Job screen</Text>,
      'marketplace/index': () => <Text>Store list</Text>,
    },
  });
  // Pushed rather than rendered first, so that the history holds Home and then the form; the tests
  // that go back rely on this.
  act(() => router.push('/services/food'));
  await settle();
  return view;
}

const press = (name: string) => screen.getByRole('button', { name });
/** The booking button, which names what the customer pays: "Place order · R210.00". */
const placeButton = () => screen.getByRole('button', { name: /^Place order · R\d+\.\d\d$/ });
/** Longer than the pause typing waits for before a price is worked out again. */
// Async, so the answer the pause sets off lands inside act too.
const typingPause = () =>
  act(async () => {
    jest.advanceTimersByTime(450);
  });
/**
 * Derived from open, so the helpers' parameter follows whatever the renderer returns.
 */
type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * Enters everything a valid errand needs except the contact details, which come from the account.
 * The mode's own fields come last, because the buy fields exist only after the mode is switched.
 */
async function fill(user: User, mode: 'collect' | 'buy') {
  await user.press(screen.getByRole('radio', { name: 'Thohoyandou' }));
  // The surrounding blanks are deliberate: the request must carry the name without them.
  await user.type(screen.getByLabelText('Place name'), ' KFC Thohoyandou ');
  await tapPlace('Pickup', RANK, 'Thavhani Mall');
  await tapPlace('Drop-off', CAMPUS, 'Univen');
  if (mode === 'buy') {
    await user.press(screen.getByRole('radio', { name: /^Buy for me/ }));
    await user.type(
      screen.getByLabelText('What should the driver buy?'),
      ' 2 brown bread, 1 kg sugar ',
    );
    // Typed as text; the request is expected to hold the number 185.
    await user.type(screen.getByLabelText('Approx order total (R)'), '185');
  } else {
    await user.type(screen.getByLabelText('Order name / number'), ' 1234 (Thandi) ');
  }
}

/**
 * Leaves the screen with the quote already answered. A test that wants another answer to this
 * first quote must set it before calling.
 */
async function quoted(mode: 'collect' | 'buy') {
  const view = await open();
  await fill(view.user, mode);
  await view.user.press(press('Get delivery fee'));
  await settle();
  return view;
}

/**
 * The exact quote request: the zone and the two points, with no addresses, mode or amounts. That
 * is why a change of the goods total needs no new quote.
 */
const ROUTE = {
  zone_id: 1,
  pickup_lat: RANK.latitude,
  pickup_lng: RANK.longitude,
  dropoff_lat: CAMPUS.latitude,
  dropoff_lng: CAMPUS.longitude,
};
/**
 * The members both modes send. The recipient is the account holder, since the errand comes to the
 * customer.
 */
const BODY = {
  zone_id: 1,
  pickup_place_name: 'KFC Thohoyandou',
  pickup_address: 'Thavhani Mall',
  pickup_lat: RANK.latitude,
  pickup_lng: RANK.longitude,
  dropoff_address: 'Univen',
  dropoff_lat: CAMPUS.latitude,
  dropoff_lng: CAMPUS.longitude,
  recipient_name: 'Thandi Mokoena',
  recipient_phone: '082 555 0101',
  payment_method: 'cash',
};

describe('your details', () => {
  // The phone field is absent in the summary and present after "Edit". Typing one more digit then
  // changes the value without closing the fields again.
  test('an account with name and phone: the summary; "Edit" opens the fields for good', async () => {
    const { user } = await open();
    expect(screen.getByText('From your account')).toBeOnTheScreen();
    expect(screen.getByText('Thandi Mokoena')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Your phone')).not.toBeOnTheScreen();

    await user.press(press('Edit'));
    expect(screen.getByLabelText('Your name')).toHaveDisplayValue('Thandi Mokoena');
    await user.type(screen.getByLabelText('Your phone'), '9');
    expect(screen.getByLabelText('Your phone')).toHaveDisplayValue('082 555 01019');
  });

  test('an account without a phone: the fields, until both hold text and the customer moves on', async () => {
    const { user } = await open({ user: { ...TEST_USER, phone: null } });
    expect(screen.getByLabelText('Your name')).toHaveDisplayValue('Thandi Mokoena');
    const phone = screen.getByLabelText('Your phone');
    // A lone blank does not count as a phone, so the fields stay.
    await user.type(phone, ' ');
    expect(screen.getByLabelText('Your phone')).toBeOnTheScreen();

    // While the customer types, the field stays under their fingers.
    fireEvent(phone, 'focus');
    // Both fields now hold text, which would be enough for the summary, but the focused field must
    // not vanish mid-entry. Even this short number counts here, as the switch looks for text and
    // not for a valid phone.
    fireEvent.changeText(phone, '082');
    expect(screen.getByLabelText('Your phone')).toHaveDisplayValue('082');
    fireEvent(phone, 'blur');
    expect(await screen.findByText('From your account')).toBeOnTheScreen();
    expect(screen.getByText('082')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Your phone')).not.toBeOnTheScreen();
  });

  // On a move between fields, blur arrives before the next focus. Switching right on blur would
  // remove the field the customer is moving to.
  test('moving from one field of the card to the other keeps both; leaving the card shows the summary', async () => {
    await open({ user: { ...TEST_USER, phone: null } });
    const phone = screen.getByLabelText('Your phone');
    fireEvent(phone, 'focus');
    fireEvent.changeText(phone, '082 555 0101');
    fireEvent(phone, 'blur');
    fireEvent(screen.getByLabelText('Your name'), 'focus');
    // The router's test renderer runs on fake timers: let any pending switch happen.
    act(() => jest.advanceTimersByTime(1000));
    // Still the fields after a full second of fake time, so the focus on the name called off the
    // switch.
    expect(screen.getByLabelText('Your name')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your phone')).toHaveDisplayValue('082 555 0101');

    fireEvent(screen.getByLabelText('Your name'), 'blur');
    expect(await screen.findByText('From your account')).toBeOnTheScreen();
  });
});

describe('validation', () => {
  // Each row gives the mode, a message it must show and one that belongs to the other mode and
  // must stay away.
  test.each([
    ['collect', 'Order name/number is required', 'Enter the approx order total'],
    ['buy', 'Say what the driver should buy', 'Order name/number is required'],
  ] as const)(
    'an empty form in %s mode shows every message of that mode at once',
    async (mode, shown, absent) => {
      // A user with neither name nor phone, so the contact messages are due as well.
      const { user } = await open({ user: { id: 7 } });
      if (mode === 'buy') await user.press(screen.getByRole('radio', { name: /^Buy for me/ }));
      await user.press(press('Get delivery fee'));
      for (const message of [
        'Select a zone',
        'Restaurant / shop name is required',
        'Pickup address is required',
        'Set the pickup point on the map',
        'Drop-off address is required',
        'Set the destination on the map',
        shown,
        'Your name is required',
        'Your phone is required',
      ]) {
        expect(screen.getByText(message)).toBeOnTheScreen();
      }
      expect(screen.queryByText(absent)).not.toBeOnTheScreen();
      // Validation stops the press before anything goes out.
      expect(server.sent(QUOTE)).toHaveLength(0);
    },
  );

  // The press's messages are kept while the mode changes. The field for the order name is not
  // drawn in buy mode, so its message is out of sight, and it returns together with the field
  // without another press.
  test("the other mode's message comes back with its field, until the next press", async () => {
    const { user } = await open();
    await user.press(press('Get delivery fee'));
    expect(screen.getByText('Order name/number is required')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: /^Buy for me/ }));
    expect(screen.queryByText('Order name/number is required')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: /^Collect my order/ }));
    expect(screen.getByText('Order name/number is required')).toBeOnTheScreen();
  });
});

test('the cost card: the fee, the order total bought and what is paid', async () => {
  await quoted('buy');
  // Comparing the whole list checks the body and also that exactly one quote was asked for.
  expect(server.sent(QUOTE).map((r) => r.body)).toEqual([ROUTE]);
  expect(screen.getByText('3.0 km · about 7 min')).toBeOnTheScreen();
  expect(screen.getByText('Your order (paid to the store)')).toBeOnTheScreen();
  expect(screen.getByText('R185.00')).toBeOnTheScreen();
  expect(screen.getByText('Total to pay')).toBeOnTheScreen();
  // 25 for delivery plus 185 for the goods makes 210, the same amount as in the payment line and
  // on the button.
  expect(screen.getByText('R210.00')).toBeOnTheScreen();
  expect(screen.getByText('Cash on delivery — pay R210.00 to the driver')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'R185.00 of this is for your order, which the driver pays to the store. The other R25.00 is the delivery fee.',
    ),
  ).toBeOnTheScreen();
  expect(placeButton()).toHaveProp('accessibilityLabel', 'Place order · R210.00');
});

describe('the price belongs to its inputs', () => {
  test('typing the order total takes the price away at once and brings it back, summed anew, once typing pauses', async () => {
    const { user } = await quoted('buy');
    // The zero is added behind the existing text, turning 185 into 1850; with the fee of 25 the
    // new total is 1875.
    await user.type(screen.getByLabelText('Approx order total (R)'), '0');
    // Checked before any time passes: an old price must not stand beside a changed amount, nor be
    // bookable.
    expect(screen.queryByText('Cost')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Place order/ })).not.toBeOnTheScreen();
    await typingPause();
    await settle();
    expect(screen.getByRole('button', { name: 'Place order · R1875.00' })).toBeEnabled();
    // The route did not change: the platform is not asked the same again.
    expect(server.sent(QUOTE)).toHaveLength(1);
  });

  test('a total that is no amount leaves no price to book with', async () => {
    const { user } = await quoted('buy');
    await user.clear(screen.getByLabelText('Approx order total (R)'));
    // The comma makes the entry ambiguous, so it is refused rather than read as 1500 or 1.5.
    await user.type(screen.getByLabelText('Approx order total (R)'), '1,500');
    await typingPause();
    // Even after the pause no price returns, because there is no amount to sum. The reason is
    // shown only after the press below.
    expect(screen.queryByRole('button', { name: /^Place order/ })).not.toBeOnTheScreen();
    await user.press(press('Get delivery fee'));
    expect(
      screen.getByText(
        'Write the amount without the comma, for example 1500 (or 1,50 for one rand fifty).',
      ),
    ).toBeOnTheScreen();
    // Still the one quote from the setup: the refused press sent nothing.
    expect(server.sent(QUOTE)).toHaveLength(1);
  });

  // Switching from buy to collect drops the 185 and leaves the fee of 25. There is no typing pause
  // in this test, since a tap is a finished choice.
  test('a mode tap prices at once', async () => {
    const { user } = await quoted('buy');
    await user.press(screen.getByRole('radio', { name: /^Collect my order/ }));
    await settle();
    expect(screen.queryByText('Your order (paid to the store)')).not.toBeOnTheScreen();
    expect(screen.getByText('You pay')).toBeOnTheScreen();
    expect(screen.getByText('Cash on delivery — pay R25.00 to the driver')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Place order · R25.00' })).toBeEnabled();
  });

  test.each([
    ['the pickup', 'Pickup'],
    ['the drop-off', 'Drop-off'],
  ])('moving %s asks for the fee of the new route', async (_place, label) => {
    await quoted('collect');
    // Replaces the default answer, so the 49 on the button can only have come from the second
    // request.
    server.on(QUOTE, { status: 200, body: { data: { distance_km: 6, fee: 49 } } });
    await tapPlace(label, { latitude: -22.95, longitude: 30.47 }, 'Block G');
    // One quote from the setup and one set off by the new point alone; the quote button is not
    // pressed again.
    expect(server.sent(QUOTE)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Place order · R49.00' })).toBeEnabled();
  });
});

// Each mode sends only its own extras: the reference when collecting, the goods cost and shopping
// list when buying. The blanks typed by fill are gone from the expected texts.
test.each([
  ['collect', { ...BODY, mode: 'collect', order_reference: '1234 (Thandi)' }],
  ['buy', { ...BODY, mode: 'buy', goods_cost: 185, shopping_list: '2 brown bread, 1 kg sugar' }],
] as const)('the %s errand is sent with exactly its members', async (mode, body) => {
  const { user } = await quoted(mode);
  await user.press(placeButton());
  await settle();
  const [sent] = server.sent(REQUEST);
  expect(sent.body).toEqual(body);
  // toEqual treats a member that is undefined as absent; comparing the sorted names also catches
  // one that is present without a value.
  expect(Object.keys(sent.body as object).sort()).toEqual(Object.keys(body).sort());
});

test.each([
  ['collect', 'Your driver will collect order "1234 (Thandi)" from KFC Thohoyandou.'],
  ['buy', 'Your driver will buy your order at KFC Thohoyandou and bring it to you.'],
] as const)(
  'in %s mode the success view tells the errand and the PIN once; "Track order" opens the job',
  async (mode, line) => {
    const { user } = await quoted(mode);
    await user.press(placeButton());
    await settle();
    expect(screen.getByText('ORDER PLACED')).toBeOnTheScreen();
    // The place and reference appear trimmed, although they were typed with blanks around them.
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('3094')).toBeOnTheScreen();

    await user.press(press('Track order'));
    await settle();
    expect(screen).toHavePathname('/parcels/77');
    // Going back from the job leads to Home and not to the form, so a placed order cannot be
    // reached again that way.
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/');
  },
);

test("the phone's back action on the success view opens the job", async () => {
  const { user } = await quoted('collect');
  await user.press(placeButton());
  await settle();
  // React Native calls onRequestClose for Android's back button, so calling the prop stands in for
  // that press.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(screen).toHavePathname('/parcels/77');
});

test('a failed quote: its dialog, no cost card', async () => {
  // Set before quoted runs, as the very first quote has to fail.
  server.on(QUOTE, { status: 500 });
  await quoted('collect');
  expect(dialogs.lastDialog()).toMatchObject({
    title: 'Quote failed',
    message: 'Could not calculate a delivery fee. Check your addresses and try again.',
  });
  expect(screen.queryByText('Cost')).not.toBeOnTheScreen();
});

// While the summary is shown there is no phone field to hang a message on. The refusal has to swap
// in the fields, although nobody pressed "Edit".
test('a phone the platform refuses opens the details card with the message under the phone', async () => {
  server.on(REQUEST, {
    status: 422,
    body: { errors: { recipient_phone: ['Enter a full phone number, for example 082 123 4567.'] } },
  });
  const { user } = await quoted('collect');
  expect(screen.getByText('From your account')).toBeOnTheScreen();
  await user.press(placeButton());
  await settle();
  // The message is read from the field's accessibility hint, which ties it to this field rather
  // than to just any text on the page.
  expect(screen.getByLabelText('Your phone')).toHaveProp(
    'accessibilityHint',
    'Enter a full phone number, for example 082 123 4567.',
  );
});

describe('a request that fails', () => {
  // Each row is the server's answer with the dialog's title and words. An error on the payment
  // method has its own title and uses the answer's message, even with an empty list; a field error
  // gives its first words; a server error falls back to the form's text. With no answer the
  // outcome is unknown, so the message must not claim failure.
  test.each<[string, FakeAnswer, string, string]>([
    [
      'refused for payment',
      { status: 422, body: { errors: { payment_method: [] }, message: 'Cash only.' } },
      'Payment method not accepted',
      'Cash only.',
    ],
    [
      'with a field error: its words',
      { status: 422, body: { errors: { recipient_phone: ['Enter a South African number.'] } } },
      'Order failed',
      'Enter a South African number.',
    ],
    [
      "with an error of another kind: the form's words",
      { status: 500, body: { message: 'Server error' } },
      'Order failed',
      'Could not place your food order. Please try again.',
    ],
    [
      'with no answer: it may have gone through',
      'offline',
      'Order failed',
      'The connection dropped before we heard back, so your order may already have gone through. Pressing "Place order" again is safe: it will not be placed twice.',
    ],
  ])('%s', async (_case, answer, title, message) => {
    server.on(REQUEST, answer);
    const { user } = await quoted('collect');
    await user.press(placeButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({ title, message });
    // The quote outlives the failure, so the customer can press again without asking for the fee
    // anew.
    expect(placeButton()).toBeEnabled();
    // The entry still has its blanks: trimming happens on the way out and does not rewrite the
    // field.
    expect(screen.getByLabelText('Order name / number')).toHaveDisplayValue(' 1234 (Thandi) ');
  });
});

test('"Browse restaurants & menus" opens the marketplace over the form, which keeps its entries', async () => {
  const { user } = await open();
  await user.type(screen.getByLabelText('Place name'), 'Nando’s');
  await user.press(screen.getByRole('button', { name: /^Browse restaurants & menus/ }));
  await settle();
  expect(screen).toHavePathname('/marketplace');
  // The form stays mounted beneath the store list, which is why its state, and with it the typed
  // name, is still there on return.
  act(() => router.back());
  await settle();
  expect(screen.getByLabelText('Place name')).toHaveDisplayValue('Nando’s');
});
