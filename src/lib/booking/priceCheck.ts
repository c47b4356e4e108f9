// The price charged is the price shown: a booking whose answer carries another amount than the
// one on screen at the press says so before anything else.
import { formatRand } from '@/lib/format/money';
import { dueAmount } from '@/lib/jobs/payment';

const cents = (amount: number) => Math.round(amount * 100);

/** The dialog to show before the new job when it costs other than `shown`; null when it does not. */
export function priceChange(
  shown: number,
  job: unknown,
): { title: string; message: string } | null {
  const charged = dueAmount(job);
  if (charged === null || cents(charged) === cents(shown)) return null;
  return {
    title: 'The price changed',
    message: `This was booked at ${formatRand(charged)}, not the ${formatRand(shown)} shown when you pressed. You pay ${formatRand(charged)}. If that does not suit you, cancel it on its page.`,
  };
}
