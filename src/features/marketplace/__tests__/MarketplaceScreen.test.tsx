/*
 * Runs the marketplace screen inside a test router, with a fake fetch standing in for the
 * platform. A test registers its answers on the shared `server` first and then calls `open`,
 * because mounting the screen already sends the list request. From there it presses tabs, cards or
 * buttons and checks what is drawn, which route is reached and which requests were sent. Tests
 * about timing hold answers back as unresolved promises and release them in a chosen order.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { Store } from '@/lib/marketplace/marketplace';
import { deferred, installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, settle } from '@tests/test-utils';

import { MarketplaceScreen } from '../MarketplaceScreen';

/**
 * Names the endpoint without its query, so one registered answer serves every kind of store and a
 * handler has to read `store_type` from the URL to tell them apart.
 */
const STORES = 'GET /v1/marketplace/restaurants';

/**
 * Hands the link's `type` to the screen unchecked, so unknown and missing values reach the
 * screen's own fallback.
 */
function ListRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return <MarketplaceScreen type={type} />;
}

function MenuStub() {
  const params = useLocalSearchParams();
  return <Text>Menu {JSON.stringify(params)}</Text>;
}

/**
 * `over` is spread last, so a member given as `undefined` replaces its default: `store({
 * minimum_order: undefined })` has no minimum, not 0.
 */
const store = (over: Partial<Store> = {}): Store => ({
  branch_id: 4,
  brand_slug: 'limpopo-fresh-market',
  brand_name: 'Limpopo Fresh Market',
  branch_name: 'Thavhani',
  brand_logo: null,
  store_type: 'grocery',
  address: 'Thavhani Mall, Thohoyandou',
  delivery_fee: 25,
  minimum_order: 0,
  ...over,
});

let server: FakeFetch;
// Every test starts on its own fake, which the helpers below reach through `server`.
beforeEach(() => {
  server = installFakeFetch();
});

/**
 * Register the list's answer before calling this. The menu and errand routes are stubs, enough for
 * a press to have somewhere to land.
 */
async function open(url = '/marketplace') {
  const view = renderRoute(ListRoute, {
    path: 'marketplace/index',
    initialUrl: url,
    routes: { 'marketplace/[slug]': MenuStub, 'services/food': () => <Text>Food errand</Text> },
  });
  await settle();
  return view;
}

/**
 * The whole query string of each list request, so an unexpected extra parameter fails the
 * comparison too.
 */
const kindsAsked = () => server.sent(STORES).map((r) => new URL(r.url).search);

describe('kind from the link', () => {
  // `bakery` is not a kind the screen knows, so it must behave exactly like a link without a type:
  // restaurants in the heading, the tab and the request.
  test.each([
    ['/marketplace?type=pharmacy', 'Pharmacy', 'Over-the-counter medicine and health essentials.'],
    ['/marketplace?type=bakery', 'Restaurants', 'Order from local shops & restaurants.'],
    ['/marketplace', 'Restaurants', 'Order from local shops & restaurants.'],
  ])('%s shows %s', async (url, title, subtitle) => {
    server.on(STORES, { status: 200, body: { data: [] } });
    await open(url);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    const tabs = screen.getAllByRole('tab');
    // `queryByText` throws when several texts match, so a tab with a second piece of text fails
    // here as well.
    expect(tabs.map((t) => within(t).queryByText(/./)?.props.children)).toEqual([
      'Food',
      'Groceries',
      'Pharmacy',
    ]);
    const selected = tabs.filter((t) => t.props.accessibilityState?.selected);
    expect(selected).toHaveLength(1);
    // The same kind is worded three ways: "Restaurants" in the heading, "Food" on the tab and
    // `restaurant` in the request.
    expect(selected[0]).toHaveTextContent(title === 'Pharmacy' ? 'Pharmacy' : 'Food');
    expect(kindsAsked()).toEqual([
      `?store_type=${title === 'Pharmacy' ? 'pharmacy' : 'restaurant'}`,
    ]);
  });
});

test('an empty grocery list says so and still offers the errand', async () => {
  // A 204 has no body to read, and the screen must take it as an empty list, not as a failure.
  server.on(STORES, { status: 204 });
  const { user } = await open('/marketplace?type=grocery');
  expect(screen.getByText('No groceries stores yet')).toBeOnTheScreen();
  expect(
    screen.getByText("Check back soon — we're adding grocers in your area."),
  ).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: /Shop not listed\?/ }));
  expect(screen).toHavePathname('/services/food');
});

