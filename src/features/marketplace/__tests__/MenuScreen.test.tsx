/*
 * Runs the menu screen from its link through to checkout: loading the menu, building a cart and
 * handing that cart over as a route parameter. A full menu is registered before each test, and a
 * test that needs another answer replaces it before calling `open`. The link's branch decides
 * whether items can be ordered at all, and its name and type feed the heading and the back link. A
 * stub stands in for checkout and prints what it receives, so the handover can be compared
 * character by character.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { MenuCategory } from '@/lib/marketplace/marketplace';
import { installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import { renderRoute, settle } from '@tests/test-utils';

import { MenuScreen } from '../MenuScreen';
import { setOffline } from '@tests/helpers/connection';

/**
 * Matches with or without a query; whether `branch_id` was sent is checked on the recorded URL
 * instead.
 */
const MENU = 'GET /v1/marketplace/restaurants/mama-kitchen/menu';

function MenuRoute() {
  const { slug, branch, name, type } = useLocalSearchParams<{
    slug: string;
    branch?: string;
    name?: string;
    type?: string;
  }>();
  return <MenuScreen slug={slug} branch={branch} name={name} type={type} />;
}

/**
 * Prints `cart` unparsed, so the tests pin the exact JSON, including the order of its keys and the
 * type of each price.
 */
function CheckoutStub() {
  const { branch, name, cart } = useLocalSearchParams<{
    branch: string;
    name: string;
    cart: string;
  }>();
  return <Text>{`Checkout ${branch} ${name} ${cart}`}</Text>;
}

/**
 * The data covers several cases at once: a price as a number and as a string, items without a
 * description, and a section without items. The ids run 21, 30, 11 in menu order, so sorting by id
 * gives a visibly different order.
 */
const CATEGORIES: MenuCategory[] = [
  {
    id: 1,
    name: 'Plates',
    items: [
      {
        id: 21,
        name: 'Pap & wors',
        price: 55,
        description: 'Boerewors, pap and tomato gravy',
        image: 'https://img.example/pap.jpg',
      },
      { id: 30, name: 'Bunny chow', price: 49.9 },
    ],
  },
  { id: 2, name: 'Sides', items: [{ id: 11, name: 'Chakalaka', price: '15' }] },
  { id: 3, name: 'Specials', items: [] },
];

let server: FakeFetch;
beforeEach(() => {
  server = installFakeFetch();
  server.on(MENU, { status: 200, body: { data: { categories: CATEGORIES } } });
});

/**
 * The default link has a numeric branch and is therefore orderable. Passing '' drops the branch,
 * name and type together.
 */
async function open(query = '?branch=7&name=Mama%20Kitchen&type=restaurant') {
  const view = renderRoute(MenuRoute, {
    path: 'marketplace/[slug]',
    initialUrl: `/marketplace/mama-kitchen${query}`,
    routes: { 'marketplace/checkout': CheckoutStub },
  });
  await settle();
  return view;
}

/**
 * Looks the bar up afresh on each call and gives null when it is absent, so it serves for both
 * presence and absence checks.
 */
const cartBar = () => screen.queryByRole('button', { name: /^View cart/ });
// The item's card: the nearest box around its name that also holds its quantity control.
function card(item: string) {
  // Climbs from the name until a box contains a button. Use it only where the item has its own
  // control; otherwise the climb goes past the card to a larger box.
  let node = screen.getByText(item);
  while (within(node).queryAllByRole('button').length === 0) node = node.parent!;
  return node;
}

test('an orderable menu shows its sections in order, with prices and add controls', async () => {
  await open();
  expect(new URL(server.sent(MENU)[0].url).search).toBe('?branch_id=7');
  expect(screen.getByRole('link', { name: 'Back to Restaurants' })).toHaveTextContent(
    '← Restaurants',
  );
  expect(screen.getByRole('heading', { name: 'Mama Kitchen' })).toBeOnTheScreen();
  // "Specials" has no items but still gets its heading.
  expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
    'Mama Kitchen',
    'Plates',
    'Sides',
    'Specials',
  ]);
  expect(within(card('Bunny chow')).getByText('R49.90')).toBeOnTheScreen();
  // The price arrives as the string '15' and must be formatted like a numeric one.
  expect(within(card('Chakalaka')).getByText('R15.00')).toBeOnTheScreen();
  expect(screen.getByText('Boerewors, pap and tomato gravy')).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: /^Add / })).toHaveLength(3);
  expect(screen.queryByText(/isn’t set up for in-app ordering/)).not.toBeOnTheScreen();
  expect(cartBar()).not.toBeOnTheScreen();
});

