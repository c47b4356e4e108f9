/*
 * Checks the plain functions behind the parcel, food errand and ride forms, and the wording of
 * distances and trips, without rendering a screen. Most cases spread one change over a filled form
 * and compare the whole result, so a rule that fires by accident fails the test as surely as one
 * that stays silent. The same two places run through all three forms: they go in as typed and must
 * come out as the shared route and address members. For each form, the messages of a press, the
 * limits shown while typing and the request body are checked apart, because they follow different
 * rules.
 */
import type { Place } from '@/lib/jobs/records';
import { tripMinutes } from '@/lib/jobs/travel';

import { EMPTY_PLACE, routePriced } from '../bookingForm';
import {
  foodCost,
  foodJobRequest,
  foodNotes,
  foodPriced,
  foodTyping,
  validateFood,
  type FoodForm,
} from '../foodForm';
import { parcelJobRequest, parcelNotes, validateParcel, type ParcelForm } from '../parcelForm';
import { distanceText, tripLine } from '../quoteText';
import {
  fewerPassengers,
  morePassengers,
  passengerLabel,
  rideJobRequest,
  rideNotes,
  validateRide,
  type RideForm,
} from '../rideForm';

/**
 * The spaces around this address are deliberate: the expected bodies hold it without them, so they
 * prove that addresses are trimmed on the way out.
 */
const RANK: Place = { address: '  Thohoyandou Taxi Rank ', lat: -22.9468, lng: 30.4838 };
const CAMPUS: Place = { address: 'Univen, University Road', lat: -22.976, lng: 30.444 };

/**
 * What a quote sends: coordinates and zone but no address, so rewording an address leaves the
 * price inputs equal.
 */
const ROUTE = {
  zone_id: 1,
  pickup_lat: -22.9468,
  pickup_lng: 30.4838,
  dropoff_lat: -22.976,
  dropoff_lng: 30.444,
};
/**
 * Spread into each expected job body. It holds no notes, so a test that expects one must add it
 * itself.
 */
const PLACES = {
  zone_id: 1,
  pickup_address: 'Thohoyandou Taxi Rank',
  pickup_lat: -22.9468,
  pickup_lng: 30.4838,
  dropoff_address: 'Univen, University Road',
  dropoff_lat: -22.976,
  dropoff_lng: 30.444,
};

/**
 * Unset coordinates are null rather than 0, since 0 is a real latitude and longitude.
 */
const emptyPlaces = {
  zoneId: null,
  pickup: EMPTY_PLACE,
  dropoff: EMPTY_PLACE,
  pickupNote: '',
  dropoffNote: '',
};

