import { LIMITS } from '@/lib/api/fieldLimits';
import { sameNames } from '@/lib/api/refusal';
import { typedAmountValue } from '@/lib/format/typedAmount';
import { CASH } from '@/lib/jobs/payment';
import type { ParcelJobRequest } from '@/lib/jobs/records';

import {
  ROUTE_FIELDS,
  addressLimits,
  amountLimitRule,
  amountRule,
  isBlank,
  lengthRule,
  placeRules,
  placesRequest,
  rule,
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

// The platform's limits, said as the customer types past them and checked at every press.
const PARCEL_LIMITS: readonly Rule<ParcelForm>[] = [
  ...addressLimits<ParcelForm>(),
  lengthRule('item_description', (f) => f.itemDescription, LIMITS.text),
  amountLimitRule('declared_value', (f) => f.declaredValue, LIMITS.declaredValue),
  lengthRule('recipient_name', (f) => f.recipientName, LIMITS.text),
  lengthRule('recipient_phone', (f) => f.recipientPhone, LIMITS.phone),
];

const PARCEL_RULES: readonly Rule<ParcelForm>[] = [
  zoneRule('Select a delivery zone'),
  ...placeRules('Set the drop-off on the map'),
  rule('item_description', 'Describe the item', (f) => isBlank(f.itemDescription)),
  amountRule('declared_value', (f) => f.declaredValue, {
    invalid: 'Enter the value in rand, for example 500',
  }),
  rule('recipient_name', "Recipient's name is required", (f) => isBlank(f.recipientName)),
  rule('recipient_phone', "Recipient's phone is required", (f) => isBlank(f.recipientPhone)),
  ...PARCEL_LIMITS,
];

export const validateParcel = (form: ParcelForm): FieldErrors => validate(PARCEL_RULES, form);

/** What the form says while the customer types: the limits already passed. */
export const parcelNotes = (form: ParcelForm): FieldErrors => validate(PARCEL_LIMITS, form);

/** The members of a refused parcel that the form shows, each under its own field. */
export const PARCEL_FIELDS = {
  ...ROUTE_FIELDS,
  ...sameNames('item_description', 'declared_value', 'recipient_name', 'recipient_phone'),
};

/** The body of `createJob` for a form that passed its rules. */
export function parcelJobRequest(form: ParcelForm): ParcelJobRequest {
  const declared = typedAmountValue(form.declaredValue);
  return {
    ...placesRequest(form),
    item_description: form.itemDescription.trim(),
    ...(declared === null ? {} : { declared_value: declared }),
    recipient_name: form.recipientName.trim(),
    recipient_phone: form.recipientPhone.trim(),
    payment_method: CASH,
  };
}
