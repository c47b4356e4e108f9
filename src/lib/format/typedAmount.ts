// Rand amounts as customers type them: "1500", "1 500", "1 500,50", "R185", "12.5". The one
// reader of every amount field, so a form never sends a number the customer did not mean.

export type TypedAmount =
  | { kind: 'empty' }
  | { kind: 'amount'; value: number }
  /** "1,500": a thousands comma or a decimal comma with three decimals; we cannot tell. */
  | { kind: 'ambiguous' }
  | { kind: 'invalid' };

// Spaces a phone keyboard, a copy from a bank app or en-ZA number formatting put between digits.
const SPACES = /[\s\u00a0\u2009\u202f]+/g;
// Whole rands in groups of three after the first, or all together; then a comma or a point and
// at most two decimals.
const AMOUNT = /^(\d{1,3}(?: \d{3})+|\d+)(?:[.,](\d{1,2}))?$/;
const THOUSANDS_COMMA = /,\d{3}(?!\d)/;

export const AMBIGUOUS_AMOUNT =
  'Write the amount without the comma, for example 1500 (or 1,50 for one rand fifty).';

export function readTypedAmount(text: string): TypedAmount {
  // One space wherever there were some, none at the ends; a leading "R" is the currency.
  const spaced = text.replace(SPACES, ' ').trim();
  if (spaced === '') return { kind: 'empty' };
  const bare = spaced.replace(/^[Rr] ?/, '');
  const match = AMOUNT.exec(bare);
  if (match === null) {
    return THOUSANDS_COMMA.test(bare) ? { kind: 'ambiguous' } : { kind: 'invalid' };
  }
  const [, whole, cents = ''] = match;
  return { kind: 'amount', value: Number(`${whole.replace(/ /g, '')}.${cents || '0'}`) };
}

/** The amount, or null for anything that is not one (empty text included). */
export function typedAmountValue(text: string): number | null {
  const read = readTypedAmount(text);
  return read.kind === 'amount' ? read.value : null;
}