describe('parcel form', () => {
  const empty: ParcelForm = {
    ...emptyPlaces,
    itemDescription: '',
    declaredValue: '',
    recipientName: '',
    recipientPhone: '',
  };
  // Valid as it stands, with stray spaces around most texts, so the same form serves the
  // validation cases and the trimming cases.
  const filled: ParcelForm = {
    zoneId: 1,
    pickup: RANK,
    dropoff: CAMPUS,
    pickupNote: '  blue gate next to the clinic ',
    dropoffNote: 'green house',
    itemDescription: ' Shoes ',
    declaredValue: ' 500 ',
    recipientName: ' Azwi Netshi ',
    recipientPhone: ' 082 123 4567 ',
  };

  // The eight are the zone, two for each place and three for the parcel. The declared value is
  // optional and so gives no message when empty, and a missing point is reported under the
  // latitude key alone.
  test('an empty form breaks all eight rules at once', () => {
    expect(validateParcel(empty)).toEqual({
      zone: 'Select a delivery zone',
      pickup_address: 'Pickup address is required',
      pickup_lat: 'Set the pickup point on the map',
      dropoff_address: 'Drop-off address is required',
      dropoff_lat: 'Set the drop-off on the map',
      item_description: 'Describe the item',
      recipient_name: "Recipient's name is required",
      recipient_phone: "Recipient's phone is required",
    });
  });

  // Each row is a name, the members changed on the filled form and the full error map expected.
  // Address and point are separate rules, so breaking one must not report the other. The value
  // "100 000,01" reads as 100000.01, one cent past the top amount, and 256 characters is one past
  // the limit of 255.
  test.each<[string, Partial<ParcelForm>, Record<string, string>]>([
    ['a filled form', {}, {}],
    [
      'spaces count as empty',
      { itemDescription: '   ' },
      { item_description: 'Describe the item' },
    ],
    [
      'an address typed but never placed',
      { dropoff: { address: '5 Main Rd', lat: null, lng: null } },
      { dropoff_lat: 'Set the drop-off on the map' },
    ],
    [
      'a point whose address was cleared',
      { pickup: { ...RANK, address: ' ' } },
      { pickup_address: 'Pickup address is required' },
    ],
    ['notes and the form of the phone are not checked', { recipientPhone: 'x' }, {}],
    [
      'a declared value that is no amount',
      { declaredValue: 'lots' },
      { declared_value: 'Enter the value in rand, for example 500' },
    ],
    [
      'a declared value of "1,500": the comma is asked about',
      { declaredValue: '1,500' },
      {
        declared_value:
          'Write the amount without the comma, for example 1500 (or 1,50 for one rand fifty).',
      },
    ],
    [
      'past the platform: a declared value, a description of 256 characters',
      { declaredValue: '100 000,01', itemDescription: 'x'.repeat(256) },
      {
        declared_value: 'At most R100000.00.',
        item_description: 'Too long: 256 characters, at most 255.',
      },
    ],
  ])('%s', (_case, change, expected) => {
    expect(validateParcel({ ...filled, ...change })).toEqual(expected);
  });

  // Only the 21-digit phone is reported. The blank required fields and the unreadable value "lots"
  // stay silent here, though validateParcel would refuse them.
  test('the limits show while typing; the rules of a press do not', () => {
    expect(
      parcelNotes({ ...empty, recipientPhone: '0'.repeat(21), declaredValue: 'lots' }),
    ).toEqual({ recipient_phone: 'Too long: 21 characters, at most 20.' });
  });

  test('the price depends on the zone and the two points, and needs all three', () => {
    expect(routePriced(filled)).toEqual({ route: ROUTE });
    expect(routePriced({ ...filled, zoneId: null })).toBeNull();
    // Losing the latitude alone is enough: a place with half a point counts as having none.
    expect(routePriced({ ...filled, dropoff: { ...CAMPUS, lat: null } })).toBeNull();
  });

  test('the job body, every text trimmed, cash', () => {
    expect(parcelJobRequest(filled)).toEqual({
      ...PLACES,
      pickup_note: 'blue gate next to the clinic',
      dropoff_note: 'green house',
      item_description: 'Shoes',
      declared_value: 500,
      recipient_name: 'Azwi Netshi',
      recipient_phone: '082 123 4567',
      payment_method: 'cash',
    });
  });

  // Blank means nothing left after trimming, so a note of spaces and a line break is dropped just
  // like an empty one.
  test('blank notes and an empty declared value are left out altogether', () => {
    const body = parcelJobRequest({
      ...filled,
      pickupNote: ' \n ',
      dropoffNote: '',
      declaredValue: '  ',
    });
    // toEqual treats a member set to undefined as absent, so only the "in" check proves that the
    // key itself is not there.
    for (const member of ['pickup_note', 'dropoff_note', 'declared_value']) {
      expect(member in body).toBe(false);
    }
    expect(body).toEqual({
      ...PLACES,
      item_description: 'Shoes',
      recipient_name: 'Azwi Netshi',
      recipient_phone: '082 123 4567',
      payment_method: 'cash',
    });
  });

  // A space groups thousands, a comma marks the cents and a leading R is accepted. A typed "0"
  // must arrive as the number 0; a truthiness check in the request would wrongly drop it as if
  // nothing had been typed.
  test.each([
    ['1 500,50', 1500.5],
    ['R500', 500],
    ['0', 0],
  ])('a declared value of %p is sent as %p', (typed, sent) => {
    expect(parcelJobRequest({ ...filled, declaredValue: typed }).declared_value).toBe(sent);
  });
});

