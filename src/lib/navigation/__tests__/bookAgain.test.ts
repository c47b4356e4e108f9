import { bookAgainRoute, readBookAgain } from '@/lib/navigation/bookAgain';

const PLACES = {
  zone_id: 2,
  pickup: { address: 'Thohoyandou Taxi Rank', lat: -22.9468, lng: 30.4838 },
  dropoff: { address: 'University of Venda', lat: -22.976, lng: 30.444 },
  pickup_note: ' Blue gate ',
  dropoff_note: null,
  pickup_pin: '4821',
  start_otp: '9911',
};

test.each([
  [
    'a parcel: its recipient too',
    { ...PLACES, type: 'parcel', recipient: { name: 'Azwi Netshi', phone: '082 123 4567' } },
    '/send/new',
    { recipientName: 'Azwi Netshi', recipientPhone: '082 123 4567' },
  ],
  [
    'an errand: its shop and what the driver does there',
    { ...PLACES, type: 'food', mode: 'buy', pickup_place_name: 'Spar Thavhani' },
    '/services/food',
    { placeName: 'Spar Thavhani', mode: 'buy' },
  ],
  [
    'a ride: its passengers',
    { ...PLACES, type: 'ride', passenger_count: 3 },
    '/services/rides',
    { passengers: 3 },
  ],
])('%s, filled from the route and never with a code', (_case, job, pathname, own) => {
  const route = bookAgainRoute(job);
  expect(route?.pathname).toBe(pathname);
  expect(Object.values(route!.params)).not.toContain('4821');
  expect(Object.values(route!.params)).not.toContain('9911');
  expect(readBookAgain(route!.params)).toEqual({
    zoneId: 2,
    pickup: PLACES.pickup,
    dropoff: PLACES.dropoff,
    pickupNote: 'Blue gate',
    dropoffNote: '',
    recipientName: '',
    recipientPhone: '',
    placeName: '',
    mode: null,
    passengers: null,
    ...own,
  });
});

test('a store order is not booked again from its job', () => {
  expect(bookAgainRoute({ ...PLACES, type: 'shop' })).toBeNull();
  expect(bookAgainRoute({ ...PLACES, type: 'food', mode: null })).toBeNull();
});

test.each([
  ['any other link', { to: 'Thavhani Mall', lat: '-22.9', lng: '30.4' }],
  ['no parameters', undefined],
])('%s fills nothing', (_case, params) => {
  expect(readBookAgain(params)).toBeNull();
});

test('a place without a readable point keeps its address and no point; odd counts are left out', () => {
  const read = readBookAgain({
    again: '1',
    pickup: 'Rank',
    pickupLat: '95',
    pickupLng: '30.4',
    dropoff: 'Mall',
    dropoffLat: 'x',
    passengers: '9',
    mode: 'steal',
  });
  expect(read).toMatchObject({
    zoneId: null,
    pickup: { address: 'Rank', lat: null, lng: null },
    dropoff: { address: 'Mall', lat: null, lng: null },
    passengers: null,
    mode: null,
  });
});
