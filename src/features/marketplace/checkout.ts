// What checkout sends, and how it words a refused order. Plain rules, no drawing.
import { ApiError } from '@/lib/api/client';
import { answerLost, lostAnswerMessage } from '@/lib/api/retryKey';
import { noteOrUndefined } from '@/lib/booking/notes';
import { hasCoordinates, type Id, type LocatedPlace, type Place } from '@/lib/jobs/records';
import { CASH, paymentRefusal, readAmount } from '@/lib/jobs/payment';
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

/** The dialog for an order the platform did not take, or whose answer was lost. */
export function orderFailure(failure: unknown): Dialog {
  const refusal = paymentRefusal(failure);
  if (refusal) return refusal;
  let message = 'Please try again.';
  if (answerLost(failure))
    message = lostAnswerMessage('your order', 'Place order', 'be placed twice');
  else if (failure instanceof ApiError && failure.status === 422)
    message = 'The order is below the restaurant minimum or an item is no longer available.';
  return { title: 'Could not place order', message };
}

/** The goods part of a quote, when the quote has one. */
export function quotedGoods(quote: OrderQuote | null): number | null {
  return quote ? readAmount(quote.goods_total) : null;
}
