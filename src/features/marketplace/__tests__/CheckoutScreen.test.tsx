/*
 * Runs the checkout screen inside a test router against a fake server and mocked map, location and
 * dialogs, then checks what is on screen and which requests went out. A test usually registers its
 * answers first, opens the route with a cart in the query, and sets a drop-off point, which makes
 * the screen ask for a price. Only with a current price can the order button be pressed, so the
 * order tests all go through those steps. Answers can be replaced midway with another call to
 * server.on, which is how the retries are played out.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { deferred, installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, settle, TEST_USER } from '@tests/test-utils';

import { encodeCart } from '../cart';
import { CheckoutScreen } from '../CheckoutScreen';

/**
 * Method and path together form the key, both for registering an answer and for reading back what
 * was sent. ORDER is the beginning of QUOTE, yet the two are counted apart: one test expects no
 * ORDER after a price was asked.
 */
const ZONES = 'GET /v1/zones';
const QUOTE = 'POST /v1/marketplace/orders/quote';
const ORDER = 'POST /v1/marketplace/orders';

/**
 * requireMock returns the mocked module itself, so a test can press the map through it. The type
 * is taken from the mock's own file because the extra helpers exist only there.
 */
const map = jest.requireMock<typeof import('@/device/__mocks__/mapView')>('@/device/mapView');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');
/**
 * Records the dialogs the screen opens. That record is shared by the whole file, so it is reset
 * before each test.
 */
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');

/**
 * Plays the part of the route: it reads the query and passes the raw strings on, so the screen's
 * own parsing of the branch and cart is under test too.
 */
function CheckoutRoute() {
  const { branch, name, cart } = useLocalSearchParams<{
    branch?: string;
    name?: string;
    cart?: string;
  }>();
  return <CheckoutScreen branch={branch} name={name} cart={cart} />;
}

/**
 * The items come to 1 × 15 + 2 × 55 = 125, the R125.00 that the totals below expect.
 */
const CART = encodeCart([
  { menu_item_id: 11, quantity: 1, name: 'Chakalaka', price: 15 },
  { menu_item_id: 21, quantity: 2, name: 'Pap & wors', price: 55 },
]);

/**
 * Zones are active unless told otherwise, so an inactive one stands out where it is made.
 */
const zone = (id: number, name: string, is_active = true) => ({ id, name, is_active });

let server: FakeFetch;
// The default is a single active zone, which the screen chooses by itself, so tests not about
// zones need no tap on a chip. A test that needs other zones registers its own answer before it
// opens the screen.
beforeEach(() => {
  dialogs.resetDialogs();
  server = installFakeFetch();
  server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou')] } });
});

/**
 * The extra routes give navigation somewhere to land, so a test can check the path and the text
 * there. Settling before returning lets the zones and the user's details arrive, so callers start
 * from a filled-in screen.
 */
async function open(query: string, auth = {}) {
  const view = renderRoute(CheckoutRoute, {
    path: 'marketplace/checkout',
    initialUrl: `/marketplace/checkout${query}`,
    routes: {
      'marketplace/index': () => <Text>Store list</Text>,
      'parcels/[id]': () => <Text>Job detail</Text>,
    },
    auth,
  });
  await settle();
  return view;
}

/**
 * Encoding the cart keeps characters with a meaning in URLs, such as &, inside the one query
 * value.
 */
const withCart = `?branch=4&name=Mama%20Kitchen&cart=${encodeURIComponent(CART)}`;
// The nearest box around a label that holds at least `texts` texts: a row, a card.
function around(label: string, texts: number) {
  // Starts at the label and climbs one parent at a time. The label must match exactly one text,
  // and asking for more texts than the screen holds climbs past the root and throws.
  let node = screen.getByText(label);
  while (within(node).queryAllByText(/./).length < texts) node = node.parent!;
  return node;
}
/**
 * Two texts are the label and its value, so row('Total') gives the box in which the amount can be
 * looked up without matching the same amount elsewhere.
 */
const row = (label: string) => around(label, 2);

