// What the three booking forms share: rule tables, the route of a quote, the places of a booking.
import { LIMITS, tooLong, tooMuch } from '@/lib/api/fieldLimits';
import type { FieldErrors } from '@/lib/booking/fieldErrors';
import { noteOrUndefined } from '@/lib/booking/notes';
import { AMBIGUOUS_AMOUNT, readTypedAmount, typedAmountValue } from '@/lib/format/typedAmount';
import {
  hasCoordinates,
  type Id,
  type Place,
  type Quote,
  type QuoteRequest,
} from '@/lib/jobs/records';

export type { FieldErrors };

/** One line of a validation table: its message goes under `key` when `check` gives one. */
export type Rule<F> = { key: string; check: (form: F) => string | null };

/** A rule with a fixed message, given when `fails` holds. */
export const rule = <F>(key: string, message: string, fails: (form: F) => boolean): Rule<F> => ({
  key,
  check: (form) => (fails(form) ? message : null),
});

/** The rule, checked only while `applies` holds (a field of one mode). */
export const onlyWhen = <F>(applies: (form: F) => boolean, { key, check }: Rule<F>): Rule<F> => ({
  key,
  check: (form) => (applies(form) ? check(form) : null),
});

/** Every rule is checked, the first message of a key wins; the result replaces the form's. */
export function validate<F>(rules: readonly Rule<F>[], form: F): FieldErrors {
  const errors: FieldErrors = {};
  for (const { key, check } of rules) {
    if (key in errors) continue;
    const message = check(form);
    if (message !== null) errors[key] = message;
  }
  return errors;
}

/** The platform's length limit of a text field, said as soon as the text is past it. */
export const lengthRule = <F>(key: string, text: (form: F) => string, max: number): Rule<F> => ({
  key,
  check: (form) => tooLong(text(form), max),
});

/** The platform's top amount of an amount field. */
export const amountLimitRule = <F>(key: string, text: (form: F) => string, max: number) => ({
  key,
  check: (form: F) => tooMuch(typedAmountValue(text(form)), max),
});

/**
 * An amount field read as customers write it: `missing` for empty text when the amount is
 * needed, the ambiguity of "1,500", and `invalid` for text that is no amount (or not above zero
 * with `positive`).
 */
export function amountRule<F>(
  key: string,
  text: (form: F) => string,
  words: { missing?: string; invalid: string; positive?: boolean },
): Rule<F> {
  return {
    key,
    check: (form) => {
      const read = readTypedAmount(text(form));
      if (read.kind === 'empty') return words.missing ?? null;
      if (read.kind === 'ambiguous') return AMBIGUOUS_AMOUNT;
      if (read.kind === 'invalid' || (words.positive && read.value <= 0)) return words.invalid;
      return null;
    },
  };
}

export const isBlank = (text: string): boolean => text.trim() === '';

const noPoint = (place: Place): boolean => !hasCoordinates(place);

export const EMPTY_PLACE: Place = { address: '', lat: null, lng: null };

function pointOf(place: Place): { lat: number; lng: number } {
  // Only a validated form reaches a request.
  if (!hasCoordinates(place)) throw new Error('A place without a point cannot be booked');
  return { lat: place.lat, lng: place.lng };
}

export type Route = { zoneId: Id | null; pickup: Place; dropoff: Place };

/** The body of every quote. */
export function routeRequest({ zoneId, pickup, dropoff }: Route): QuoteRequest {
  if (zoneId === null) throw new Error('A booking needs a zone');
  const from = pointOf(pickup);
  const to = pointOf(dropoff);
  return {
    zone_id: zoneId,
    pickup_lat: from.lat,
    pickup_lng: from.lng,
    dropoff_lat: to.lat,
    dropoff_lng: to.lng,
  };
}

/**
 * What a price depends on: the route the quote sends, and `also` what the amount shown depends on
 * beside it (an order total), so that a change there takes the price away too.
 */
