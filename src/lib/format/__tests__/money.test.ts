/*
 * Pins how an unknown value becomes a rand amount on screen and how a text is read as an amount.
 * Tables fix exact results for chosen inputs, then fast-check properties try generated values for
 * the format, the rounding error and the absence of throws. An unreadable value shows as R0.00 in
 * formatRand but is null from readAmount.
 */
import * as fc from 'fast-check';

import { formatRand, readAmount } from '@/lib/format/money';

/**
 * The sign stands after the R and thousands are not grouped. "R-0.00" would match too, so only the
 * -0.001 row guards against it.
 */
const RAND = /^R-?\d+\.\d{2}$/;

describe('formatRand', () => {
  // Number() would turn true into 1 and [5] into 5; these rows hold that neither counts as an
  // amount.
  test.each<[unknown, string]>([
    [45, 'R45.00'],
    [' 12.5 ', 'R12.50'],
    ['120.00', 'R120.00'],
    ['85', 'R85.00'],
    ['', 'R0.00'],
    ['   ', 'R0.00'],
    [null, 'R0.00'],
    [undefined, 'R0.00'],
    ['abc', 'R0.00'],
    ['12abc', 'R0.00'],
    [Infinity, 'R0.00'],
    [-Infinity, 'R0.00'],
    [NaN, 'R0.00'],
    ['Infinity', 'R0.00'],
    [true, 'R0.00'],
    [{ amount: 5 }, 'R0.00'],
    [[5], 'R0.00'],
    [-5, 'R-5.00'],
    ['-5', 'R-5.00'],
    [1000, 'R1000.00'],
    [1234567.891, 'R1234567.89'],
    [1e21, 'R1000000000000000000000.00'],
    [0, 'R0.00'],
    [-0, 'R0.00'],
    // a tiny negative rounds to zero and must not read "R-0.00"
    [-0.001, 'R0.00'],
    // a text with an exponent is no amount: not R1 and 400 zeros, nor seconds spelling one out
    ['1e400', 'R0.00'],
    ['1e10000000', 'R0.00'],
    [`1e${'9'.repeat(400)}`, 'R0.00'],
    ['2.5E3', 'R0.00'],
    [' -1e-10000000 ', 'R0.00'],
  ])('formatRand(%p) is %p', (value, expected) => {
    expect(formatRand(value)).toBe(expected);
  });

  // Halves go away from zero as in decimal, for numbers and decimal texts alike.
  test.each<[number | string, string]>([
    [0.125, 'R0.13'],
    ['0.125', 'R0.13'],
    [-0.125, 'R-0.13'],
    [0.375, 'R0.38'],
    [1.005, 'R1.01'],
    ['1.005', 'R1.01'],
    [2.675, 'R2.68'],
    ['2.675', 'R2.68'],
    [1.045, 'R1.05'],
    [' 1.045 ', 'R1.05'],
    [0.005, 'R0.01'],
    [10.235, 'R10.24'],
    ['10.235', 'R10.24'],
    [0.994, 'R0.99'],
    [0.996, 'R1.00'],
    ['0x10', 'R16.00'],
  ])('rounds %p to %p', (value, expected) => {
    expect(formatRand(value)).toBe(expected);
  });

  test('any JSON value or text gives an R amount with two decimals', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.double()), (value) => {
        expect(formatRand(value)).toMatch(RAND);
      }),
    );
  });

  test('a readable amount keeps its value within half a cent', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (n) => {
        // Below 1e-6 String(n) writes an exponent, as in "1e-7", which reads as R0.00 and still
        // lies within half a cent.
        const shown = Number(formatRand(String(n)).slice(1));
        // In doubles 1.01 - 1.005 comes out slightly above 0.005, hence the slack.
        expect(Math.abs(shown - n)).toBeLessThanOrEqual(0.005 + 1e-9);
      }),
    );
  });
});

describe('readAmount', () => {
  test.each<[unknown, number | null]>([
    ['57.50', 57.5],
    [' 12 ', 12],
    ['1e3', null],
    ['.5e2', null],
    [1e3, 1000],
  ])('readAmount(%p) is %p', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });

  test('never throws and gives a finite number or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), (value) => {
        const n = readAmount(value);
        // Null is tested first because Number.isFinite(null) is false.
        expect(n === null || Number.isFinite(n)).toBe(true);
      }),
    );
  });
});