describe('an empty cart', () => {
  // The escapes decode to [{ for the broken cart and [] for the empty one. Neither may crash the
  // screen; both have to end up like a cart that is missing.
  test.each([
    ['no cart', '?branch=4&name=Mama%20Kitchen'],
    ['a cart that is not JSON', '?branch=4&cart=%5B%7B'],
    ['an empty list', '?branch=4&cart=%5B%5D'],
  ])('%s shows the empty view, whose button goes back to the stores', async (_case, query) => {
    const { user } = await open(query);
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
    // The heading must be gone as well, which shows that the empty view replaces checkout instead
    // of sitting on top of it.
    expect(screen.queryByRole('heading', { name: 'Checkout' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Browse restaurants' }));
    expect(screen).toHavePathname('/marketplace');
  });
});

test('the order card lists each line with its amount', async () => {
  await open(withCart);
  expect(screen.getByRole('heading', { name: 'Checkout' })).toBeOnTheScreen();
  expect(screen.getByText('Mama Kitchen')).toBeOnTheScreen();
  // Seven texts are the card's title plus quantity, name and amount for two lines: 1 + 2 × 3.
  const order = around('Your order', 7);
  // The quantity and the × are separate children of one Text, so they are joined before comparing.
  expect(
    within(order)
      .getAllByText(/×$/)
      .map((t) => t.props.children.join('')),
  ).toEqual(['1×', '2×']);
  expect(within(order).getByText('R15.00')).toBeOnTheScreen();
  // The amount is for the whole line, 2 × 55, not the price of one.
  expect(within(order).getByText('R110.00')).toBeOnTheScreen();
});

describe('delivery zones', () => {
  test("of several, the zone of the customer's last job is chosen; a tap still changes it", async () => {
    server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] } });
    // The last job points at the second zone, so a screen that simply took the first in the list
    // would fail here.
    server.on('GET /v1/jobs/mine', { status: 200, body: { data: [{ id: 5, zone_id: 2 }] } });
    const { user } = await open(withCart);
    expect(screen.getByRole('radio', { name: 'Makhado' })).toBeChecked();
    await user.press(screen.getByRole('radio', { name: 'Thohoyandou' }));
    expect(screen.getByRole('radio', { name: 'Thohoyandou' })).toBeChecked();
  });

  // Each row gives a title, the zones answer, the chip names in order, and the chosen one or null.
  // In the first case the inactive zone comes first in the answer, so it must be dropped before
  // the screen decides that only one is left.
  test.each<[string, FakeAnswer, string[], string | null]>([
    [
      'one active zone is chosen at once; inactive zones never show',
      { status: 200, body: { data: [zone(4, 'Giyani', false), zone(1, 'Thohoyandou')] } },
      ['Thohoyandou'],
      'Thohoyandou',
    ],
    [
      'with several, none is chosen',
      { status: 200, body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] } },
      ['Thohoyandou', 'Makhado'],
      null,
    ],
    ['a failed list leaves no chips', { status: 500 }, [], null],
  ])('%s', async (_case, answer, names, chosen) => {
    server.on(ZONES, answer);
    await open(withCart);
    // The retry button is expected exactly when there are no chips, so the empty list of names
    // also stands for the failed load.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(names.length === 0);
    const chips = screen.queryAllByRole('radio');
    expect(chips.map((c) => within(c).getByText(/./).props.children)).toEqual(names);
    const checked = chips.filter((c) => c.props.accessibilityState?.checked);
    // Comparing the full list of checked chips also catches two being checked at once, which
    // looking for a single chip would miss.
    expect(checked.map((c) => within(c).getByText(/./).props.children)).toEqual(
      chosen ? [chosen] : [],
    );
  });

  test('tapping a chip chooses its zone', async () => {
    server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] } });
    const { user } = await open(withCart);
    await user.press(screen.getByRole('radio', { name: 'Makhado' }));
    expect(screen.getByRole('radio', { name: 'Makhado' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Thohoyandou' })).not.toBeChecked();
  });
});

