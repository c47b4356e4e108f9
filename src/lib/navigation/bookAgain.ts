// "Book again" on a finished job opens its kind's form filled from the job: the zone, both places
// with their notes, and who receives it. The job screen and the forms live in different
// features, so what passes between them is the route's parameters, written and read here. A
// handover code never goes into them.
import { asText, memberOf } from '@/lib/api/guards';
import type { FoodMode, Id, Place } from '@/lib/jobs/records';
import { pointOf } from '@/lib/jobs/travel';
import { wordKind } from '@/lib/jobs/wording';

export type BookAgain = {
  zoneId: Id | null;
  pickup: Place;
  dropoff: Place;
  pickupNote: string;
  dropoffNote: string;
  /** A parcel's recipient. */
  recipientName: string;
  recipientPhone: string;
  /** An errand's shop and what the driver does there. */
  placeName: string;
  mode: FoodMode | null;
  /** A ride's passengers. */
  passengers: number | null;
};

export type BookAgainRoute = {
  pathname: '/send/new' | '/services/food' | '/services/rides';
  params: Record<string, string>;
};

export type RouteParams = Record<string, string | string[] | undefined>;

const FORMS = { parcel: '/send/new', errand: '/services/food', ride: '/services/rides' } as const;

function placeParams(prefix: 'pickup' | 'dropoff', place: unknown, params: Record<string, string>) {
  const address = asText(memberOf(place, 'address')).trim();
  if (address !== '') params[prefix] = address;
  const point = pointOf(place);
  if (point) {
    params[`${prefix}Lat`] = String(point.lat);
    params[`${prefix}Lng`] = String(point.lng);
  }
}

/** The form that books this job again, filled from it; none for a store order. */
export function bookAgainRoute(job: unknown): BookAgainRoute | null {
  const kind = wordKind(job);
  if (kind === 'order') return null;
  const params: Record<string, string> = { again: '1' };
  const zone = memberOf(job, 'zone_id');
  if (typeof zone === 'number' || (typeof zone === 'string' && zone !== '')) {
    params.zone = String(zone);
  }
  placeParams('pickup', memberOf(job, 'pickup'), params);
  placeParams('dropoff', memberOf(job, 'dropoff'), params);
  const text = (name: string, value: unknown) => {
    const trimmed = asText(value).trim();
    if (trimmed !== '') params[name] = trimmed;
  };
  text('pickupNote', memberOf(job, 'pickup_note'));
  text('dropoffNote', memberOf(job, 'dropoff_note'));
  if (kind === 'parcel') {
    const recipient = memberOf(job, 'recipient');
    text('recipient', memberOf(recipient, 'name'));
    text('recipientPhone', memberOf(recipient, 'phone'));
  }
  if (kind === 'errand') {
    text('shop', memberOf(job, 'pickup_place_name'));
    text('mode', memberOf(job, 'mode'));
  }
  const passengers = memberOf(job, 'passenger_count');
  if (kind === 'ride' && typeof passengers === 'number' && Number.isInteger(passengers)) {
    params.passengers = String(passengers);
  }
  return { pathname: FORMS[kind], params };
}

const first = (value: string | string[] | undefined): string => {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one.trim() : '';
};

function readPlace(params: RouteParams, prefix: 'pickup' | 'dropoff'): Place {
  const point = pointOf({
    lat: Number(first(params[`${prefix}Lat`]) || NaN),
    lng: Number(first(params[`${prefix}Lng`]) || NaN),
  });
  return { address: first(params[prefix]), lat: point?.lat ?? null, lng: point?.lng ?? null };
}

/** What a "Book again" link fills the form with, or nothing for any other link. */
export function readBookAgain(params: RouteParams | null | undefined): BookAgain | null {
  if (!params || first(params.again) !== '1') return null;
  const zone = first(params.zone);
  const mode = first(params.mode);
  const passengers = Number(first(params.passengers) || NaN);
  return {
    zoneId: zone === '' ? null : /^\d{1,15}$/.test(zone) ? Number(zone) : zone,
    pickup: readPlace(params, 'pickup'),
    dropoff: readPlace(params, 'dropoff'),
    pickupNote: first(params.pickupNote),
    dropoffNote: first(params.dropoffNote),
    recipientName: first(params.recipient),
    recipientPhone: first(params.recipientPhone),
    placeName: first(params.shop),
    mode: mode === 'collect' || mode === 'buy' ? mode : null,
    passengers:
      Number.isInteger(passengers) && passengers >= 1 && passengers <= 6 ? passengers : null,
  };
}
