/*
 * Runs the cart rules and the link encoding against a small fixed menu. The first block replays
 * quantity steps through setQuantity, then reads the resulting cart through cartTotals and
 * cartLines with the shared item index. The second feeds raw values to parseCart and ends with a
 * trip through encodeCart and back.
 */
import type { MenuCategory } from '@/lib/marketplace/marketplace';

import {
  EMPTY_CART,
  cartLines,
  cartTotals,
  encodeCart,
  itemIndex,
  linesSubtotal,
  parseCart,
  setQuantity,
  type Cart,
} from '../cart';

/**
 * Ids are out of order across the sections and one price is text, so sorting and price reading
 * both affect the expected results.
 */
const MENU: MenuCategory[] = [
  {
    id: 1,
    name: 'Plates',
    items: [
      { id: 21, name: 'Pap & wors', price: 55 },
      { id: 30, name: 'Bunny chow', price: '49.90' },
    ],
  },
  { id: 2, name: 'Sides', items: [{ id: 11, name: 'Chakalaka', price: 49.9 }] },
  { id: 3, name: 'Empty', items: [] },
];
const index = itemIndex(MENU);

// Each step sets one item to a quantity, as the controls do.
const cartOf = (steps: [number, number][]): Cart =>
  steps.reduce((cart, [id, q]) => setQuantity(cart, id, q), EMPTY_CART);

describe('cart rules', () => {
  // Each row holds a title, the steps, the expected totals and the exact encoded text. In the
  // ordering row item 21 is set twice and the last value wins: 1 × 49.9 + 2 × 55 = 159.9, count 3.
  test.each<[string, [number, number][], { count: number; subtotal: number }, string]>([
    ['empty', [], { count: 0, subtotal: 0 }, '[]'],
    [
      'lines go in ascending item id, not in the order added',
      [
        [21, 1],
        [11, 1],
        [21, 2],
      ],
      { count: 3, subtotal: 159.9 },
      '[{"menu_item_id":11,"quantity":1,"name":"Chakalaka","price":49.9},{"menu_item_id":21,"quantity":2,"name":"Pap & wors","price":55}]',
    ],
    [
      'quantity 0 takes the item out and leaves the others',
      [
        [21, 1],
        [11, 2],
        [21, 0],
      ],
      { count: 2, subtotal: 99.8 },
      '[{"menu_item_id":11,"quantity":2,"name":"Chakalaka","price":49.9}]',
    ],
    [
      'a price sent as text stays text in the line and counts as its number',
      [[30, 3]],
      { count: 3, subtotal: 149.7 },
      '[{"menu_item_id":30,"quantity":3,"name":"Bunny chow","price":"49.90"}]',
    ],
    ['an item no longer on the menu does not count', [[99, 4]], { count: 0, subtotal: 0 }, '[]'],
  ])('%s', (_case, steps, totals, encoded) => {
    const cart = cartOf(steps);
    const { count, subtotal } = cartTotals(cart, index);
    expect(count).toBe(totals.count);
    // Sums of decimal fractions are not exact in binary floating point, so an exact match could
    // fail.
    expect(subtotal).toBeCloseTo(totals.subtotal, 9);
    // Comparing text also pins the order of the fields, which toEqual would not notice.
    expect(encodeCart(cartLines(cart, index))).toBe(encoded);
  });

  test('setting a quantity leaves the cart it was given untouched', () => {
    const before = cartOf([[21, 1]]);
    // The result is dropped on purpose: only the effect on the input matters here.
    setQuantity(before, 11, 1);
    expect([...before]).toEqual([[21, 1]]);
  });
});

describe('parseCart', () => {
  const line = { menu_item_id: 11, quantity: 2, name: 'Chakalaka', price: 49.9 };
  // A bad line empties the whole result, even when a good line precedes it. The repeated parameter
  // arrives as an array, so it is refused before JSON is read.
  test.each<[string, unknown, unknown[]]>([
    ['missing', undefined, []],
    ['not JSON', '[{', []],
    ['not a list', '{"menu_item_id":11}', []],
    [
      'a list of lines',
      JSON.stringify([line, { ...line, menu_item_id: 12, price: '5' }]),
      [line, { ...line, menu_item_id: 12, price: '5' }],
    ],
    ['a line at quantity 0 spoils the link', JSON.stringify([line, { ...line, quantity: 0 }]), []],
    ['a line without a price', JSON.stringify([{ ...line, price: 'free' }]), []],
    ['a repeated parameter', ['[]', '[]'], []],
  ])('%s', (_case, text, lines) => {
    expect(parseCart(text)).toEqual(lines);
  });

  test('the round trip keeps every line and the subtotal', () => {
    const lines = cartLines(
      cartOf([
        [30, 3],
        [11, 1],
      ]),
      index,
    );
    const back = parseCart(encodeCart(lines));
    expect(back).toEqual(lines);
    // 3 × 49.90 + 1 × 49.9 = 199.6, with the first price still text after the trip.
    expect(linesSubtotal(back)).toBeCloseTo(199.6, 9);
  });
});