describe('without a usable branch', () => {
  test.each([
    ['no branch', '?name=Musina%20Bakery&type=grocery'],
    ['an empty branch', '?branch=&name=Musina%20Bakery&type=grocery'],
    ['a branch that is not a number', '?branch=abc&name=Musina%20Bakery&type=grocery'],
  ])('%s: the menu shows with the notice and nothing can be added', async (_case, query) => {
    await open(query);
    // All three cases send no query at all; 'abc' or an empty value must not go out as a
    // `branch_id`.
    expect(new URL(server.sent(MENU)[0].url).search).toBe('');
    expect(
      screen.getByText(
        'This restaurant isn’t set up for in-app ordering yet. Use “Order food” to have a driver collect or buy your order.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Back to Groceries' })).toBeOnTheScreen();
    expect(screen.getByText('Pap & wors')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Add/ })).not.toBeOnTheScreen();
    expect(cartBar()).not.toBeOnTheScreen();
  });
});

test.each([
  [
    'an empty menu',
    { status: 200, body: { data: { categories: [] } } },
    'No menu items available.',
  ],
  ['a menu without categories', { status: 200, body: { data: {} } }, 'No menu items available.'],
  ['a failed menu', { status: 500 }, 'Could not load the menu. Please try again.'],
])('%s shows its card in place of the items', async (_case, answer, text) => {
  // Replaces the full menu set up in `beforeEach`, and must come before `open`, which sends the
  // request.
  server.on(MENU, answer);
  await open('');
  expect(screen.getByText(text)).toBeOnTheScreen();
  // The link carries no name and no type, so the title falls back to "Menu" and the back link to
  // Restaurants.
  expect(screen.getByRole('heading', { name: 'Menu' })).toBeOnTheScreen();
  expect(screen.getByRole('link', { name: 'Back to Restaurants' })).toBeOnTheScreen();
  expect(screen.queryByText('Pap & wors')).not.toBeOnTheScreen();
});

test('a menu that failed while offline loads by itself when the connection is back', async () => {
  server.on(MENU, 'offline');
  setOffline(true);
  await open();
  expect(screen.getByText('Could not load the menu. Please try again.')).toBeOnTheScreen();
  // The good answer has to be in place before the connection returns, because that change alone
  // triggers the reload; nothing is pressed.
  server.on(MENU, { status: 200, body: { data: { categories: CATEGORIES } } });
  setOffline(false);
  await settle();
  expect(screen.getByText('Pap & wors')).toBeOnTheScreen();
  // The failed attempt counts too: one request while offline and one after.
  expect(server.sent(MENU)).toHaveLength(2);
  // Back online again with the menu in hand: nothing more is asked.
  setOffline(true);
  setOffline(false);
  await settle();
  expect(server.sent(MENU)).toHaveLength(2);
});

test('three of an item at R49.90 make the bar read R149.70', async () => {
  const { user } = await open();
  await user.press(screen.getByRole('button', { name: 'Add Bunny chow' }));
  // After the first add, the item's "Add" button gives way to "One more" and "One less", hence the
  // different name here.
  await user.press(screen.getByRole('button', { name: 'One more Bunny chow' }));
  await user.press(screen.getByRole('button', { name: 'One more Bunny chow' }));
  // The quantity 3 appears both on the card and in the bar, so each is looked up within its own
  // box.
  expect(within(card('Bunny chow')).getByText('3')).toBeOnTheScreen();
  const bar = cartBar()!;
  expect(within(bar).getByText('3')).toBeOnTheScreen();
  expect(within(bar).getByText('View cart')).toBeOnTheScreen();
  expect(within(bar).getByText('R149.70')).toBeOnTheScreen();
});