describe('food errand form', () => {
  const empty: FoodForm = {
    ...emptyPlaces,
    mode: 'collect',
    placeName: '',
    orderReference: '',
    goodsCost: '',
    shoppingList: '',
    name: '',
    phone: '',
  };
  // Carries a total and a shopping list although the mode is collect. Switching the mode alone
  // therefore gives a valid buy form, and the collect cases can show that those leftovers are
  // ignored.
  const filled: FoodForm = {
    zoneId: 1,
    pickup: RANK,
    dropoff: CAMPUS,
    pickupNote: ' next to the taxi rank ',
    dropoffNote: '',
    mode: 'collect',
    placeName: ' KFC Thohoyandou ',
    orderReference: ' 1234 (Thandi) ',
    goodsCost: '185',
    shoppingList: '  Brown bread 700 g\n2 × Clover milk 1 L \n',
    name: ' Thandi Mokoena ',
    phone: ' 082 555 0101 ',
  };

  // The errors both modes share. The customer's name and phone are reported under rider keys,
  // while the request body of an errand sends them as recipient_name and recipient_phone.
  const common = {
    zone: 'Select a zone',
    place: 'Restaurant / shop name is required',
    pickup_address: 'Pickup address is required',
    pickup_lat: 'Set the pickup point on the map',
    dropoff_address: 'Drop-off address is required',
    dropoff_lat: 'Set the destination on the map',
    rider_name: 'Your name is required',
    rider_phone: 'Your phone is required',
  };

  // The "as const" below keeps each mode a literal type; widened to string, it would not fit the
  // form's mode member.
  test.each([
    ['collect', { ...common, order_reference: 'Order name/number is required' }],
    [
      'buy',
      {
        ...common,
        shopping_list: 'Say what the driver should buy',
        goods_cost: 'Enter the approx order total',
      },
    ],
  ] as const)('an empty form in %s mode breaks every rule of that mode', (mode, expected) => {
    expect(validateFood({ ...empty, mode })).toEqual(expected);
  });

  const AMBIGUOUS =
    'Write the amount without the comma, for example 1500 (or 1,50 for one rand fifty).';
  // The total must be above zero, so "0" and "-5" get the same message as empty text, while "0.5"
  // passes. "5 000,01" is one cent over the limit of 5000.
  test.each([
    ['', 'Enter the approx order total'],
    ['   ', 'Enter the approx order total'],
    ['0', 'Enter the approx order total'],
    ['-5', 'Enter the approx order total'],
    ['abc', 'Enter the approx order total'],
    ['1,500', AMBIGUOUS],
    ['5 000,01', 'At most R5000.00.'],
    ['185', null],
    ['0.5', null],
    ['1 500,90', null],
  ])('in buy mode an order total of %p: %p', (goodsCost, message) => {
    const errors = validateFood({ ...filled, mode: 'buy', goodsCost });
    expect(errors).toEqual(message === null ? {} : { goods_cost: message });
  });

  // Each 🍞 takes two UTF-16 units, so the 1000 of them have a string length of 2000. Counting by
  // length would refuse a list that is exactly at the limit.
  test.each([
    ['blank', ' \n ', 'Say what the driver should buy'],
    ['1000 characters (an emoji counts as one)', '🍞'.repeat(1000), null],
    ['1001 characters', 'x'.repeat(1001), 'Too long: 1001 characters, at most 1000.'],
  ])('in buy mode a shopping list %s: %p', (_case, shoppingList, message) => {
    const errors = validateFood({ ...filled, mode: 'buy', shoppingList });
    expect(errors).toEqual(message === null ? {} : { shopping_list: message });
    // The limit is said as the customer types past it.
    expect(foodNotes({ ...filled, mode: 'buy', shoppingList }).shopping_list).toBe(
      message?.startsWith('Too long') ? message : undefined,
    );
  });

  // Text left over from the other mode must not block a booking the customer cannot see a reason
  // for. The last check shows that the order reference's limit still applies in collect mode.
  test("collect mode does not look at the order total or the list; buy mode not at the order's name", () => {
    expect(validateFood({ ...filled, goodsCost: 'abc', shoppingList: '' })).toEqual({});
    expect(foodNotes({ ...filled, shoppingList: 'x'.repeat(1001) })).toEqual({});
    expect(validateFood({ ...filled, mode: 'buy', orderReference: 'x'.repeat(101) })).toEqual({});
    expect(foodNotes({ ...filled, orderReference: 'x'.repeat(101) })).toEqual({
      order_reference: 'Too long: 101 characters, at most 100.',
    });
  });

  // In collect mode goods is null even though 185 is typed, so a leftover total cannot change what
  // the price depends on.
  test('the price depends on the route, the mode and the order total bought', () => {
    expect(foodPriced(filled)).toEqual({ route: ROUTE, also: { mode: 'collect', goods: null } });
    const buying = foodPriced({ ...filled, mode: 'buy', goodsCost: '1 500' });
    expect(buying).toEqual({ route: ROUTE, also: { mode: 'buy', goods: 1500 } });
    // No price for a total that is no amount.
    expect(foodPriced({ ...filled, mode: 'buy', goodsCost: '1,500' })).toBeNull();
    // Typing the total waits for a pause; a mode tap or a new point does not.
    const more = foodPriced({ ...filled, mode: 'buy', goodsCost: '1 505' })!;
    // Same route and mode, with only the total going from 1500 to 1505, which is what counts as
    // typing.
    expect(foodTyping(buying!, more)).toBe(true);
    // The total changes here as well, from null to 1500, but the change of mode decides.
    expect(foodTyping(foodPriced(filled)!, buying!)).toBe(false);
    const moved = foodPriced({ ...filled, mode: 'buy', goodsCost: '1 500', dropoff: RANK })!;
    expect(foodTyping(buying!, moved)).toBe(false);
  });

  // The filled form holds a total of 185 and a list, so the exact match fails if either one leaks
  // into the body.
  test('collect mode sends the order reference and no goods cost or list', () => {
    expect(foodJobRequest(filled)).toEqual({
      ...PLACES,
      mode: 'collect',
      pickup_place_name: 'KFC Thohoyandou',
      pickup_note: 'next to the taxi rank',
      recipient_name: 'Thandi Mokoena',
      recipient_phone: '082 555 0101',
      order_reference: '1234 (Thandi)',
      payment_method: 'cash',
    });
  });

  // " 185,50 " is sent as 185.5. Trimming takes only the outer whitespace of the list; the line
  // break between its two items has to survive.
  test('buy mode sends the goods cost as a number, the list trimmed, and no order reference', () => {
    const body = foodJobRequest({ ...filled, mode: 'buy', goodsCost: ' 185,50 ', pickupNote: '' });
    expect(body).toEqual({
      ...PLACES,
      mode: 'buy',
      pickup_place_name: 'KFC Thohoyandou',
      recipient_name: 'Thandi Mokoena',
      recipient_phone: '082 555 0101',
      goods_cost: 185.5,
      shopping_list: 'Brown bread 700 g\n2 × Clover milk 1 L',
      payment_method: 'cash',
    });
    expect('order_reference' in body).toBe(false);
  });

  // The total is the fee plus the order: 25 + 185 = 210. A total that cannot be read, or is
  // ambiguous like "1,500", counts as 0 and leaves the fee alone, as collect mode does whatever is
  // typed.
  test.each([
    ['buy', '185', { fee: 25, order: 185, total: 210 }],
    ['collect', '185', { fee: 25, order: 0, total: 25 }],
    ['buy', 'abc', { fee: 25, order: 0, total: 25 }],
    ['buy', '1,500', { fee: 25, order: 0, total: 25 }],
    ['buy', '1 500', { fee: 25, order: 1500, total: 1525 }],
  ] as const)('the cost in %s mode with %p typed', (mode, goodsCost, expected) => {
    expect(foodCost({ fee: 25, distance_km: 2 }, mode, goodsCost)).toEqual(expected);
  });

  test('without a quote the fee counts as 0', () => {
    expect(foodCost(null, 'buy', '40')).toEqual({ fee: 0, order: 40, total: 40 });
  });
});

