/*
 * Checks the home tab's salutation and the destinations it offers again. The destination tests
 * follow one path: unchecked job records become a short list without duplicates, a destination
 * becomes text parameters, and those parameters are read back. Blank addresses and positions out
 * of range are dropped both from the jobs and from the parameters.
 */
import { destinationParams, readDestination, recentDestinations } from '@/lib/home/destinations';
import { greeting, greetingLine } from '@/lib/home/greeting';

// The hours come in pairs around each switch: 4 and 5, 11 and 12, 17 and 18. Hours 0 and 23 both
// end in the evening greeting.
test.each([
  [0, 'Good evening'],
  [4, 'Good evening'],
  [5, 'Good morning'],
  [11, 'Good morning'],
  [12, 'Good afternoon'],
  [17, 'Good afternoon'],
  [18, 'Good evening'],
  [23, 'Good evening'],
])('greeting at %i h is %s', (hour, text) => {
  expect(greeting(hour)).toBe(text);
});

// Without a usable name there must be no trailing comma. The padded name shows why the trim comes
// before the split: splitting '  Thandi' on blanks would give an empty first word.
test.each([
  [undefined, 'Good morning'],
  ['', 'Good morning'],
  ['   ', 'Good morning'],
  ['  Thandi   Grace Mokoena ', 'Good morning, Thandi'],
  [42, 'Good morning'],
])('greeting line for the name %p', (name, line) => {
  expect(greetingLine(9, name)).toBe(line);
});

/**
 * Holds just the two fields recentDestinations reads. The drop-off is unknown so that a row can
 * pass null or a malformed record.
 */
const ride = (dropoff: unknown, type = 'ride') => ({ type, dropoff });

describe('recentDestinations', () => {
  test('keeps the first of addresses that differ only in case, up to the limit', () => {
    // The three spellings share the key 'thavhani mall'. The first one supplies both the trimmed
    // spelling and the position, and the repeats use up none of the limit of 2.
    const jobs = [
      ride({ address: ' Thavhani Mall ', lat: -22.95, lng: 30.48 }),
      ride({ address: 'THAVHANI MALL', lat: -22.9, lng: 30.4 }),
      ride({ address: 'thavhani mall', lat: -22.9, lng: 30.4 }),
      ride({ address: 'University of Venda', lat: -22.976, lng: 30.444 }),
      ride({ address: 'Sibasa Taxi Rank', lat: -22.94, lng: 30.47 }),
    ];
    expect(recentDestinations(jobs)).toEqual([
      { address: 'Thavhani Mall', lat: -22.95, lng: 30.48 },
      { address: 'University of Venda', lat: -22.976, lng: 30.444 },
    ]);
    // With room for three the taxi rank comes in too, so it was the limit that left it out above.
    expect(recentDestinations(jobs, 3)).toHaveLength(3);
  });

  test.each([
    ['no coordinates', ride({ address: 'A' })],
    ['coordinates as text', ride({ address: 'A', lat: '-22.9', lng: '30.4' })],
    ['latitude 91', ride({ address: 'A', lat: 91, lng: 30 })],
    ['longitude -181', ride({ address: 'A', lat: 0, lng: -181 })],
    ['an infinite latitude', ride({ address: 'A', lat: Infinity, lng: 30 })],
    ['a blank address', ride({ address: '  ', lat: -22.9, lng: 30.4 })],
    ['no drop-off', ride(null)],
    ['a parcel', ride({ address: 'A', lat: -22.9, lng: 30.4 }, 'parcel')],
    ['a food job', ride({ address: 'A', lat: -22.9, lng: 30.4 }, 'food')],
    ['not a job at all', null],
  ])('skips %s', (_case, job) => {
    expect(recentDestinations([job])).toEqual([]);
  });

  test('takes the edges of the range', () => {
    expect(recentDestinations([ride({ address: 'Pole', lat: -90, lng: 180 })])).toEqual([
      { address: 'Pole', lat: -90, lng: 180 },
    ]);
  });
});

describe('readDestination', () => {
  test.each([
    [
      'trimmed address and two numbers',
      { to: '  Thavhani Mall ', lat: ' -22.95 ', lng: '30.48' },
      { address: 'Thavhani Mall', lat: -22.95, lng: 30.48 },
    ],
    [
      'the first of repeated values',
      { to: ['Sibasa', 'Elsewhere'], lat: ['-22.94', '10'], lng: ['30.47', '10'] },
      { address: 'Sibasa', lat: -22.94, lng: 30.47 },
    ],
    ['no parameters', undefined, null],
    ['an empty set', {}, null],
    ['a blank destination', { to: '   ', lat: '-22.9', lng: '30.4' }, null],
    ['a missing longitude', { to: 'Sibasa', lat: '-22.9' }, null],
    ['a latitude of 95', { to: 'Sibasa', lat: '95', lng: '30.4' }, null],
    ['a latitude that is not a number', { to: 'Sibasa', lat: '-22.9x', lng: '30.4' }, null],
    ['an infinite longitude', { to: 'Sibasa', lat: '-22.9', lng: 'Infinity' }, null],
  ])('%s', (_case, params, expected) => {
    expect(readDestination(params)).toEqual(expected);
  });

  test('reads back what the home tab hands over', () => {
    // String gives the shortest text that parses back to the same double, so even this long
    // latitude survives the trip; rounding to a fixed number of decimals would break the last
    // check.
    const d = { address: 'Thavhani Mall', lat: -22.951234567891234, lng: 30.1 };
    expect(destinationParams(d)).toEqual({
      to: 'Thavhani Mall',
      lat: '-22.951234567891234',
      lng: '30.1',
    });
    expect(readDestination(destinationParams(d))).toEqual(d);
  });
});