test('a failed list shows the error over the hint until a pull brings the stores', async () => {
  server.on(STORES, { status: 500 });
  await open('/marketplace?type=pharmacy');
  expect(screen.getByText('Could not load stores. Pull to refresh.')).toBeOnTheScreen();
  expect(
    screen.getByText("Check back soon — we're adding pharmacies in your area."),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /Shop not listed\?/ })).toBeOnTheScreen();

  // Replaces the 500 for the next request; the screen itself still shows the error until it asks
  // again.
  server.on(STORES, {
    status: 200,
    body: { data: [store({ brand_name: 'Vhembe Pharmacy', store_type: 'pharmacy' })] },
  });
  // Calls the refresh handler directly in place of a pull gesture. The async `act` lets the new
  // answer arrive and render before the checks.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByText('Vhembe Pharmacy')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load stores. Pull to refresh.')).not.toBeOnTheScreen();
});

// The fee keeps two decimals while the minimum is rounded: 39.5 reads "min R40", the same as 40. A
// minimum of 0 or none at all drops the whole "· min" part.
test('the card shows the fee with the minimum in whole rand, only when above 0', async () => {
  server.on(STORES, {
    status: 200,
    body: {
      data: [
        store({ branch_id: 1, brand_name: 'A', delivery_fee: 18, minimum_order: 40 }),
        store({ branch_id: 2, brand_name: 'B', delivery_fee: 18, minimum_order: 0 }),
        store({ branch_id: 3, brand_name: 'C', delivery_fee: 18, minimum_order: undefined }),
        store({ branch_id: 4, brand_name: 'D', delivery_fee: 18, minimum_order: 39.5 }),
        store({ branch_id: 5, brand_name: 'E', delivery_fee: 25.5, minimum_order: 150 }),
      ],
    },
  });
  await open('/marketplace?type=grocery');
  // The rows are compared as an ordered list, so the stores must also appear in the order they
  // were sent.
  const lines = screen.getAllByText(/^Delivery from/).map((t) => t.props.children);
  expect(lines).toEqual([
    'Delivery from R18.00 · min R40',
    'Delivery from R18.00',
    'Delivery from R18.00',
    'Delivery from R18.00 · min R40',
    'Delivery from R25.50 · min R150',
  ]);
});

test('a store row opens its menu with its branch, name and type', async () => {
  server.on(STORES, { status: 200, body: { data: [store({ branch_id: 12 })] } });
  const { user } = await open('/marketplace?type=grocery');
  expect(screen.getByText('Thavhani')).toBeOnTheScreen();
  expect(screen.getByText('Thavhani Mall, Thohoyandou')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: /Limpopo Fresh Market/ }));
  expect(screen).toHavePathname('/marketplace/limpopo-fresh-market');
  // Route parameters are text, so branch 12 comes back as '12'; `slug` is filled from the path.
  expect(screen).toHaveSearchParams({
    slug: 'limpopo-fresh-market',
    branch: '12',
    name: 'Limpopo Fresh Market',
    type: 'grocery',
  });
});

test.each([
  ['without type', undefined],
  ['with an empty type', ''],
])(
  'a store %s or logo shows the food icon and opens with the selected kind',
  async (_case, type) => {
    // Registers one store stripped of its optional parts; `branch_id` keeps the default 4, which
    // the link must carry.
    server.on(STORES, {
      status: 200,
      body: {
        data: [
          store({
            brand_slug: 'corner-spaza',
            brand_name: 'Corner Spaza',
            branch_name: '',
            address: null,
            store_type: type,
            brand_logo: undefined,
          }),
        ],
      },
    });
    const { user } = await open('/marketplace?type=pharmacy');
    const card = screen.getByRole('button', { name: /Corner Spaza/ });
    // The icon follows the store's own missing type and falls back to food, although the pharmacy
    // tab is selected. Only the link's `type` borrows the selected kind.
    expect(within(card).UNSAFE_getByProps({ name: 'food', size: 26 })).toBeTruthy();
    // Only the name and the fee: no empty lines for the missing branch and address.
    expect(within(card).getAllByText(/./)).toHaveLength(2);
    await user.press(card);
    expect(screen).toHaveSearchParams({
      slug: 'corner-spaza',
      branch: '4',
      name: 'Corner Spaza',
      type: 'pharmacy',
    });
  },
);

