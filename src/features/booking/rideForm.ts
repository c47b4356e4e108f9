import { sameNames } from '@/lib/api/refusal';
import { CASH } from '@/lib/jobs/payment';
import type { RideJobRequest } from '@/lib/jobs/records';

import {
  ROUTE_FIELDS,
  addressLimits,
  contactLimits,
  contactRules,
  placeRules,
  placesRequest,
  validate,
  zoneRule,
  type Contact,
  type FieldErrors,
  type PlacesWithNotes,
  type Rule,
} from './bookingForm';

export type RideForm = PlacesWithNotes & Contact & { passengers: number };

export const MIN_PASSENGERS = 1;
export const MAX_PASSENGERS = 6;

// The platform's limits, said as the customer types past them and checked at every press.
const RIDE_LIMITS: readonly Rule<RideForm>[] = [...addressLimits(), ...contactLimits()];

const RIDE_RULES: readonly Rule<RideForm>[] = [
  zoneRule('Select a zone'),
  ...placeRules('Set the destination on the map'),
  ...contactRules(),
  ...RIDE_LIMITS,
];

export const validateRide = (form: RideForm): FieldErrors => validate(RIDE_RULES, form);

/** What the form says while the customer types: the limits already passed. */
export const rideNotes = (form: RideForm): FieldErrors => validate(RIDE_LIMITS, form);

/** The members of a refused ride that the form shows, each under its own field. */
export const RIDE_FIELDS = { ...ROUTE_FIELDS, ...sameNames('rider_name', 'rider_phone') };

/** The body of `requestRide` for a form that passed its rules. */
export function rideJobRequest(form: RideForm): RideJobRequest {
  return {
    ...placesRequest(form),
    passenger_count: form.passengers,
    rider_name: form.name.trim(),
    rider_phone: form.phone.trim(),
    payment_method: CASH,
  };
}

/** The passenger label a screen reader hears: "1 passenger", "3 passengers". */
export const passengerLabel = (count: number): string =>
  `${count} ${count === 1 ? 'passenger' : 'passengers'}`;

/** One passenger fewer, never below one; one more, never above six. */
export const fewerPassengers = (count: number): number => Math.max(MIN_PASSENGERS, count - 1);
export const morePassengers = (count: number): number => Math.min(MAX_PASSENGERS, count + 1);
