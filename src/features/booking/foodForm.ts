import { LIMITS } from '@/lib/api/fieldLimits';
import { sameNames } from '@/lib/api/refusal';
import { typedAmountValue } from '@/lib/format/typedAmount';
import { CASH } from '@/lib/jobs/payment';
import type { FoodJobRequest, FoodMode, Quote } from '@/lib/jobs/records';

import {
  ROUTE_FIELDS,
  addressLimits,
  amountLimitRule,
  amountRule,
  contactLimits,
  contactRules,
  isBlank,
  lengthRule,
  onlyWhen,
  placeRules,
  placesRequest,
  routeOrNull,
  rule,
  validate,
  zoneRule,
  type Contact,
  type FieldErrors,
  type PlacesWithNotes,
  type Priced,
  type Rule,
} from './bookingForm';

export type FoodForm = PlacesWithNotes &
  Contact & {
    mode: FoodMode;
    placeName: string;
    orderReference: string;
    goodsCost: string;
    /** What the driver buys, in buy mode. */
    shoppingList: string;
  };

const buying = (f: Pick<FoodForm, 'mode'>) => f.mode === 'buy';

// The platform's limits, said as the customer types past them and checked at every press.
const FOOD_LIMITS: readonly Rule<FoodForm>[] = [
  lengthRule('place', (f) => f.placeName, LIMITS.text),
  ...addressLimits<FoodForm>(),
  lengthRule(
    'order_reference',
    (f) => (f.mode === 'collect' ? f.orderReference : ''),
    LIMITS.orderReference,
  ),
  amountLimitRule('goods_cost', (f) => (f.mode === 'buy' ? f.goodsCost : ''), LIMITS.goodsCost),
  lengthRule('shopping_list', (f) => (buying(f) ? f.shoppingList : ''), LIMITS.shoppingList),
  ...contactLimits<FoodForm>(),
];

const FOOD_RULES: readonly Rule<FoodForm>[] = [
  zoneRule('Select a zone'),
  rule('place', 'Restaurant / shop name is required', (f) => isBlank(f.placeName)),
  ...placeRules('Set the destination on the map'),
  rule(
    'order_reference',
    'Order name/number is required',
    (f) => f.mode === 'collect' && isBlank(f.orderReference),
  ),
  rule(
    'shopping_list',
    'Say what the driver should buy',
    (f) => buying(f) && isBlank(f.shoppingList),
  ),
  onlyWhen<FoodForm>(
    buying,
    amountRule('goods_cost', (f) => f.goodsCost, {
      missing: 'Enter the approx order total',
      invalid: 'Enter the approx order total',
      positive: true,
    }),
  ),
  ...contactRules(),
  ...FOOD_LIMITS,
];

export const validateFood = (form: FoodForm): FieldErrors => validate(FOOD_RULES, form);

/** What the form says while the customer types: the limits already passed. */
export const foodNotes = (form: FoodForm): FieldErrors => validate(FOOD_LIMITS, form);

/** The order total as typed, in buy mode; null in collect mode or when it is no amount. */
const orderAmount = (form: Pick<FoodForm, 'mode' | 'goodsCost'>): number | null =>
  form.mode === 'buy' ? typedAmountValue(form.goodsCost) : null;

/**
 * What the errand's price depends on: the route, the mode and, when buying, the order total the
 * customer repays (no price while it is not an amount).
 */
export function foodPriced(form: FoodForm): Priced | null {
  const route = routeOrNull(form);
  const goods = orderAmount(form);
  if (route === null || (form.mode === 'buy' && goods === null)) return null;
  return { route, also: { mode: form.mode, goods } };
}

/** Only the order total changed: typing, which waits for a pause. */
export const foodTyping = (a: Priced, b: Priced): boolean =>
  JSON.stringify(a.route) === JSON.stringify(b.route) &&
  a.also?.mode === b.also?.mode &&
  a.also?.goods !== b.also?.goods;

/** The members of a refused errand that the form shows, under the form's keys. */
export const FOOD_FIELDS = {
  ...ROUTE_FIELDS,
  ...sameNames('order_reference', 'goods_cost', 'shopping_list'),
  pickup_place_name: 'place',
  recipient_name: 'rider_name',
  recipient_phone: 'rider_phone',
};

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
      : { goods_cost: orderAmount(form) ?? 0, shopping_list: form.shoppingList.trim() }),
    payment_method: CASH,
  };
}

type FoodCost = { fee: number; order: number; total: number };

/** What the cost card shows: the fee of the held quote, and in buy mode the order total. */
export function foodCost(quote: Quote | null, mode: FoodMode, goodsCost: string): FoodCost {
  const fee = quote?.fee ?? 0;
  const order = orderAmount({ mode, goodsCost }) ?? 0;
  return { fee, order, total: fee + order };
}