test('back to a kind already shown: the spinner until its new answer, not its old rows', async () => {
  // Names the store after the requested kind, so a row on screen tells which request it came from.
  server.on(STORES, (request) => {
    const kind = new URL(request.url).searchParams.get('store_type');
    return { status: 200, body: { data: [store({ brand_name: `Store of ${kind}` })] } };
  });
  const { user } = await open('/marketplace');
  expect(screen.getByText('Store of restaurant')).toBeOnTheScreen();
  // This promise is never resolved, so every request after the first load stays open until the
  // test ends.
  const waiting = deferred<FakeAnswer>();
  server.on(STORES, () => waiting.promise);
  await user.press(screen.getByRole('tab', { name: /Groceries/ }));
  // Food has been loaded once already, which is the case where its old row could reappear while
  // the new request is still open.
  await user.press(screen.getByRole('tab', { name: /Food/ }));
  expect(screen.getByLabelText('Loading shops')).toBeOnTheScreen();
  expect(screen.queryByText('Store of restaurant')).not.toBeOnTheScreen();
});

test('an answer for a kind no longer selected is dropped, whichever arrives first', async () => {
  // Holds one open answer per kind; a later request for the same kind replaces the entry.
  const answers = new Map<string, ReturnType<typeof deferred<Response>>>();
  server.on(STORES, (request) => {
    const answer = deferred<Response>();
    answers.set(new URL(request.url).searchParams.get('store_type')!, answer);
    return answer.promise;
  });
  const body = (name: string, type: string) =>
    new Response(JSON.stringify({ data: [store({ brand_name: name, store_type: type })] }));

  const { user } = await open('/marketplace');
  await user.press(screen.getByRole('tab', { name: /Groceries/ }));
  await user.press(screen.getByRole('tab', { name: /Pharmacy/ }));
  expect(screen.getByRole('heading', { name: 'Pharmacy' })).toBeOnTheScreen();

  // Groceries answers while pharmacy is selected and still waiting, so the late rows must not fill
  // the empty screen.
  await act(async () => answers.get('grocery')!.resolve(body('Limpopo Fresh Market', 'grocery')));
  expect(screen.queryByText('Limpopo Fresh Market')).not.toBeOnTheScreen();
  await act(async () => answers.get('pharmacy')!.resolve(body('Vhembe Pharmacy', 'pharmacy')));
  expect(screen.getByText('Vhembe Pharmacy')).toBeOnTheScreen();
  // The opposite order: the first request answers last, and must not overwrite the pharmacy rows
  // already shown.
  await act(async () =>
    answers.get('restaurant')!.resolve(body('Soutpansberg Grill', 'restaurant')),
  );
  expect(screen.queryByText('Soutpansberg Grill')).not.toBeOnTheScreen();
  expect(screen.getByText('Vhembe Pharmacy')).toBeOnTheScreen();

  // Tapping the selected tab asks for nothing; coming back reloads behind the rows.
  await user.press(screen.getByRole('tab', { name: /Pharmacy/ }));
  // One request each for restaurant, grocery and pharmacy, and none for the repeated tap.
  expect(kindsAsked()).toHaveLength(3);
  act(() => router.push('/other'));
  act(() => router.back());
  // The fourth request gets a new promise that stays open, so the row checked next can only be the
  // one kept from before.
  expect(kindsAsked()).toHaveLength(4);
  expect(screen.getByText('Vhembe Pharmacy')).toBeOnTheScreen();
});

describe('an answer with broken entries', () => {
  test('entries that are not records are left out, odd members fall back, the rest shows', async () => {
    // `as never` gets the wrongly typed name and type past the compiler.
    server.on(STORES, {
      status: 200,
      body: {
        data: [
          null,
          store(),
          'Spar',
          store({ branch_id: 9, brand_name: { en: 'Spar' } as never, store_type: 7 as never }),
        ],
      },
    });
    await open();
    expect(screen.getByText('Limpopo Fresh Market')).toBeOnTheScreen();
    // Two fees mean two rows: the intact store and branch 9, which survives its unusable name and
    // type. `null` and 'Spar' give no row.
    expect(screen.getAllByText('Delivery from R25.00')).toHaveLength(2);
  });
});

