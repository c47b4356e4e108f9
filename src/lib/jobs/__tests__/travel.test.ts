/*
 * Checks the estimate of when a driver arrives, from plain distance to the sentence shown. The
 * job's status picks the leg: towards the pickup once accepted or en route, towards the drop-off
 * once picked up, and no text for a job posted or delivered. A position counts only while it is
 * less than 90 seconds old. Times are built relative to a fixed moment that is passed in, so the
 * clock needs no mock.
 */
import { arrival, arrivalText, straightLineKm, travelMinutes } from '@/lib/jobs/travel';

const NOW = Date.parse('2025-03-01T10:00:00Z');
/**
 * A negative number of seconds gives a time in the future.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

// Thohoyandou's taxi rank, and points due north of it: 0.01° of latitude is 1.112 km.
const RANK = { lat: -22.95, lng: 30.48 };
const north = (degrees: number) => ({ lat: RANK.lat + degrees, lng: RANK.lng });

/**
 * The drop-off lies 0.1° north of the pickup, about 11 km. The extra fields are spread last, so a
 * case can replace the carrier or the pickup.
 */
function job(status: string, driver: object | null, extra: object = {}) {
  return {
    status,
    carrier_id: 7,
    pickup: { address: 'Rank', ...RANK },
    dropoff: { address: 'Mall', ...north(0.1) },
    carrier_location: driver,
    ...extra,
  };
}

test('the straight line between two points', () => {
  expect(straightLineKm(RANK, north(0.01))).toBeCloseTo(1.112, 3);
  expect(straightLineKm(RANK, RANK)).toBe(0);
});

// 4.9 km takes 4.9 / 28 × 60 = 10.5 min and becomes 11, while 1 km takes about 2.1 min and is
// lifted to the least of 5.
test.each([
  // 28 km/h is 2 min 8 s a km; halves go up.
  [0, 1, 1],
  [0.2, 1, 1],
  [4.9, 1, 11],
  [7, 5, 15],
  [1, 5, 5],
])('%p km at 28 km/h, at least %p min: %p min', (km, least, minutes) => {
  expect(travelMinutes(km, least)).toBe(minutes);
});

// From the driver's last position to the point of the leg: straight line × 1.3 at 28 km/h.
test.each<[string, ReturnType<typeof job>, string | null]>([
  [
    'on the way, 1.1 km from the pickup (1.45 km of road)',
    job('en_route', { ...north(0.01), updated_at: ago(10) }),
    'Driver arrives in about 3 min',
  ],
  [
    'just accepted, 11 km out (14.5 km of road)',
    job('accepted', { ...north(-0.1), updated_at: ago(30) }),
    'Driver arrives in about 31 min',
  ],
  [
    'at the pickup already: never under a minute',
    job('en_route', { ...RANK, updated_at: ago(5) }),
    'Driver arrives in about 1 min',
  ],
  [
    'picked up, 5.6 km from the drop-off (7.2 km of road)',
    job('picked_up', { ...north(0.05), updated_at: ago(0) }),
    'About 15 min to drop-off',
  ],
  [
    'a position 89 s old still counts',
    job('en_route', { ...north(0.01), updated_at: ago(89) }),
    'Driver arrives in about 3 min',
  ],
  [
    'a position a little in the future counts as new',
    job('en_route', { ...north(0.01), updated_at: ago(-4) }),
    'Driver arrives in about 3 min',
  ],
  [
    'a position 90 s old is too old',
    job('en_route', { ...north(0.01), updated_at: ago(90) }),
    "Waiting for the driver's position",
  ],
  [
    'a position without a time',
    job('picked_up', { ...north(0.01), updated_at: null }),
    "Waiting for the driver's position",
  ],
  ['no position yet', job('accepted', null), "Waiting for the driver's position"],
  ['waiting for a driver', job('posted', null, { carrier_id: null }), null],
  ['delivered', job('delivered', { ...north(0.1), updated_at: ago(1) }), null],
  [
    'a driver id of 0 is no driver',
    job('en_route', { ...north(0.01), updated_at: ago(1) }, { carrier_id: 0 }),
    null,
  ],
  [
    'a pickup without its point',
    job('en_route', { ...north(0.01), updated_at: ago(1) }, { pickup: { address: 'Rank' } }),
    null,
  ],
])('%s', (_case, value, text) => {
  // For 0.01°, 1.112 km × 1.3 is 1.446 km, or 3.1 min at 28 km/h, shown as 3.
  expect(arrivalText(arrival(value, NOW))).toBe(text);
});
