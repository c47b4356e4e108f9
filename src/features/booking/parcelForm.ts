import { CASH } from '@/lib/jobs/payment';
import type { ParcelJobRequest, QuoteRequest } from '@/lib/jobs/records';

import {
  isBlank,
  placeRules,
  placesRequest,
  readNumber,
  routeRequest,
  validate,
  zoneRule,
  type FieldErrors,
  type PlacesWithNotes,
  type Rule,
} from './bookingForm';

export type ParcelForm = PlacesWithNotes & {
  itemDescription: string;
  declaredValue: string;
  recipientName: string;
  recipientPhone: string;
};

const PARCEL_RULES: readonly Rule<ParcelForm>[] = [
  zoneRule('Select a delivery zone'),
  ...placeRules('Set the drop-off on the map'),
  {
    key: 'item_description',
    message: 'Describe the item',
    fails: (f) => isBlank(f.itemDescription),
  },
  {
    key: 'recipient_name',
    message: "Recipient's name is required",
    fails: (f) => isBlank(f.recipientName),
  },
  {
    key: 'recipient_phone',
    message: "Recipient's phone is required",
    fails: (f) => isBlank(f.recipientPhone),
  },
];

export const validateParcel = (form: ParcelForm): FieldErrors => validate(PARCEL_RULES, form);

export const parcelQuoteRequest = (form: ParcelForm): QuoteRequest => routeRequest(form);

/** The body of `createJob` for a form that passed its rules. */
export function parcelJobRequest(form: ParcelForm): ParcelJobRequest {
  const declared = form.declaredValue.trim();
  return {
    ...placesRequest(form),
    item_description: form.itemDescription.trim(),
    ...(declared === '' ? {} : { declared_value: readNumber(declared) ?? declared }),
    recipient_name: form.recipientName.trim(),
    recipient_phone: form.recipientPhone.trim(),
    payment_method: CASH,
  };
}