describe('ride form', () => {
  const empty: RideForm = { ...emptyPlaces, passengers: 1, name: '', phone: '' };

  // The passenger count starts at 1, already a valid choice, so no rule for it appears among the
  // seven.
  test('an empty form breaks all seven rules at once', () => {
    expect(validateRide(empty)).toEqual({
      zone: 'Select a zone',
      pickup_address: 'Pickup address is required',
      pickup_lat: 'Set the pickup point on the map',
      dropoff_address: 'Drop-off address is required',
      dropoff_lat: 'Set the destination on the map',
      rider_name: 'Your name is required',
      rider_phone: 'Your phone is required',
    });
  });

  // The one-letter phone and the blank fields draw no message: while typing, only lengths are
  // checked.
  test('the limits of the addresses, the name and the phone show while typing', () => {
    expect(
      rideNotes({ ...empty, pickup: { ...RANK, address: 'a'.repeat(256) }, phone: 'x' }),
    ).toEqual({
      pickup_address: 'Too long: 256 characters, at most 255.',
    });
  });

  // A ride sends rider_name and rider_phone, unlike an errand, and the empty pickup note is left
  // out while the drop-off note is trimmed.
  test('the request body carries the passengers and the rider', () => {
    const form: RideForm = {
      zoneId: 1,
      pickup: RANK,
      dropoff: CAMPUS,
      pickupNote: '',
      dropoffNote: ' outside the clinic gate ',
      passengers: 3,
      name: ' Thandi ',
      phone: ' 082 555 0101 ',
    };
    expect(validateRide(form)).toEqual({});
    expect(rideJobRequest(form)).toEqual({
      ...PLACES,
      dropoff_note: 'outside the clinic gate',
      passenger_count: 3,
      rider_name: 'Thandi',
      rider_phone: '082 555 0101',
      payment_method: 'cash',
    });
  });

  // The range is 1 to 6 and each end holds: fewer at 1 stays 1, more at 6 stays 6. From 9, fewer
  // takes a single step to 8, while more drops straight to 6.
  test.each([
    [1, 1, 2, '1 passenger'],
    [2, 1, 3, '2 passengers'],
    [6, 5, 6, '6 passengers'],
    // A rebooked count outside the range only moves back towards it.
    [9, 8, 6, '9 passengers'],
  ])('at %p: fewer %p, more %p, read as %p', (count, fewer, more, label) => {
    expect(fewerPassengers(count)).toBe(fewer);
    expect(morePassengers(count)).toBe(more);
    expect(passengerLabel(count)).toBe(label);
  });
});