// The only zone is already chosen and the contact comes from the user, so the missing point is
// what holds back the price and the button.
test('before a drop-off point: no price asked, "—" for delivery, the items as total, the hint', async () => {
  await open(withCart);
  expect(within(row('Items')).getByText('R125.00')).toBeOnTheScreen();
  expect(within(row('Delivery')).getByText('—')).toBeOnTheScreen();
  expect(within(row('Total')).getByText('R125.00')).toBeOnTheScreen();
  expect(screen.getByText('Pick a zone and drop-off to see your delivery fee.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();
  // Nothing may be sent yet, since a price depends on where the order goes.
  expect(server.sent(QUOTE)).toHaveLength(0);
});

describe('contact details', () => {
  test('the signed-in user fills empty fields; what the customer types stands', async () => {
    const { user } = await open(withCart, { user: { ...TEST_USER, phone: '0821234567' } });
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Thandi Mokoena');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('0821234567');
    await user.clear(screen.getByLabelText('Phone'));
    await user.type(screen.getByLabelText('Phone'), '0710000000');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('0710000000');
    // A cleared field has to stay blank. If the screen fell back to the user's name whenever the
    // text was empty, the name would return here and the customer could never remove it.
    await user.clear(screen.getByLabelText('Name'));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
  });

  // A null phone must become an empty text, not a printed null.
  test('a user without a phone leaves the phone empty', async () => {
    await open(withCart, { user: { ...TEST_USER, phone: null } });
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Thandi Mokoena');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('');
  });

  test('directions take at most 500 characters', async () => {
    await open(withCart);
    expect(screen.getByLabelText('Directions for the driver (optional)')).toHaveProp(
      'maxLength',
      500,
    );
  });
});

// A point in Thohoyandou, set by a tap on the drop-off map (the reverse lookup finds nothing).
const POINT = { latitude: -22.9478, longitude: 30.4812 };
/**
 * The figures add up, 125 + 22 = 147, and the goods match the cart, so each amount on screen can
 * be traced to one of them.
 */
const PRICE = { goods_total: 125, delivery_fee: 22, total: 147 };
/**
 * Wraps a price in the data envelope of a successful answer; without an argument it gives PRICE.
 */
const priced = (quote: object = PRICE): FakeAnswer => ({ status: 200, body: { data: quote } });

/**
 * Presses the map by its label and settles, after which the price request has gone out. No address
 * was typed and the lookup finds none, so the address sent is "Pinned location".
 */
async function pinDropoff(point = POINT) {
  map.fireMapPress(point, 'Drop-off map');
  await settle();
}

/**
 * The name grows from "Place order" to "Place order · R147.00" once there is a price, so only its
 * start is matched. It is a function because the button must be looked up afresh after each
 * change.
 */
const placeButton = () => screen.getByRole('button', { name: /^Place order/ });
/**
 * Gives the body of the newest price request, or undefined if none has been sent.
 */
const lastQuote = () => server.sent(QUOTE).at(-1)?.body as Record<string, unknown>;

test('a price runs with "…" and the button held, then shows in the totals, button and payment block', async () => {
  // The answer is held open so that the waiting state can be checked before it is released.
  const answer = deferred<FakeAnswer>();
  server.on(QUOTE, () => answer.promise);
  await open(withCart);
  await pinDropoff();

  expect(server.sent(QUOTE)).toHaveLength(1);
  expect(within(row('Delivery')).getByText('…')).toBeOnTheScreen();
  expect(within(row('Total')).getByText('…')).toBeOnTheScreen();
  expect(placeButton()).toBeDisabled();
  expect(placeButton()).toHaveAccessibleName('Place order');
  expect(screen.getByText('Cash on delivery — pay the driver when it arrives')).toBeOnTheScreen();
  expect(screen.queryByText('Pick a zone and drop-off to see your delivery fee.')).toBeNull();

  // Releasing the answer fills all four places from the same price: delivery, total, button and
  // payment block.
  answer.resolve(priced());
  await settle();
  expect(within(row('Delivery')).getByText('R22.00')).toBeOnTheScreen();
  expect(within(row('Total')).getByText('R147.00')).toBeOnTheScreen();
  expect(placeButton()).toBeEnabled();
  expect(placeButton()).toHaveAccessibleName('Place order · R147.00');
  expect(screen.getByText('Cash on delivery — pay R147.00 to the driver')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'R125.00 of this is for your order, which the driver pays to the store. The other R22.00 is the delivery fee.',
    ),
  ).toBeOnTheScreen();
});

// The total falls back to the items alone, R125.00, and the button names no amount, so the
// customer is never shown a figure that looks final.
test('a failed price shows "—" and the items as total, cannot be placed, and can be asked again', async () => {
  server.on(QUOTE, { status: 500 });
  const { user } = await open(withCart);
  await pinDropoff();
  expect(within(row('Delivery')).getByText('—')).toBeOnTheScreen();
  expect(within(row('Total')).getByText('R125.00')).toBeOnTheScreen();
  expect(placeButton()).toHaveAccessibleName('Place order');
  // Without a delivery fee the total on screen is not what the order would cost.
  expect(placeButton()).toBeDisabled();
  // A failed price is told on the page itself, with no dialog.
  expect(dialogs.shownDialogs()).toEqual([]);
  expect(screen.getByText('Could not get the delivery fee.')).toBeOnTheScreen();

  // Replaces the failing answer, so the press on "Try again" asks the same question and now gets a
  // price.
  server.on(QUOTE, priced());
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(placeButton()).toHaveAccessibleName('Place order · R147.00');
  expect(placeButton()).toBeEnabled();
  expect(screen.queryByText('Could not get the delivery fee.')).toBeNull();
});

test.each<[string, FakeAnswer, string]>([
  [
    'a drop-off too far for the store: under the drop-off',
    {
      status: 422,
      body: {
        message: 'The order cannot be placed.',
        errors: { dropoff_lat: ["Mama Tshilidzi's Kitchen does not deliver that far."] },
      },
    },
    "Mama Tshilidzi's Kitchen does not deliver that far.",
  ],
  [
    'an order below the minimum: in the totals',
    {
      status: 422,
      body: { errors: { items: ["The minimum order at Mama Tshilidzi's Kitchen is R150.00."] } },
    },
    "The minimum order at Mama Tshilidzi's Kitchen is R150.00.",
  ],
])('a price the platform refuses says why in its words: %s', async (_case, answer, said) => {
  // The words come from the field's own errors, ahead of the general message when there is one;
  // the second case has none at all. Unlike the 500 above, a refusal offers no "Try again".
  server.on(QUOTE, answer);
  await open(withCart);
  await pinDropoff();
  expect(screen.getByText(said)).toBeOnTheScreen();
  expect(placeButton()).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('an older price arriving after a newer request was sent is dropped', async () => {
  server.on(ZONES, { status: 200, body: { data: [zone(1, 'Thohoyandou'), zone(2, 'Makhado')] } });
  const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
  // The count already includes the request being answered, so the first gets index 1 - 1 = 0 and
  // the second index 1. A third request would find no answer here and fail the test.
  server.on(QUOTE, () => answers[server.sent(QUOTE).length - 1].promise);
  const { user } = await open(withCart);
  // With two zones and no earlier job none is chosen, so a zone has to be tapped before the point
  // can lead to a price.
  await user.press(screen.getByRole('radio', { name: 'Thohoyandou' }));
  await pinDropoff();
  await user.press(screen.getByRole('radio', { name: 'Makhado' }));
  expect(server.sent(QUOTE).map((r) => (r.body as { zone_id: number }).zone_id)).toEqual([1, 2]);

  // The first answer arrives while the second is still open. Its total of 224 is for the zone the
  // customer has left, so the screen must go on waiting.
  answers[0].resolve(priced({ goods_total: 125, delivery_fee: 99, total: 224 }));
  await settle();
  expect(within(row('Total')).getByText('…')).toBeOnTheScreen();
  expect(placeButton()).toBeDisabled();

  answers[1].resolve(priced());
  await settle();
  expect(within(row('Total')).getByText('R147.00')).toBeOnTheScreen();
  expect(screen.queryByText(/R224\.00|R99\.00/)).toBeNull();
});

test('typing the address after the point is set asks once, when typing pauses', async () => {
  // Makes the address search find POINT, so the drop-off is set from text instead of a tap on the
  // map.
  location.__setGeocode([POINT]);
  server.on(QUOTE, priced());
  const { user } = await open(withCart);
  const field = screen.getByLabelText('Drop-off address');
  expect(field).toHaveProp('placeholder', 'Where should we deliver?');
  await user.type(field, 'Mphephu');
  // An address without a point asks for no price, however much is typed.
  expect(server.sent(QUOTE)).toHaveLength(0);
  await user.press(screen.getByRole('button', { name: 'Search address' }));
  await settle();
  expect(server.sent(QUOTE)).toHaveLength(1);

  // Ten more characters are typed, but the count stays at one straight after them, because the new
  // request waits for a pause.
  await user.type(field, ' Street 14');
  expect(server.sent(QUOTE)).toHaveLength(1);
  // The price held still names the button, but nothing can be placed or paid on it.
  expect(within(row('Total')).getByText('…')).toBeOnTheScreen();
  expect(placeButton()).toHaveAccessibleName('Place order · R147.00');
  expect(placeButton()).toBeDisabled();
  expect(screen.getByText('Cash on delivery — pay the driver when it arrives')).toBeOnTheScreen();
  // Polls until the pause has passed and the second request is out. It carries the full new
  // address with the old point, since typing alone does not move the pin.
  await waitFor(() => expect(server.sent(QUOTE)).toHaveLength(2));
  expect(lastQuote()).toMatchObject({
    dropoff_address: 'Mphephu Street 14',
    dropoff_lat: POINT.latitude,
    dropoff_lng: POINT.longitude,
  });
  await waitFor(() => expect(placeButton()).toBeEnabled());
  // Still two once the new price is in: the ten keystrokes led to one request, not ten.
  expect(server.sent(QUOTE)).toHaveLength(2);
});

// The card option is listed but disabled, with its reason in the accessible name, and cash stays
// the checked choice.
test('card shows as a choice not open yet only when its flag is on', async () => {
  server.on('GET /v1/services', { status: 200, body: { data: { card_payments: true } } });
  server.on(QUOTE, priced());
  await open(withCart);
  await pinDropoff();
  expect(screen.getByRole('radio', { name: /^Cash\. Cash on delivery/ })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Card. Card payments are coming soon' })).toBeDisabled();
});

describe('placing the order', () => {
  // An empty name and a null phone are both forms of missing contact, and both have to lead to the
  // same prompt.
  const NO_CONTACT_USER = { ...TEST_USER, name: '', phone: null };

  test('empty contact: stand-ins priced, the order held back until both are filled, then sent trimmed', async () => {
    server.on(QUOTE, priced());
    server.on(ORDER, { status: 201, body: { data: { pickup_pin: '0482', job: { id: 77 } } } });
    const { user } = await open(withCart, { user: NO_CONTACT_USER });
    await pinDropoff();
    // The price is asked with a default name and phone, so the customer sees the fee before
    // filling in any contact. The lines carry only id and quantity: the names and prices held in
    // the cart are not sent.
    expect(lastQuote()).toEqual({
      branch_id: 4,
      zone_id: 1,
      items: [
        { menu_item_id: 11, quantity: 1 },
        { menu_item_id: 21, quantity: 2 },
      ],
      dropoff_address: 'Pinned location',
      dropoff_lat: POINT.latitude,
      dropoff_lng: POINT.longitude,
      recipient_name: 'Customer',
      recipient_phone: '0000000000',
    });

    // The button can be pressed although the contact is empty. The press answers with a dialog
    // saying what is needed, and no order leaves the screen.
    await user.press(placeButton());
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Add contact details',
      message: 'We need a name and phone for the delivery.',
    });
    expect(server.sent(ORDER)).toHaveLength(0);

    await user.type(screen.getByLabelText('Name'), '  Azwi Netshi ');
    await user.type(screen.getByLabelText('Phone'), '082 123 4567');
    // Directions made only of spaces count as none, which the order body below shows by having no
    // notes.
    await user.type(screen.getByLabelText('Directions for the driver (optional)'), '   ');
    await waitFor(() => expect(placeButton()).toBeEnabled());
    // The price request carries the contact as typed, outer spaces included; trimming happens only
    // for the order.
    expect(lastQuote()).toMatchObject({
      recipient_name: '  Azwi Netshi ',
      recipient_phone: '082 123 4567',
    });
    await user.press(placeButton());
    await settle();

    // Comparing the text makes the order of the keys count and rules out extra ones. The name
    // loses its outer spaces while the spaces inside the phone number stay.
    expect(JSON.stringify(server.sent(ORDER)[0].body)).toBe(
      JSON.stringify({
        branch_id: 4,
        zone_id: 1,
        items: [
          { menu_item_id: 11, quantity: 1 },
          { menu_item_id: 21, quantity: 2 },
        ],
        dropoff_address: 'Pinned location',
        dropoff_lat: POINT.latitude,
        dropoff_lng: POINT.longitude,
        recipient_name: 'Azwi Netshi',
        recipient_phone: '082 123 4567',
        payment_method: 'cash',
      }),
    );
  });

  test('the PIN shows once, and "Track delivery" opens the job in place of checkout', async () => {
    server.on(QUOTE, priced());
    // The PIN is text because of its leading zero; as a number it would show as 482.
    server.on(ORDER, { status: 201, body: { data: { pickup_pin: '0482', job: { id: 77 } } } });
    const { user } = await open(withCart, { user: { ...TEST_USER, phone: '0821234567' } });
    await pinDropoff();
    await user.press(placeButton());
    await settle();

    expect(screen.getByRole('heading', { name: 'Order placed! 🎉' })).toBeOnTheScreen();
    expect(screen.getByText('0482')).toBeOnTheScreen();
    expect(server.sent(ORDER)[0].body).toMatchObject({
      recipient_name: 'Thandi Mokoena',
      recipient_phone: '0821234567',
      dropoff_address: 'Pinned location',
    });
    await user.press(screen.getByRole('button', { name: 'Track delivery' }));
    expect(screen).toHavePathname('/parcels/77');
    expect(screen.getByText('Job detail')).toBeOnTheScreen();
    // The PIN must be gone after leaving, as the job page takes the place of checkout and does not
    // keep it underneath.
    expect(screen.queryByText('0482')).toBeNull();
  });

  describe('a placed order leaves its menu and checkout behind', () => {
    // Builds the history a customer would have: home, store list, menu, checkout. It then places
    // the order and returns with the PIN sheet open. Callers must register the QUOTE and ORDER
    // answers first.
    async function orderFromTheStoreList() {
      const view = renderRoute(CheckoutRoute, {
        path: 'marketplace/checkout',
        initialUrl: '/',
        routes: {
          index: () => <Text>Home</Text>,
          'marketplace/index': () => <Text>Store list</Text>,
          'marketplace/[slug]': () => <Text>Menu with its cart</Text>,
          'parcels/[id]': () => <Text>Job detail</Text>,
        },
        auth: { user: { ...TEST_USER, phone: '0821234567' } },
      });
      // Each push has its own act, so one screen is in place before the next goes on top of it.
      act(() => router.push('/marketplace'));
      act(() => router.push('/marketplace/mama-kitchen?branch=4'));
      act(() => router.push(`/marketplace/checkout${withCart}`));
      await settle();
      await pinDropoff();
      await view.user.press(placeButton());
      await settle();
      return view;
    }

    // The ways of leaving are functions because the sheet does not exist yet when the table is
    // built. The second calls onRequestClose, which React Native calls when the Android back
    // button is pressed over a modal.
    test.each([
      [
        '"Track delivery"',
        () => fireEvent.press(screen.getByRole('button', { name: 'Track delivery' })),
      ],
      [
        "the phone's back action on the sheet",
        () => screen.UNSAFE_getByType(Modal).props.onRequestClose(),
      ],
    ])(
      '%s opens the job; back from it is the store list, never the full cart',
      async (_how, leave) => {
        server.on(QUOTE, priced());
        server.on(ORDER, { status: 201, body: { data: { pickup_pin: '0482', job: { id: 77 } } } });
        await orderFromTheStoreList();
        act(leave);
        await settle();
        expect(screen).toHavePathname('/parcels/77');
        // Going back shows what lies beneath the job. Had only checkout been replaced, this would
        // land on the menu with the ordered cart still full.
        act(() => router.back());
        await settle();
        expect(screen).toHavePathname('/marketplace');
        expect(screen.getByText('Store list')).toBeOnTheScreen();
        expect(screen.queryByText('Menu with its cart')).toBeNull();
      },
    );
  });

  // Each row gives a title, the order's answer, and the dialog's title and message. Words in the
  // field errors win over the general message, and an empty list of them falls back to the
  // screen's own text. A payment_method error or a declined card changes the title, while
  // "offline" means no answer came at all.
  test.each<[string, FakeAnswer, string, string]>([
    [
      "a refusal in the platform's words",
      {
        status: 422,
        body: {
          message: 'The order cannot be placed.',
          errors: { items: ['Rooibos is sold out.'] },
        },
      },
      'Could not place order',
      'Rooibos is sold out.',
    ],
    [
      'a refusal without words',
      { status: 422, body: { errors: { items: [] } } },
      'Could not place order',
      'The order is below the restaurant minimum or an item is no longer available.',
    ],
    [
      'a refused payment method',
      {
        status: 422,
        body: { errors: { payment_method: ['Cash is not taken in this zone today.'] } },
      },
      'Payment method not accepted',
      'Cash is not taken in this zone today.',
    ],
    [
      'a declined card',
      { status: 402, body: { code: 'card_declined', message: 'Your bank said no.' } },
      'Card declined',
      'Your bank said no.',
    ],
    [
      'no connection: it may have gone through',
      'offline',
      'Could not place order',
      'The connection dropped before we heard back, so your order may already have gone through. Pressing "Place order" again is safe: it will not be placed twice.',
    ],
  ])('%s shows its dialog and keeps every entry', async (_case, answer, title, message) => {
    server.on(QUOTE, priced());
    server.on(ORDER, answer);
    const { user } = await open(withCart, { user: { ...TEST_USER, phone: '0821234567' } });
    await pinDropoff();
    await user.type(screen.getByLabelText('Directions for the driver (optional)'), 'Blue gate');
    await user.press(placeButton());
    await settle();

    // Comparing the whole list proves there was exactly one dialog, with a single OK button.
    expect(dialogs.shownDialogs()).toEqual([{ title, message, buttons: [{ text: 'OK' }] }]);
    expect(server.sent(ORDER)[0].body).toMatchObject({ notes: 'Blue gate' });
    expect(screen.queryByRole('heading', { name: 'Order placed! 🎉' })).toBeNull();
    // The price survives the failure, so the customer can press again at once without another
    // price request or re-entering anything.
    expect(placeButton()).toBeEnabled();
    expect(placeButton()).toHaveAccessibleName('Place order · R147.00');
    expect(screen.getByLabelText('Directions for the driver (optional)')).toHaveDisplayValue(
      'Blue gate',
    );
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('0821234567');
    expect(screen.getByRole('img', { name: 'Drop-off' })).toBeOnTheScreen();
  });

  test('an order whose answer costs more than the total pressed for says so before the PIN', async () => {
    server.on(QUOTE, priced());
    // The amount due comes as text while the quoted total is a number, and 169 against 147 is a
    // rise. The other orders here are answered without a payment and go straight to the PIN.
    server.on(ORDER, {
      status: 201,
      body: { data: { pickup_pin: '0482', job: { id: 77, payment: { amount_due: '169.00' } } } },
    });
    const { user } = await open(withCart, { user: { ...TEST_USER, phone: '0821234567' } });
    await pinDropoff();
    await user.press(placeButton());
    await settle();
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'The price changed',
      message:
        'This was booked at R169.00, not the R147.00 shown when you pressed. You pay R169.00. If that does not suit you, cancel it on its page.',
    });
    // The PIN is held back until the dialog is closed, so the new price is seen first.
    expect(screen.queryByText('0482')).toBeNull();
    act(() => dialogs.pressDialogButton('OK'));
    expect(screen.getByText('0482')).toBeOnTheScreen();
  });

  test('an order whose answer was lost is placed again under the same key', async () => {
    server.on(QUOTE, priced());
    // The order goes out but no answer returns, so the screen cannot know whether it was placed.
    server.on(ORDER, 'offline');
    const { user } = await open(withCart, { user: { ...TEST_USER, phone: '0821234567' } });
    await pinDropoff();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    await user.press(placeButton());
    await settle();
    server.on(ORDER, { status: 201, body: { data: { pickup_pin: '7788', job: { id: 61 } } } });
    await user.press(placeButton());
    await settle();

    expect(screen.getByRole('heading', { name: 'Order placed! 🎉' })).toBeOnTheScreen();
    // The fake server keeps the request that got no answer as well, so both attempts can be
    // compared.
    const [lost, retry] = server.sent(ORDER);
    expect(lost.headers['Idempotency-Key']).toMatch(/^[\w-]{32}$/);
    // The same key on both attempts is what lets a server recognise the second as a repeat. A
    // fresh key for each press would make it look like a new order.
    expect(retry.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key']);
    // The body must match too, since the key stands for this one order and nothing was changed
    // between the presses.
    expect(retry.body).toEqual(lost.body);
  });
});
