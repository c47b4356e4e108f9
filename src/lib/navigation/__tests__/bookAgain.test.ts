/*
 * Checks the three steps of booking a finished job again: job to route, route parameters back to
 * an id, and job to form values. Plain job records go straight into the functions, with no
 * rendering or requests. One table runs every bookable kind through all three steps; the remaining
 * tests cover refused jobs, unusable links and unreadable values.
 */
import { bookAgainFrom, bookAgainId, bookAgainRoute } from '@/lib/navigation/bookAgain';

/**
 * The padded note and the null one show that notes are trimmed and that a missing one becomes an
 * empty text.
 */
const PLACES = {
  id: 77,
  zone_id: 2,
  pickup: { address: 'Thohoyandou Taxi Rank', lat: -22.9468, lng: 30.4838 },
  dropoff: { address: 'University of Venda', lat: -22.976, lng: 30.444 },
  pickup_note: ' Blue gate ',
  dropoff_note: null,
  pickup_pin: '4821',
  start_otp: '9911',
};

const NOTHING_OF_ITS_OWN = {
  recipientName: '',
  recipientPhone: '',
  placeName: '',
  mode: null,
  shoppingList: '',
  passengers: null,
};

test.each([
  [
    'a parcel: its recipient too',
    { ...PLACES, type: 'parcel', recipient: { name: 'Azwi Netshi', phone: '082 123 4567' } },
    '/send/new',
    { recipientName: 'Azwi Netshi', recipientPhone: '082 123 4567' },
  ],
  [
    'an errand: its shop, what the driver does there and what they buy',
    {
      ...PLACES,
      type: 'food',
      mode: 'buy',
      pickup_place_name: 'Spar Thavhani',
      shopping_list: 'Bread\nMilk',
      recipient: { name: 'Lerato', phone: '082 000 1111' },
    },
    '/services/food',
    { placeName: 'Spar Thavhani', mode: 'buy', shoppingList: 'Bread\nMilk' },
  ],
  [
    'a ride: its passengers',
    { ...PLACES, type: 'ride', passenger_count: 3 },
    '/services/rides',
    { passengers: 3 },
  ],
])(
  '%s: the link names only the job, which fills the form and never with a code',
  (_case, job, pathname, own) => {
    const route = bookAgainRoute(job);
    expect(route).toEqual({ pathname, params: { again: '77' } });
    expect(bookAgainId(route!.params)).toBe('77');
    const filled = bookAgainFrom(job);
    // Each row's own fields override the blanks, so the errand's recipient, Lerato, must not reach
    // the form: only a parcel's does.
    expect(filled).toEqual({
      zoneId: 2,
      pickup: PLACES.pickup,
      dropoff: PLACES.dropoff,
      pickupNote: 'Blue gate',
      dropoffNote: '',
      ...NOTHING_OF_ITS_OWN,
      ...own,
    });
    // Searching the whole serialized result catches a code under any key.
    expect(JSON.stringify(filled)).not.toMatch(/4821|9911/);
  },
);

test('a store order, or a job without a usable id, is not booked again from its job', () => {
  expect(bookAgainRoute({ ...PLACES, type: 'shop' })).toBeNull();
  // Without a mode, a food job counts as a store order, although its id 77 is usable.
  expect(bookAgainRoute({ ...PLACES, type: 'food', mode: null })).toBeNull();
  expect(bookAgainRoute({ ...PLACES, id: undefined, type: 'parcel' })).toBeNull();
  // Dots and slashes fail the id pattern, so no path can pass as an id.
  expect(bookAgainRoute({ ...PLACES, id: '../jobs', type: 'parcel' })).toBeNull();
});

test.each([
  ['any other link', { to: 'Thavhani Mall', lat: '-22.9', lng: '30.4' }],
  ['no parameters', undefined],
  ['an id that is no id', { again: '12/cancel' }],
])('%s names no job', (_case, params) => {
  expect(bookAgainId(params)).toBeNull();
});

test('a place without a readable point keeps its address and no point; odd counts and modes are left out', () => {
  const filled = bookAgainFrom({
    type: 'ride',
    pickup: { address: ' Rank ', lat: 95, lng: 30.4 },
    dropoff: { address: 'Mall', lat: 'x' },
    passenger_count: 9,
    mode: 'steal',
  });
  // Latitude 95 is beyond 90, 9 passengers exceed the limit of 6, and a ride takes no mode.
  expect(filled).toMatchObject({
    zoneId: null,
    pickup: { address: 'Rank', lat: null, lng: null },
    dropoff: { address: 'Mall', lat: null, lng: null },
    passengers: null,
    mode: null,
  });
});
