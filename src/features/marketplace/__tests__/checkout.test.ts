/*
 * Pins down what checkout sends and says, starting from one complete input that most cases alter
 * by a single change. The same input goes through quoteRequest and orderRequest, which share their
 * readiness check and base fields but treat contact details and notes differently. Later blocks
 * compare two price requests, turn failures into dialogs and filter delivery zones. Nothing here
 * reaches a network: failures are built by hand and passed straight to orderFailure.
 */
import { TimeoutError } from '@/device/timeLimit';
import { ApiError } from '@/lib/api/client';
import { activeZones } from '@/lib/booking/operations';
import type { OrderRequest } from '@/lib/marketplace/marketplace';

import {
  differsOnlyInTyping,
  orderFailure,
  orderRequest,
  quoteRequest,
  type CheckoutInput,
} from '../checkout';

/**
 * Ready to order as it stands. The padding around name, phone and notes makes trimmed and
 * untrimmed values distinguishable; tests spread this object rather than change it.
 */
const INPUT: CheckoutInput = {
  branchId: 4,
  zoneId: 1,
  lines: [
    { menu_item_id: 11, quantity: 1, name: 'Chakalaka', price: 15 },
    { menu_item_id: 21, quantity: 2, name: 'Pap & wors', price: '55.00' },
  ],
  dropoff: { address: '14 Mphephu Street', lat: -22.9478, lng: 30.4812 },
  name: '  Thandi ',
  phone: '082 123 4567 ',
  notes: '  Blue gate  ',
};

describe('what checkout sends', () => {
  test('the order: fields in order, contact trimmed, notes trimmed, cash', () => {
    // Both sides are turned into text so that field order counts. The items keep only id and
    // quantity; the name and price of a cart line are not sent.
    expect(JSON.stringify(orderRequest(INPUT))).toBe(
      JSON.stringify({
        branch_id: 4,
        zone_id: 1,
        items: [
          { menu_item_id: 11, quantity: 1 },
          { menu_item_id: 21, quantity: 2 },
        ],
        dropoff_address: '14 Mphephu Street',
        dropoff_lat: -22.9478,
        dropoff_lng: 30.4812,
        recipient_name: 'Thandi',
        recipient_phone: '082 123 4567',
        notes: 'Blue gate',
        payment_method: 'cash',
      }),
    );
  });

  test('the price request: contact as typed, no notes, no payment method', () => {
    // toEqual ignores field order, so this checks the values alone.
    expect(quoteRequest(INPUT)).toEqual({
      branch_id: 4,
      zone_id: 1,
      items: [
        { menu_item_id: 11, quantity: 1 },
        { menu_item_id: 21, quantity: 2 },
      ],
      dropoff_address: '14 Mphephu Street',
      dropoff_lat: -22.9478,
      dropoff_lng: 30.4812,
      recipient_name: '  Thandi ',
      recipient_phone: '082 123 4567 ',
    });
  });

  // Columns are the change to the input, then the fields expected in the price request and in the
  // order. The last two columns agree for addresses because both requests take the address from
  // baseRequest. They part for an empty contact, where only quoteRequest fills in substitutes.
  test.each<[string, Partial<CheckoutInput>, Partial<OrderRequest>, Partial<OrderRequest>]>([
    [
      'empty contact: stand-ins in the price, nothing in the order',
      { name: '', phone: '' },
      { recipient_name: 'Customer', recipient_phone: '0000000000' },
      { recipient_name: '', recipient_phone: '' },
    ],
    [
      'a point without an address is a pinned location',
      { dropoff: { address: '', lat: -22.9, lng: 30.4 } },
      { dropoff_address: 'Pinned location' },
      { dropoff_address: 'Pinned location' },
    ],
    [
      'an address of spaces is a pinned location too',
      { dropoff: { address: '   ', lat: -22.9, lng: 30.4 } },
      { dropoff_address: 'Pinned location' },
      { dropoff_address: 'Pinned location' },
    ],
    [
      'an address is sent trimmed',
      { dropoff: { address: ' 14 Mphephu Street  ', lat: -22.9, lng: 30.4 } },
      { dropoff_address: '14 Mphephu Street' },
      { dropoff_address: '14 Mphephu Street' },
    ],
  ])('%s', (_case, change, inQuote, inOrder) => {
    // toMatchObject looks only at the fields listed in the row, so the rest of the request may
    // hold anything.
    expect(quoteRequest({ ...INPUT, ...change })).toMatchObject(inQuote);
    expect(orderRequest({ ...INPUT, ...change })).toMatchObject(inOrder);
  });

  test.each(['', '   \n  '])('notes %p are left out of the order', (notes) => {
    // The key itself must be absent: orderRequest spreads an empty object when there is no note to
    // send.
    expect(orderRequest({ ...INPUT, notes })).not.toHaveProperty('notes');
  });

  // Each row breaks one condition of an otherwise complete input. A latitude without a longitude
  // does not count as a point, and typed address text does not replace one.
  test.each<[string, Partial<CheckoutInput>]>([
    ['no branch', { branchId: null }],
    ['no zone', { zoneId: null }],
    ['an address but no point', { dropoff: { address: 'Block F', lat: null, lng: null } }],
    ['half a point', { dropoff: { address: 'Block F', lat: -22.9, lng: null } }],
    ['an empty cart', { lines: [] }],
  ])('with %s there is nothing to price or place', (_case, change) => {
    expect(quoteRequest({ ...INPUT, ...change })).toBeNull();
    expect(orderRequest({ ...INPUT, ...change })).toBeNull();
  });
});

