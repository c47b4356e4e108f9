import { CASH } from '@/lib/jobs/payment';
import type { FoodJobRequest, FoodMode, Quote, QuoteRequest } from '@/lib/jobs/records';

import {
  contactRules,
  isBlank,
  placeRules,
  placesRequest,
  readNumber,
  routeRequest,
  validate,
  zoneRule,
  type Contact,
  type FieldErrors,
  type PlacesWithNotes,
  type Rule,
} from './bookingForm';

export type FoodForm = PlacesWithNotes &
  Contact & {
    mode: FoodMode;
    placeName: string;
    orderReference: string;
    goodsCost: string;
  };

const FOOD_RULES: readonly Rule<FoodForm>[] = [
  zoneRule('Select a zone'),
  {
    key: 'place',
    message: 'Restaurant / shop name is required',
    fails: (f) => isBlank(f.placeName),
  },
  ...placeRules('Set the destination on the map'),
  {
    key: 'order_reference',
    message: 'Order name/number is required',
    fails: (f) => f.mode === 'collect' && isBlank(f.orderReference),
  },
  {
    key: 'goods_cost',
    message: 'Enter the approx order total',
    fails: (f) => f.mode === 'buy' && !((readNumber(f.goodsCost) ?? 0) > 0),
  },
  ...contactRules(),
];

export const validateFood = (form: FoodForm): FieldErrors => validate(FOOD_RULES, form);

export const foodQuoteRequest = (form: FoodForm): QuoteRequest => routeRequest(form);

/** The body of `requestFood` for a form that passed its rules. */
export function foodJobRequest(form: FoodForm): FoodJobRequest {
  const { zone_id, ...places } = placesRequest(form);
  return {
    zone_id,
    mode: form.mode,
    pickup_place_name: form.placeName.trim(),
    ...places,
    recipient_name: form.name.trim(),
    recipient_phone: form.phone.trim(),
    ...(form.mode === 'collect'
      ? { order_reference: form.orderReference.trim() }
      : { goods_cost: readNumber(form.goodsCost) ?? 0 }),
    payment_method: CASH,
  };
}

type FoodCost = { fee: number; order: number; total: number };

/**
 * What the cost card shows, live: the fee of the held quote, and in buy mode the typed order
 * total (0 when it does not read as a number, a negative one as it is).
 */
export function foodCost(quote: Quote | null, mode: FoodMode, goodsCost: string): FoodCost {
  const fee = quote?.fee ?? 0;
  const order = mode === 'buy' ? (readNumber(goodsCost) ?? 0) : 0;
  return { fee, order, total: fee + order };
}