export type Priced = { route: QuoteRequest; also?: Record<string, unknown> };

/** The price's route as the form is now: null until a zone and both points are set. */
export function routeOrNull(form: Route): QuoteRequest | null {
  return form.zoneId === null || noPoint(form.pickup) || noPoint(form.dropoff)
    ? null
    : routeRequest(form);
}

/** The price of a form priced by its route alone (a parcel, a ride). */
export function routePriced(form: Route): Priced | null {
  const route = routeOrNull(form);
  return route === null ? null : { route };
}

/** What the customer pays with a quote that is the fee alone. */
export const feeTotal = (quote: Quote): number => quote.fee;

/** "Select a zone" or the form's own wording, under `zone`. */
export const zoneRule = <F extends Route>(message: string): Rule<F> =>
  rule('zone', message, (f) => f.zoneId === null);

/** Both places need an address and a point on the map; the drop-off point's wording varies. */
export const placeRules = <F extends Route>(dropoffPointMessage: string): Rule<F>[] => [
  rule('pickup_address', 'Pickup address is required', (f) => isBlank(f.pickup.address)),
  rule('pickup_lat', 'Set the pickup point on the map', (f) => noPoint(f.pickup)),
  rule('dropoff_address', 'Drop-off address is required', (f) => isBlank(f.dropoff.address)),
  rule('dropoff_lat', dropoffPointMessage, (f) => noPoint(f.dropoff)),
];

/** The platform's limit on both addresses. */
export const addressLimits = <F extends Route>(): Rule<F>[] => [
  lengthRule('pickup_address', (f) => f.pickup.address, LIMITS.text),
  lengthRule('dropoff_address', (f) => f.dropoff.address, LIMITS.text),
];

export type Contact = { name: string; phone: string };

/** The customer's own name and phone, for an errand or a ride. */
export const contactRules = <F extends Contact>(): Rule<F>[] => [
  rule('rider_name', 'Your name is required', (f) => isBlank(f.name)),
  rule('rider_phone', 'Your phone is required', (f) => isBlank(f.phone)),
];

/** The platform's limits on the customer's own name and phone. */
export const contactLimits = <F extends Contact>(): Rule<F>[] => [
  lengthRule('rider_name', (f) => f.name, LIMITS.text),
  lengthRule('rider_phone', (f) => f.phone, LIMITS.phone),
];

/** A message for the customer's own name or phone: the fields show, not the summary. */
export const contactRefused = (errors: FieldErrors): boolean =>
  errors.rider_name !== undefined || errors.rider_phone !== undefined;

/** Where the platform's refusal of a route shows on every booking form. */
export const ROUTE_FIELDS = {
  zone_id: 'zone',
  pickup_address: 'pickup_address',
  pickup_lat: 'pickup_lat',
  pickup_lng: 'pickup_lng',
  pickup_note: 'pickup_note',
  dropoff_address: 'dropoff_address',
  dropoff_lat: 'dropoff_lat',
  dropoff_lng: 'dropoff_lng',
  dropoff_note: 'dropoff_note',
} as const;

export type PlacesWithNotes = Route & { pickupNote: string; dropoffNote: string };

/** The route, the two addresses and the notes of a booking; blank notes are left out. */
export function placesRequest(form: PlacesWithNotes) {
  const { zone_id, pickup_lat, pickup_lng, dropoff_lat, dropoff_lng } = routeRequest(form);
  const pickupNote = noteOrUndefined(form.pickupNote);
  const dropoffNote = noteOrUndefined(form.dropoffNote);
  return {
    zone_id,
    pickup_address: form.pickup.address.trim(),
    pickup_lat,
    pickup_lng,
    ...(pickupNote === undefined ? {} : { pickup_note: pickupNote }),
    dropoff_address: form.dropoff.address.trim(),
    dropoff_lat,
    dropoff_lng,
    ...(dropoffNote === undefined ? {} : { dropoff_note: dropoffNote }),
  };
}
