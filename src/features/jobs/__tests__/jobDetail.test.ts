/*
 * Pins the wording and status rules of the job detail helpers, plus the vehicle line, through
 * tables of input and expected output. The helpers are called directly, so nothing is rendered and
 * no real clock is read. Many rows pass broken or absent data on purpose, because the helpers take
 * unknown values and must answer with null or a fallback text instead of throwing. The expected
 * strings are exact, so a change of wording has to be made here too.
 */
import { distanceText, driverLocationText, jobGroups, metaLine, plateAdvice } from '../jobDetail';
import { vehicleDescription } from '@/lib/jobs/carrier';

/**
 * A fixed now, handed to the helper as an argument, keeps the ages exact on every run. A negative
 * age gives a position stamped in the future.
 */
const NOW = Date.parse('2025-03-14T10:00:00.000Z');
const ago = (seconds: number) => ({
  lat: -22.95,
  lng: 30.48,
  updated_at: new Date(NOW - seconds * 1000).toISOString(),
});

describe('driver-location text', () => {
  const seconds = (n: number) => `Driver location updated ${n} s ago.`;
  const minutes = (n: number) =>
    `Driver location last updated ${n} min ago. Their app may be in the background.`;
  // Seconds are rounded first and the unit chosen after: 89.5 s becomes 90 and already reads as 2
  // min. Minutes round half up, so 149 s (2.48) stays at 2 and 150 s (2.5) becomes 3. A future
  // stamp is held at 0 s, and a valid point without a readable time still counts as a location.
  test.each<[string, unknown, string]>([
    ['30 s', ago(30), seconds(30)],
    ['89 s', ago(89), seconds(89)],
    ['89.5 s rounds up to the minutes text', ago(89.5), minutes(2)],
    ['90 s', ago(90), minutes(2)],
    ['149 s', ago(149), minutes(2)],
    ['150 s', ago(150), minutes(3)],
    ['10 min', ago(600), minutes(10)],
    ['slightly in the future', ago(-3), seconds(0)],
    [
      'no position yet',
      null,
      'Waiting for your driver’s location. It shows once their app is open and online.',
    ],
    [
      'a position with coordinates out of range',
      { lat: 123, lng: 30 },
      'Waiting for your driver’s location. It shows once their app is open and online.',
    ],
    [
      'a position without a time',
      { lat: -22.95, lng: 30.48, updated_at: null },
      'Your driver’s location is on the map.',
    ],
    [
      'a time that is not a date',
      { lat: -22.95, lng: 30.48, updated_at: 'soon' },
      'Your driver’s location is on the map.',
    ],
  ])('%s', (_name, location, text) => {
    expect(driverLocationText(location, NOW)).toBe(text);
  });
});

describe('the driver card’s lines', () => {
  // A rating of 0 counts as no rating and is left out, and the separator appears only when both
  // parts are there. An unknown vehicle code is shown as it came.
  test.each<[string, unknown, string | null]>([
    ['bike without a rating', { vehicle_type: 'bike', rating_avg: 0 }, 'Bicycle'],
    ['car rated 4.75', { vehicle_type: 'car', rating_avg: 4.75 }, 'Car · ★ 4.8'],
    [
      'a code outside the table, no rating',
      { vehicle_type: 'tuk_tuk', rating_avg: null },
      'tuk_tuk',
    ],
    ['a rating alone', { vehicle_type: '', rating_avg: 5 }, '★ 5.0'],
    ['nothing to say', { vehicle_type: null }, null],
    ['no carrier at all', null, null],
  ])('meta line: %s', (_name, carrier, line) => {
    expect(metaLine(carrier)).toBe(line);
  });

  // Parts are trimmed and blank or non-text ones dropped before joining, so no stray spaces
  // remain; with nothing left the answer is null, not an empty string.
  test.each<[string, unknown, string | null]>([
    ['all three', { colour: 'White', make: 'Toyota', model: 'Corolla' }, 'White Toyota Corolla'],
    [
      'blank colour and model, make padded',
      { colour: ' ', make: '  Toyota ', model: '' },
      'Toyota',
    ],
    ['parts that are not texts', { colour: 7, make: null }, null],
    ['no vehicle', undefined, null],
  ])('vehicle: %s', (_name, vehicle, text) => {
    expect(vehicleDescription({ vehicle })).toBe(text);
  });

  const ride = (status: string, plate: string, name = 'Sipho Ndlovu') => ({
    type: 'ride',
    status,
    carrier: { name, vehicle: { plate } },
  });
  // Advice belongs to a ride the customer has yet to board. Two spaces count as no plate, which
  // moves the check to the driver's name; without a name as well there is nothing to compare,
  // hence null. In the parcel row the type must follow the spread, or the ride type would win.
  test.each<[string, unknown, string | null]>([
    [
      'accepted ride with a plate',
      ride('accepted', 'CA 123-456'),
      'Check that the number plate matches before you get in.',
    ],
    [
      'en route, blank plate, named driver',
      ride('en_route', '  '),
      'We have no number plate for this driver. Ask for their name before you get in and check that it matches.',
    ],
    ['blank plate and no name', ride('accepted', '', ''), null],
    ['picked up: on board already', ride('picked_up', ''), null],
    ['a parcel is never boarded', { ...ride('accepted', 'CA 1'), type: 'parcel' }, null],
  ])('plate advice: %s', (_name, job, text) => {
    expect(plateAdvice(job)).toBe(text);
  });
});

test('status groups', () => {
  // Joins the names of the groups that are on in the order jobGroups lists its keys, so reordering
  // those keys breaks the expected strings below.
  const groups = (status: unknown) => {
    const g = jobGroups({ status, type: 'parcel' });
    return Object.entries(g)
      .filter(([, on]) => on)
      .map(([name]) => name)
      .join(' ');
  };
  // Unknown statuses, the number 42 among them, must fall in no group at all. Cancelling ends once
  // the driver is en route, and tracking ends at delivery while safety goes on until completion.
  expect(
    Object.fromEntries(
      [
        'posted',
        'accepted',
        'en_route',
        'picked_up',
        'delivered',
        'completed',
        'cancelled',
        'disputed',
        'lost',
        42,
      ].map((s) => [String(s), groups(s)]),
    ),
  ).toEqual({
    posted: 'live cancellable',
    accepted: 'live safety tracking cancellable reportable',
    en_route: 'live safety tracking reportable',
    picked_up: 'live safety tracking reportable',
    delivered: 'safety reportable',
    completed: 'reportable',
    cancelled: '',
    disputed: '',
    lost: '',
    42: '',
  });
  expect(jobGroups(null).live).toBe(false);
});

// One decimal, with halves going up: 3.25 reads 3.3 and 10.25 reads 10.3, not the even neighbour.
// Zero gives no text, and a numeric string is refused, not converted.
test.each<[unknown, string | null]>([
  [12.34, '12.3 km'],
  [3.25, '3.3 km'],
  [1.05, '1.1 km'],
  [2.35, '2.4 km'],
  [10.25, '10.3 km'],
  [0, null],
  [undefined, null],
  ['4', null],
])('distance %p reads %p', (km, text) => {
  expect(distanceText(km)).toBe(text);
});
