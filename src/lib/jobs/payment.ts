import type { CollectAt, JobPayment } from '@/lib/jobs/records';
import { isPlainObject, nonBlankText } from '@/lib/api/guards';
import { formatRand, readAmount } from '@/lib/format/money';

// Money and payment wording: every amount, cash sentence and refusal dialog the app shows
// comes from here, so they read the same on every screen. Pure functions, no state.

export const CASH = 'cash';
export const CARD_DECLINED = 'card_declined';
export const CARD_COMING_SOON = 'Card payments are coming soon';

export type { CollectAt, PaymentStatus } from '@/lib/jobs/records';

/**
 * The members of a job this module reads. Kept loose on purpose: server answers are not
 * trusted to match the record types, and any `Job` fits.
 */
export type PricedJob = {
  type?: unknown;
  fee?: unknown;
  payment?: unknown;
};

export type PaymentTone = 'due' | 'paid' | 'none' | 'problem';
export type PaymentLine = { tone: PaymentTone; text: string };
export type PriceRow = { label: string; amount: number };
export type PriceBreakdown = { rows: PriceRow[]; total: number };
export type PaymentPreview = { cash: string; store: string | null };
export type PaymentRefusal = { title: string; message: string };

/**
 * a - b rounded to whole cents, halves up, as if done in decimal: the binary noise of the
 * subtraction (150 - 120.1 = 29.900000000000006) is cut at the operands' precision first.
 */
function centsDifference(a: number, b: number): number {
  const x = a - b;
  // Beyond 1e15 a double holds no cents to round.
  if (!Number.isFinite(x) || Math.abs(x) >= 1e15) return x;
  const magnitude = Math.max(Math.abs(a), Math.abs(b));
  const digits = Math.min(100, Math.max(0, 14 - Math.floor(Math.log10(magnitude))));
  const cleaned = Number(x.toFixed(digits));
  const [mantissa, exponent = '0'] = String(cleaned).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + 2}`);
  return Number(`${Math.round(shifted)}e-2`);
}

function paymentOf(job: PricedJob): JobPayment | null {
  const p: unknown = job?.payment;
  return isPlainObject(p) ? (p as JobPayment) : null;
}

/** What a job says the customer pays: its payment's amount due, else its fee; null for neither. */
export function dueAmount(job: unknown): number | null {
  const record: PricedJob = isPlainObject(job) ? job : {};
  return readAmount(paymentOf(record)?.amount_due) ?? readAmount(record.fee);
}

export function amountDue(job: PricedJob): number {
  return dueAmount(job) ?? 0;
}

export function storeAmount(job: PricedJob): number | null {
  const n = readAmount(paymentOf(job)?.store_amount);
  return n !== null && n > 0 ? n : null;
}

export function collectAt(job: PricedJob): CollectAt {
  const at: unknown = paymentOf(job)?.collect_at;
  if (at === 'pickup' || at === 'delivery') return at;
  return job?.type === 'parcel' ? 'pickup' : 'delivery';
}

/** The sentence about cash before a booking exists; no amount means no quote yet. */
export function cashLine(amount?: unknown, kind: string = 'delivery'): string {
  const hasAmount = amount !== undefined && amount !== null;
  const formatted = hasAmount ? formatRand(amount) : '';
  if (kind === 'parcel') {
    return hasAmount
      ? `Cash at pickup — pay ${formatted} to the driver when they collect the parcel`
      : 'Cash at pickup — pay the driver when they collect the parcel';
  }
  if (kind === 'ride') {
    return hasAmount
      ? `Cash — pay ${formatted} to the driver at the end of your trip`
      : 'Cash — pay the driver at the end of your trip';
  }
  return hasAmount
    ? `Cash on delivery — pay ${formatted} to the driver`
    : 'Cash on delivery — pay the driver when it arrives';
}

/** Splits a total into the goods the driver pays the store for and the delivery fee. */
export function storeLine(total: unknown, store: unknown): string | null {
  const storeValue = readAmount(store);
  if (storeValue === null || storeValue <= 0) return null;
  const first = `${formatRand(storeValue)} of this is for your order, which the driver pays to the store.`;
  const rest = centsDifference(readAmount(total) ?? NaN, storeValue);
  if (!(rest > 0)) return first;
  return `${first} The other ${formatRand(rest)} is the delivery fee.`;
}

export function paymentPreview(
  total?: unknown,
  store?: unknown,
  kind: string = 'delivery',
): PaymentPreview {
  const noTotal = total === undefined || total === null;
  return { cash: cashLine(total, kind), store: noTotal ? null : storeLine(total, store) };
}

/** The sentence about the payment of an existing job, or null when there is nothing to say. */
export function paymentLine(job: PricedJob): PaymentLine | null {
  const payment = paymentOf(job);
  if (!payment) return null;
  const amount = formatRand(amountDue(job));
  const end = job.type === 'ride' ? 'at the end of your trip' : 'on delivery';
  let when = end;
  if (collectAt(job) === 'pickup') {
    when = job.type === 'parcel' ? 'when they collect the parcel' : 'at pickup';
  }
  const card = payment.method === 'card';
  switch (payment.status) {
    case 'cash_due':
      return { tone: 'due', text: `Pay ${amount} in cash to the driver ${when}` };
    case 'cash_collected':
      return { tone: 'paid', text: `Paid ${amount} in cash` };
    case 'authorised':
      return { tone: 'due', text: `${amount} is held on your card and taken ${end}` };
    case 'settled':
      return { tone: 'paid', text: `Paid ${amount} by card` };
    case 'voided':
      return {
        tone: 'none',
        text: 'The hold on your card was released and you were not charged',
      };
    case 'refunded':
      return { tone: 'none', text: card ? 'Refunded to your card' : 'Refunded' };
    case 'failed':
      return {
        tone: 'problem',
        text: card ? 'The card payment failed' : 'The payment failed',
      };
    case 'cancelled':
      return { tone: 'none', text: 'Cancelled — nothing to pay' };
    default:
      return null;
  }
}

/** The price card's rows; the total is what the server says is due, not the sum of the rows. */
export function priceBreakdown(job: PricedJob): PriceBreakdown {
  const rows: PriceRow[] = [
    { label: job?.type === 'ride' ? 'Fare' : 'Delivery fee', amount: readAmount(job?.fee) ?? 0 },
  ];
  const store = storeAmount(job);
  if (store !== null) rows.push({ label: 'Your order (paid to the store)', amount: store });
  return { rows, total: amountDue(job) };
}

/** Recognises a refused payment in the failure of a booking or order call. */
export function paymentRefusal(failure: unknown): PaymentRefusal | null {
  if (failure === null || typeof failure !== 'object') return null;
  const { status, body } = failure as { status?: unknown; body?: unknown };
  if (!isPlainObject(body)) return null;
  if (status === 402 && body.code === CARD_DECLINED) {
    return {
      title: 'Card declined',
      message: nonBlankText(body.message) ?? 'Your card was declined.',
    };
  }
  const errors = body.errors;
  if (
    status === 422 &&
    isPlainObject(errors) &&
    Object.prototype.hasOwnProperty.call(errors, 'payment_method')
  ) {
    const member = errors.payment_method;
    const first = Array.isArray(member) ? member[0] : member;
    return {
      title: 'Payment method not accepted',
      message:
        nonBlankText(first) ??
        nonBlankText(body.message) ??
        'This payment method cannot be used right now.',
    };
  }
  return null;
}
