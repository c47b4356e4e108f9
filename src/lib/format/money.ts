import { toFixedDecimal } from '@/lib/format/decimal';

// Rand as the app shows it. Amounts arrive as JSON numbers or decimal texts; every screen and
// rule reads them through readAmount, so what is shown is what is counted.

// A decimal text with an exponent ("1e400", "2.5E3") is no amount the platform sends, and
// spelled out it can run to millions of digits.
const EXPONENT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)e/i;

/** A finite number, or a text that is wholly a finite number without an exponent; anything else is missing. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '' || EXPONENT_TEXT.test(trimmed)) return null;
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** "R57.00": an amount readAmount refuses counts as 0. */
export function formatRand(value: unknown): string {
  const amount = readAmount(value);
  if (amount === null) return 'R0.00';
  // A decimal text is rounded on its own digits; any other amount on the number's.
  const fromText = typeof value === 'string' ? toFixedDecimal(value, 2) : null;
  return `R${fromText ?? toFixedDecimal(amount, 2) ?? '0.00'}`;
}
