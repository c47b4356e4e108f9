// Fixed-decimal figures rounded in decimal, as a person would round them on paper.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * `value` with exactly `digits` decimals, a half going away from zero. A number is rounded
 * from its shortest decimal text (1.005 as "1.005", not the double just below it), a text
 * from its own digits. Null for anything that is not a finite decimal.
 */
export function toFixedDecimal(value: number | string, digits: number): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const text = typeof value === 'number' ? String(value) : value.trim();
  const parts = DECIMAL.exec(text);
  if (parts === null) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = parts;
  if (whole === '' && fraction === '') return null;

  // The value is mantissa × 10^-scale.
  const mantissa = BigInt(`${whole}${fraction}` || '0');
  const scale = fraction.length - Number(exponent);
  let units: bigint;
  if (scale <= digits) {
    units = mantissa * 10n ** BigInt(digits - scale);
  } else {
    const divisor = 10n ** BigInt(scale - digits);
    units = mantissa / divisor;
    if ((mantissa % divisor) * 2n >= divisor) units += 1n;
  }

  const padded = units.toString().padStart(digits + 1, '0');
  const shown = digits > 0 ? `${padded.slice(0, -digits)}.${padded.slice(-digits)}` : padded;
  // Nothing left after rounding reads as zero, never "-0.00".
  return sign === '-' && units !== 0n ? `-${shown}` : shown;
}

/** `value` rounded to `decimals` places, halves up, as in decimal (1.005 → 1.01, 3.25 → 3.3). */
export function roundHalfUp(value: number, decimals = 0): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + decimals}`);
  const rounded = Math.floor(shifted + 0.5);
  const [m, e = '0'] = String(rounded).split('e');
  return Number(`${m}e${Number(e) - decimals}`);
}