describe('differsOnlyInTyping', () => {
  // The assertion holds because INPUT has a branch, a zone, a full point and two lines, so
  // quoteRequest does not return null.
  const base = quoteRequest(INPUT)!;
  // Moving the point along with its address gives false: the address is blanked before comparing,
  // but the changed latitude still shows. An unchanged request also gives false, since at least
  // one typed field has to differ.
  test.each<[string, Partial<OrderRequest>, boolean]>([
    ['the address text', { dropoff_address: '14 Mphephu St' }, true],
    ['the name', { recipient_name: 'Thand' }, true],
    ['the phone', { recipient_phone: '082' }, true],
    ['the point with its address', { dropoff_address: 'Sibasa', dropoff_lat: -22.93 }, false],
    ['the zone', { zone_id: 2 }, false],
    ['the items', { items: [{ menu_item_id: 11, quantity: 2 }] }, false],
    ['nothing', {}, false],
  ])('%s: %p', (_case, change, typing) => {
    // Spreading over base keeps its field order, which matters because the requests are compared
    // as JSON text.
    expect(differsOnlyInTyping(base, { ...base, ...change })).toBe(typing);
  });
});

describe('orderFailure', () => {
  // Two rows carry status 422 and end in different dialogs. An error on payment_method is a
  // payment refusal, which orderFailure looks for first; the one on items falls through to the
  // wording about the minimum. The last two rows are generated, one for each kind of lost answer,
  // and expect the same message.
  test.each<[string, unknown, string, string]>([
    [
      'below the minimum or an item gone',
      new ApiError(422, { message: 'The given data was invalid.', errors: { items: ['x'] } }),
      'Could not place order',
      'The order is below the restaurant minimum or an item is no longer available.',
    ],
    [
      'a declined card',
      new ApiError(402, { code: 'card_declined', message: 'Insufficient funds.' }),
      'Card declined',
      'Insufficient funds.',
    ],
    [
      'cash not taken right now',
      new ApiError(422, { errors: { payment_method: ['Cash is paused in your zone.'] } }),
      'Payment method not accepted',
      'Cash is paused in your zone.',
    ],
    [
      'a server fault',
      new ApiError(500, 'Internal Server Error'),
      'Could not place order',
      'Please try again.',
    ],
    ...[new TypeError('Network request failed'), new TimeoutError(30_000)].map(
      (failure): [string, unknown, string, string] => [
        `no answer (${failure.name})`,
        failure,
        'Could not place order',
        'The connection dropped before we heard back, so your order may already have gone through. Pressing "Place order" again is safe: it will not be placed twice.',
      ],
    ),
  ])('%s', (_case, failure, title, message) => {
    expect(orderFailure(failure)).toEqual({ title, message });
  });
});

test('only active zones are offered, in the order received', () => {
  const zones = [
    { id: 1, name: 'Thohoyandou', is_active: true },
    { id: 4, name: 'Giyani', is_active: false },
    { id: 2, name: 'Makhado', is_active: true },
  ];
  // Sorting by name would put Makhado first and fail here.
  expect(activeZones(zones).map((z) => z.name)).toEqual(['Thohoyandou', 'Makhado']);
});