describe('stores near the customer', () => {
  const location =
    jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');
  // Makhado's town is called Louis Trichardt, so a heading taken from the zone's name instead of
  // its town would be noticed.
  const ZONES = [
    {
      id: 1,
      name: 'Thohoyandou',
      town: 'Thohoyandou',
      is_active: true,
      center: { lat: -22.9456, lng: 30.4849 },
      radius_km: 8,
    },
    {
      id: 2,
      name: 'Makhado',
      town: 'Louis Trichardt',
      is_active: true,
      center: { lat: -23.0447, lng: 29.9036 },
      radius_km: 7,
    },
    {
      id: 3,
      name: 'Musina',
      town: 'Musina',
      is_active: true,
      center: { lat: -22.3448, lng: 30.0416 },
      radius_km: 6,
    },
  ];
  // Sent in zone order 2, 3, 1, 1, so the expected order cannot come from leaving the list as it
  // arrived.
  const LIST = [
    store({
      branch_id: 1,
      brand_name: 'Mama Kitchen Makhado',
      zone_id: 2,
      address: '31 Krogh Street',
    }),
    store({ branch_id: 2, brand_name: 'Fresh Musina', zone_id: 3, address: '12 Irwin Street' }),
    // Its row says where it is; the other's address is looked up.
    store({ branch_id: 3, brand_name: 'Grocer Thavhani', zone_id: 1, lat: -22.9532, lng: 30.4705 }),
    store({
      branch_id: 4,
      brand_name: 'Pharmacy Sibasa',
      zone_id: 1,
      address: '3 Sibasa Road, Sibasa',
    }),
  ];
  // Thohoyandou's, then Louis Trichardt's, then Musina's, as the zones are listed.
  const BY_TOWN = ['Grocer Thavhani', 'Pharmacy Sibasa', 'Mama Kitchen Makhado', 'Fresh Musina'];
  // The first text in a card is the store's name; the pattern keeps other buttons out.
  const names = () =>
    screen
      .getAllByRole('button', { name: /Makhado|Musina|Thavhani|Sibasa/ })
      .map((card) => within(card).getAllByText(/./)[0].props.children);
  // Every non-empty text in tree order, for checking what stands above what.
  const texts = () => screen.getAllByText(/./).map((t) => t.props.children);

  // Runs after the outer `beforeEach`, so `server` is already this test's fake.
  beforeEach(() => {
    server.on(STORES, { status: 200, body: { data: LIST } });
    server.on('GET /v1/zones', { status: 200, body: { data: ZONES } });
    // Just one address has a point; any other lookup finds nothing.
    location.__setGeocode((text: string) =>
      text === '3 Sibasa Road, Sibasa' ? [{ latitude: -22.9377, longitude: 30.4755 }] : [],
    );
  });

  test("the zone of the customer's last job first, with town and distance; other towns under their names", async () => {
    server.on('GET /v1/jobs/mine', { status: 200, body: { data: [{ id: 8, zone_id: 1 }] } });
    await open('/marketplace?type=grocery');
    expect(names()).toEqual(BY_TOWN);
    // From the centre of zone 1, Thavhani lies about 0.85 km south and 1.47 km west, which makes
    // 1.7 km. Sibasa's looked-up point gives 0.88 and 0.96, so 1.3 km.
    expect(screen.getByText('Thohoyandou · 1.7 km from the centre')).toBeOnTheScreen();
    expect(screen.getByText('Thohoyandou · 1.3 km from the centre')).toBeOnTheScreen();
    const shown = texts();
    // Each town's name must come after the last store of the group before it. A missing name has
    // index -1 and fails too.
    expect(shown.indexOf('Louis Trichardt')).toBeGreaterThan(shown.indexOf('Pharmacy Sibasa'));
    expect(shown.indexOf('Musina')).toBeGreaterThan(shown.indexOf('Mama Kitchen Makhado'));
    // `arrayContaining` leaves room for other headings, such as the screen's title.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(
      expect.arrayContaining(['Louis Trichardt', 'Musina']),
    );
    // Only the address without a point was looked up, for its point alone.
    expect(location.geocodeAddress.mock.calls).toEqual([
      ['3 Sibasa Road, Sibasa', expect.objectContaining({ name: 'Thohoyandou' }), { points: true }],
    ]);
  });

  test('without a zone to start on, every town under its name, in the zones’ order, no distances', async () => {
    server.on('GET /v1/jobs/mine', { status: 200, body: { data: [] } });
    await open('/marketplace?type=grocery');
    expect(names()).toEqual(BY_TOWN);
    expect(screen.queryByText(/km from the centre/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Thohoyandou' })).toBeOnTheScreen();
    // Without a starting zone there is no centre to measure from, so no address is looked up.
    expect(location.geocodeAddress).not.toHaveBeenCalled();
  });
});