describe('quote wording', () => {
  // Halves go up as written in decimal. 1.45 is stored as slightly less than 1.45, so a plain
  // toFixed(1) would give 1.4 and fail that row.
  test.each([
    [2.25, '2.3 km'],
    [1.45, '1.5 km'],
    [7, '7.0 km'],
    [0.04, '0.0 km'],
    [0.05, '0.1 km'],
    [2.35, '2.4 km'],
    [10.25, '10.3 km'],
  ])('%p km shows as %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  // The rows fit 28 km/h with a floor of five minutes: 7 km gives 15, and 0.5 km gives about 1,
  // shown as 5. Between them, 2.5 km is about 5.4 and rounds to 5, while 2.6 km is about 5.6 and
  // rounds to 6.
  test.each([
    [7, 15, '7.0 km · about 15 min'],
    [2.8, 6, '2.8 km · about 6 min'],
    [0.5, 5, '0.5 km · about 5 min'],
    [2.5, 5, '2.5 km · about 5 min'],
    [2.6, 6, '2.6 km · about 6 min'],
    // 10.5 minutes exactly: the half goes up.
    [4.9, 11, '4.9 km · about 11 min'],
  ])('a %p km trip takes about %p minutes', (km, minutes, line) => {
    expect(tripMinutes(km)).toBe(minutes);
    expect(tripLine(km)).toBe(line);
  });
});
