// The platform's limits on what a customer types, so a form says so while they type rather than
// after a refusal. Lengths count characters of the trimmed text, as the platform counts them.
import { formatRand } from '@/lib/format/money';

export const LIMITS = {
  /** Addresses, names, an item description, a shop's name. */
  text: 255,
  phone: 20,
  orderReference: 100,
  /** What a "buy" errand's driver buys. */
  shoppingList: 1000,
  disputeDetails: 2000,
  /** Rand. */
  declaredValue: 100_000,
  goodsCost: 5000,
} as const;

/** Characters as a person counts them: an emoji is one. */
const length = (text: string) => Array.from(text.trim()).length;

/** A message once `text` is longer than `max` characters, null while it fits. */
export function tooLong(text: string, max: number): string | null {
  const n = length(text);
  return n > max ? `Too long: ${n} characters, at most ${max}.` : null;
}

/** A message once an amount is above `max` Rand. */
export function tooMuch(amount: number | null, max: number): string | null {
  return amount !== null && amount > max ? `At most ${formatRand(max)}.` : null;
}