test('minus at quantity 1 takes the item out; the last one out takes the bar away', async () => {
  const { user } = await open();
  await user.press(screen.getByRole('button', { name: 'Add Pap & wors' }));
  await user.press(screen.getByRole('button', { name: 'Add Chakalaka' }));
  await user.press(screen.getByRole('button', { name: 'One less Pap & wors' }));
  expect(screen.getByRole('button', { name: 'Add Pap & wors' })).toBeOnTheScreen();
  // The cart held 55 + 15 = R70.00; with the plate gone only the 15 is left.
  expect(within(cartBar()!).getByText('R15.00')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'One less Chakalaka' }));
  expect(screen.getByRole('button', { name: 'Add Chakalaka' })).toBeOnTheScreen();
  expect(cartBar()).not.toBeOnTheScreen();
});

test('checkout gets the lines in ascending item id, and back shows the same cart', async () => {
  const { user } = await open();
  // The item with the higher id is added first, so a cart kept in order of adding would fail the
  // comparison below.
  await user.press(screen.getByRole('button', { name: 'Add Pap & wors' })); // item 21
  await user.press(screen.getByRole('button', { name: 'Add Chakalaka' })); // item 11
  await user.press(screen.getByRole('button', { name: 'One more Pap & wors' }));
  await user.press(cartBar()!);
  expect(screen).toHavePathname('/marketplace/checkout');
  expect(
    screen.getByText(
      'Checkout 7 Mama Kitchen [{"menu_item_id":11,"quantity":1,"name":"Chakalaka","price":"15"},{"menu_item_id":21,"quantity":2,"name":"Pap & wors","price":55}]',
    ),
  ).toBeOnTheScreen();

  act(() => router.back());
  // 2 × 55 + 1 × 15 = 125, with the string price '15' added as a number and not joined as text.
  expect(within(cartBar()!).getByText('R125.00')).toBeOnTheScreen();
  // The menu is not fetched again for the way back.
  expect(server.sent(MENU)).toHaveLength(1);
  // Changing the cart after coming back shows that it is still live. An item reduced to nothing
  // leaves the JSON altogether and is not sent with quantity 0.
  await user.press(screen.getByRole('button', { name: 'One less Chakalaka' }));
  await user.press(cartBar()!);
  expect(
    screen.getByText(
      'Checkout 7 Mama Kitchen [{"menu_item_id":21,"quantity":2,"name":"Pap & wors","price":55}]',
    ),
  ).toBeOnTheScreen();
});

test('a store without a name hands checkout the name "Order"', async () => {
  const { user } = await open('?branch=7');
  await user.press(screen.getByRole('button', { name: 'Add Chakalaka' }));
  await user.press(cartBar()!);
  // The pattern stops at the opening bracket of the cart, so only the branch and the fallback name
  // are fixed here.
  expect(screen.getByText(/^Checkout 7 Order \[/)).toBeOnTheScreen();
});

describe('an answer with broken entries', () => {
  test('items that are not records are left out, odd members fall back, the rest orders', async () => {
    // `null`, 'Pap' and 5 are dropped from the first section. The section and the item with
    // malformed names are still records, so they must not keep the rest from rendering.
    server.on(MENU, {
      status: 200,
      body: {
        data: {
          categories: [
            {
              id: 1,
              name: { en: 'Plates' },
              items: [null, { id: 30, name: 'Bunny chow', price: 49.9 }, 'Pap', 5],
            },
            { id: 2, name: 'Sides', items: [{ id: 11, name: ['Chakalaka'], price: '15' }] },
          ],
        },
      },
    });
    const { user } = await open();
    expect(screen.getByText('Bunny chow')).toBeOnTheScreen();
    expect(screen.getByText('Sides')).toBeOnTheScreen();
    await user.press(within(card('Bunny chow')).getByRole('button', { name: /^Add/ }));
    // The total counts only the item just added: one at 49.9, shown with two decimals.
    expect(cartBar()).toHaveAccessibleName(/R49\.90/);
  });
});
