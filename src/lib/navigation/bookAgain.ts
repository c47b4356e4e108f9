// "Book again" on a finished job opens its kind's form, which fills itself from the job: the
// zone, both places with their notes, who receives it, an errand's shop and list, a ride's
// passengers. Only the job's id travels in the route, since in a browser the route is the address
// bar and the history, which outlive a sign-out on a shared phone. A handover code is never read.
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
  /** An errand's shop, what the driver does there, and what they buy. */
  placeName: string;
  mode: FoodMode | null;
  shoppingList: string;
  /** A ride's passengers. */
  passengers: number | null;
};

export type BookAgainRoute = {
  pathname: '/send/new' | '/services/food' | '/services/rides';
  params: { again: string };
};

export type RouteParams = Record<string, string | string[] | undefined>;

const FORMS = { parcel: '/send/new', errand: '/services/food', ride: '/services/rides' } as const;

/** Ids as the platform gives them: whole numbers, or plain texts of letters and digits. */
const ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The form that books this job again; none for a store order or a job without an id. */
export function bookAgainRoute(job: unknown): BookAgainRoute | null {
  const kind = wordKind(job);
  const id = memberOf(job, 'id');
  if (kind === 'order' || (typeof id !== 'number' && typeof id !== 'string')) return null;
  if (!ID.test(String(id))) return null;
  return { pathname: FORMS[kind], params: { again: String(id) } };
}

/** The job a "Book again" link names, or nothing for any other link. */
export function bookAgainId(params: RouteParams | null | undefined): string | null {
  const value = params?.again;
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  return ID.test(text) ? text : null;
}

const text = (value: unknown) => asText(value).trim();

function placeOf(value: unknown): Place {
  const point = pointOf(value);
  return {
    address: text(memberOf(value, 'address')),
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
  };
}

/** What the form fills in from the job; a part the job does not have is left empty. */
export function bookAgainFrom(job: unknown): BookAgain {
  const kind = wordKind(job);
  const zone = memberOf(job, 'zone_id');
  const mode = memberOf(job, 'mode');
  const passengers = memberOf(job, 'passenger_count');
  const recipient = kind === 'parcel' ? memberOf(job, 'recipient') : null;
  const errand = kind === 'errand';
  return {
    zoneId: typeof zone === 'number' || (typeof zone === 'string' && zone !== '') ? zone : null,
    pickup: placeOf(memberOf(job, 'pickup')),
    dropoff: placeOf(memberOf(job, 'dropoff')),
    pickupNote: text(memberOf(job, 'pickup_note')),
    dropoffNote: text(memberOf(job, 'dropoff_note')),
    recipientName: text(memberOf(recipient, 'name')),
    recipientPhone: text(memberOf(recipient, 'phone')),
    placeName: errand ? text(memberOf(job, 'pickup_place_name')) : '',
    mode: errand && (mode === 'collect' || mode === 'buy') ? mode : null,
    shoppingList: errand ? text(memberOf(job, 'shopping_list')) : '',
    passengers:
      kind === 'ride' &&
      typeof passengers === 'number' &&
      Number.isInteger(passengers) &&
      passengers >= 1 &&
      passengers <= 6
        ? passengers
        : null,
  };
}
