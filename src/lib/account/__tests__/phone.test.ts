/*
 * Runs looksLikePhone over a table of typed texts with their expected verdicts, around the limit
 * of 9 digits, the permitted characters and the place of the plus sign.
 */
import { looksLikePhone } from '@/lib/account/phone';

describe('looksLikePhone', () => {
  test.each([
    ['0821234567', true],
    ['+27821234567', true],
    ['082 123 4567', true],
    ['(082) 123-4567', true],
    ['082 123 456', true], // 9 digits is enough
    ['+27 (0)82 123 4567', true],
    ['082 123 45', false], // 8 digits
    ['082.123.4567', false],
    ['+27+821234567', false],
    ['27821234567+', false],
    ['082 123 4567 ext', false],
    ['', false],
    ['+', false],
    ['٠٨٢١٢٣٤٥٦٧', false], // digits of another script are not 0 to 9
  ])('%j → %s', (text, expected) => {
    expect(looksLikePhone(text)).toBe(expected);
  });
});
