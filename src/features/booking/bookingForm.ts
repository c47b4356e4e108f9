// What the three booking forms share: rule tables, the route of a quote, the places of a booking.
import type { PlaceErrors } from '@/components/places/LocationPicker';
import type { FieldErrors } from '@/lib/booking/fieldErrors';
import { noteOrUndefined } from '@/lib/booking/notes';
import { readAmount } from '@/lib/jobs/payment';
import { hasCoordinates, type Id, type Place, type QuoteRequest } from '@/lib/jobs/records';

export type { FieldErrors };

/** One line of a validation table: the message goes under `key` when `fails` holds. */
export type Rule<F> = { key: string; message: string; fails: (form: F) => boolean };

/** Every rule is checked; the result replaces the form's messages. */
export function validate<F>(rules: readonly Rule<F>[], form: F): FieldErrors {
  const errors: FieldErrors = {};
  for (const rule of rules) {
    if (rule.fails(form) && !(rule.key in errors)) errors[rule.key] = rule.message;
  }
  return errors;
}

export const isBlank = (text: string): boolean => text.trim() === '';

const noPoint = (place: Place): boolean => !hasCoordinates(place);

export const EMPTY_PLACE: Place = { address: '', lat: null, lng: null };

/**
 * A typed amount as a number: white space around it ignored, a comma taken as the decimal mark.
 * Null when the text does not read as a finite number.
 */
export function readNumber(text: string): number | null {
  return readAmount(text.replace(',', '.'));
}

/** The messages of one picker, from the form's `{prefix}_address`, `_lat` and `_lng`. */
export function placeErrors(errors: FieldErrors, prefix: 'pickup' | 'dropoff'): PlaceErrors {
  return {
    address: errors[`${prefix}_address`],
    lat: errors[`${prefix}_lat`],
    lng: errors[`${prefix}_lng`],
  };
}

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

/** "Select a zone" or the form's own wording, under `zone`. */
export const zoneRule = <F extends Route>(message: string): Rule<F> => ({
  key: 'zone',
  message,
  fails: (f) => f.zoneId === null,
});

/** Both places need an address and a point on the map; the drop-off point's wording varies. */
export const placeRules = <F extends Route>(dropoffPointMessage: string): Rule<F>[] => [
  {
    key: 'pickup_address',
    message: 'Pickup address is required',
    fails: (f) => isBlank(f.pickup.address),
  },
  {
    key: 'pickup_lat',
    message: 'Set the pickup point on the map',
    fails: (f) => noPoint(f.pickup),
  },
  {
    key: 'dropoff_address',
    message: 'Drop-off address is required',
    fails: (f) => isBlank(f.dropoff.address),
  },
  { key: 'dropoff_lat', message: dropoffPointMessage, fails: (f) => noPoint(f.dropoff) },
];

export type Contact = { name: string; phone: string };

/** The customer's own name and phone, for an errand or a ride. */
export const contactRules = <F extends Contact>(): Rule<F>[] => [
  { key: 'rider_name', message: 'Your name is required', fails: (f) => isBlank(f.name) },
  { key: 'rider_phone', message: 'Your phone is required', fails: (f) => isBlank(f.phone) },
];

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
