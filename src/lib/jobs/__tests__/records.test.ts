/*
 * Table-driven checks of the status groups and of the carrier, kind and coordinate helpers. The
 * status tests share one table from code to expected group names and run the group predicates over
 * its rows, so a change to a status set has to be matched there. The later tables each feed one
 * helper raw values, including malformed ones.
 */
import {
  hasAssignedCarrier,
  hasCoordinates,
  isCancellable,
  isDisputable,
  isLive,
  isSafety,
  isTerminal,
  isTracked,
  JOB_STATUSES,
  jobKind,
} from '@/lib/jobs/records';

/**
 * Key order matters: the names found for a code come out in this order and are compared as a list,
 * so each table row must name its groups in the same order.
 */
const GROUPS = { isLive, isSafety, isTracked, isCancellable, isDisputable, isTerminal };
type Group = keyof typeof GROUPS;

describe('status groups', () => {
  const membership: Record<string, Group[]> = {
    posted: ['isLive', 'isCancellable'],
    accepted: ['isLive', 'isSafety', 'isTracked', 'isCancellable', 'isDisputable'],
    en_route: ['isLive', 'isSafety', 'isTracked', 'isDisputable'],
    picked_up: ['isLive', 'isSafety', 'isTracked', 'isDisputable'],
    delivered: ['isSafety', 'isDisputable'],
    completed: ['isDisputable'],
    cancelled: ['isTerminal'],
    disputed: ['isTerminal'],
    // Outside the vocabulary: no group at all.
    returned: [],
    POSTED: [],
    '': [],
  };

  // The next test only runs codes that have a row, so a code added to JOB_STATUSES without one
  // would otherwise go unchecked.
  test('every known code is covered by the table', () => {
    for (const code of JOB_STATUSES) expect(membership).toHaveProperty(code);
  });

  test.each(Object.entries(membership))('%s belongs to exactly %p', (code, groups) => {
    const actual = (Object.keys(GROUPS) as Group[]).filter((name) => GROUPS[name](code));
    expect(actual).toEqual(groups);
  });

  // The last value is an array around a valid code; it fails the string check before any set
  // lookup.
  test.each([undefined, null, 3, {}, ['posted']])('%p is in no group', (value) => {
    for (const predicate of Object.values(GROUPS)) expect(predicate(value)).toBe(false);
  });
});

test.each<[unknown, boolean]>([
  [12, true],
  ['c-7', true],
  [0, false],
  ['0', false],
  ['', false],
  [null, false],
  [undefined, false],
])('a job with carrier_id %p has a driver: %p', (carrierId, expected) => {
  // The carrier record is filled in for each row, so a false result shows that the id alone
  // decides.
  const job = { carrier_id: carrierId, carrier: { name: 'Bongani', vehicle_type: 'car' } };
  expect(hasAssignedCarrier(job as never)).toBe(expected);
});

test.each<[unknown, string]>([
  ['ride', 'ride'],
  ['parcel', 'parcel'],
  ['food', 'delivery'],
  ['marketplace', 'delivery'],
  ['Ride', 'delivery'],
  [undefined, 'delivery'],
])('a job of type %p is worded as a %s', (type, kind) => {
  expect(jobKind(type)).toBe(kind);
});

// Zero is a real coordinate, so the check goes by type and finiteness, not truthiness; numeric
// texts are refused.
test.each<[unknown, boolean]>([
  [{ address: 'Main St', lat: -30.5, lng: 29.4 }, true],
  [{ address: 'Equator', lat: 0, lng: 0 }, true],
  [{ address: 'Main St' }, false],
  [{ address: 'Main St', lat: null, lng: 29.4 }, false],
  [{ address: 'Main St', lat: Number.NaN, lng: 29.4 }, false],
  [{ address: 'Main St', lat: '-30.5', lng: '29.4' }, false],
  [null, false],
])('hasCoordinates(%p) is %p', (place, expected) => {
  expect(hasCoordinates(place as never)).toBe(expected);
});
