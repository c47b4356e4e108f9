import * as fc from 'fast-check';

import { roundHalfUp, toFixedDecimal } from '../decimal';

// Halves go away from zero as in decimal, whether the value came as a number or a text:
// 1.005 is stored as a double just below the half, and still rounds up.
test.each<[number | string, number, string]>([
  [1.005, 2, '1.01'],
  ['1.005', 2, '1.01'],
  [2.675, 2, '2.68'],
  ['2.675', 2, '2.68'],
  [1.045, 2, '1.05'],
  ['1.045', 2, '1.05'],
  [0.125, 2, '0.13'],
  ['0.125', 2, '0.13'],
  [10.235, 2, '10.24'],
  [' 10.235 ', 2, '10.24'],
  [-1.005, 2, '-1.01'],
  [-0.001, 2, '0.00'],
  [0.994, 2, '0.99'],
  [0.996, 2, '1.00'],
  [1.45, 1, '1.5'],
  [3.25, 1, '3.3'],
  [1.05, 1, '1.1'],
  [7, 1, '7.0'],
  [2.5, 0, '3'],
  ['.5', 2, '0.50'],
  ['1e3', 2, '1000.00'],
  [1.5e-7, 2, '0.00'],
  [1e21, 2, '1000000000000000000000.00'],
  // a text with more digits than a double holds is rounded on its own digits
  ['1.0049999999999999', 2, '1.00'],
])('%p to %p decimals is %p', (value, digits, expected) => {
  expect(toFixedDecimal(value, digits)).toBe(expected);
});

test.each<[number | string]>([['abc'], [''], ['.'], ['1.2.3'], ['0x10'], [NaN], [Infinity]])(
  '%p is no decimal',
  (value) => {
    expect(toFixedDecimal(value, 2)).toBeNull();
  },
);

test('agrees with the number it rounds to within half a unit', () => {
  fc.assert(
    fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (n) => {
      const shown = Number(toFixedDecimal(n, 2));
      expect(Math.abs(shown - n)).toBeLessThanOrEqual(0.005 + 1e-9);
    }),
  );
});

test('halves round up as in decimal', () => {
  expect([
    roundHalfUp(1.005, 2),
    roundHalfUp(4.75, 1),
    roundHalfUp(2.5),
    roundHalfUp(-0.5),
  ]).toEqual([1.01, 4.8, 3, 0]);
});
