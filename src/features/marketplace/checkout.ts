// What checkout sends, and how it words a refused order. Plain rules, no drawing.
import { ApiError } from '@/lib/api/client';
import { LIMITS, tooLong } from '@/lib/api/fieldLimits';
import { readRefusal } from '@/lib/api/refusal';
import { answerLost, lostAnswerMessage } from '@/lib/api/retryKey';
import { noteOrUndefined } from '@/lib/booking/notes';
import { hasCoordinates, type Id, type LocatedPlace, type Place } from '@/lib/jobs/records';
import { readAmount } from '@/lib/format/money';
import { CASH, paymentRefusal } from '@/lib/jobs/payment';
import type { OrderQuote, OrderRequest } from '@/lib/marketplace/marketplace';

import type { CartLine } from './cart';

export interface CheckoutInput {
  branchId: number | null;
  zoneId: Id | null;
  lines: readonly CartLine[];
  dropoff: Place;
  name: string;
  phone: string;
  notes: string;
}

type Priced = Pick<CheckoutInput, 'branchId' | 'zoneId' | 'dropoff'>;
type Ready = { branchId: number; zoneId: Id; dropoff: LocatedPlace };

/** A branch, a zone and a drop-off point: enough to price the order. */
export function isReady(input: Priced): input is Priced & Ready {
  return input.branchId !== null && input.zoneId !== null && hasCoordinates(input.dropoff);
}

function baseRequest(input: CheckoutInput & Ready, name: string, phone: string): OrderRequest {
  const address = input.dropoff.address.trim();
  return {
    branch_id: input.branchId,
    zone_id: input.zoneId,
    items: input.lines.map(({ menu_item_id, quantity }) => ({ menu_item_id, quantity })),
    dropoff_address: address === '' ? 'Pinned location' : address,
    dropoff_lat: input.dropoff.lat,
    dropoff_lng: input.dropoff.lng,
    recipient_name: name,
    recipient_phone: phone,
  };
}

/**
 * The price request: contact details as typed, with stand-ins while they are empty, so a
 * price shows before the customer has filled them in. Null while the order cannot be priced.
 */
export function quoteRequest(input: CheckoutInput): OrderRequest | null {
  if (!isReady(input) || input.lines.length === 0) return null;
  return baseRequest(input, input.name || 'Customer', input.phone || '0000000000');
}

/** The order itself: contact details trimmed, blank directions left out, cash. */
export function orderRequest(input: CheckoutInput): OrderRequest | null {
  if (!isReady(input) || input.lines.length === 0) return null;
  const notes = noteOrUndefined(input.notes);
  return {
    ...baseRequest(input, input.name.trim(), input.phone.trim()),
    ...(notes === undefined ? {} : { notes }),
    payment_method: CASH,
  };
}

// Members the customer types letter by letter; any other change prices at once.
const TYPED: readonly (keyof OrderRequest)[] = [
  'dropoff_address',
  'recipient_name',
  'recipient_phone',
];

/** Whether two price requests differ only in typed text. */
export function differsOnlyInTyping(a: OrderRequest, b: OrderRequest): boolean {
  const strip = (r: OrderRequest) =>
    JSON.stringify({ ...r, dropoff_address: 0, recipient_name: 0, recipient_phone: 0 });
  return strip(a) === strip(b) && TYPED.some((key) => a[key] !== b[key]);
}

export type Dialog = { title: string; message: string };

export const NOT_READY: Dialog = {
  title: 'Almost there',
  message: 'Pick your delivery zone and drop-off location.',
};

export const NO_CONTACT: Dialog = {
  title: 'Add contact details',
  message: 'We need a name and phone for the delivery.',
};

/** The members of a refused order or price that checkout shows, under its own keys. */
export const CHECKOUT_FIELDS = {
  zone_id: 'zone',
  dropoff_address: 'dropoff_address',
  dropoff_lat: 'dropoff_lat',
  dropoff_lng: 'dropoff_lng',
  recipient_name: 'name',
  recipient_phone: 'phone',
  notes: 'notes',
} as const;

export type CheckoutErrors = Partial<
  Record<(typeof CHECKOUT_FIELDS)[keyof typeof CHECKOUT_FIELDS], string>
>;

/** What checkout says as the customer types past the platform's limits. */
export function checkoutNotes(
  input: Pick<CheckoutInput, 'dropoff' | 'name' | 'phone'>,
): CheckoutErrors {
  const notes: CheckoutErrors = {};
  const address = tooLong(input.dropoff.address, LIMITS.text);
  const name = tooLong(input.name, LIMITS.text);
  const phone = tooLong(input.phone, LIMITS.phone);
  if (address) notes.dropoff_address = address;
  if (name) notes.name = name;
  if (phone) notes.phone = phone;
  return notes;
}

const BELOW_MINIMUM =
  'The order is below the restaurant minimum or an item is no longer available.';

/**
 * The dialog for an order the platform did not take, or whose answer was lost, and the
 * platform's messages for the fields checkout shows. A refusal is told in the platform's words.
 */
export function orderFailure(failure: unknown): { dialog: Dialog; fields: CheckoutErrors } {
  const refusal = paymentRefusal(failure);
  if (refusal) return { dialog: refusal, fields: {} };
  const refused = readRefusal(failure, CHECKOUT_FIELDS);
  let message = 'Please try again.';
  if (answerLost(failure))
    message = lostAnswerMessage('your order', 'Place order', 'be placed twice');
  else if (refused?.message) message = refused.message;
  else if (failure instanceof ApiError && failure.status === 422) message = BELOW_MINIMUM;
  return { dialog: { title: 'Could not place order', message }, fields: refused?.fields ?? {} };
}

/**
 * What the totals card says of a price the platform would not give: its reason when no field
 * shows it, or that it could not be had (then `retry` is worth offering).
 */
export function quoteTrouble(failure: unknown): { message: string; retry: boolean } | null {
  if (failure === null) return null;
  const refused = readRefusal(failure, CHECKOUT_FIELDS);
  if (refused === null) return { message: 'Could not get the delivery fee.', retry: true };
  const shown = Object.values(refused.fields);
  if (refused.message === null || shown.includes(refused.message)) return null;
  return { message: refused.message, retry: false };
}

/** The goods part of a quote, when the quote has one. */
export function quotedGoods(quote: OrderQuote | null): number | null {
  return quote ? readAmount(quote.goods_total) : null;
}
