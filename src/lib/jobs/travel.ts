// How long a driver takes, by one rule: 28 km/h, the speed of a car across our towns. The fare
// card and the quotes time the route the platform priced; the live job times the rest of the way
// from the driver's last position, as the crow flies and a third longer for the roads.
import { memberOf } from '@/lib/api/guards';
import { roundHalfUp } from '@/lib/format/decimal';
import { hasDriver } from '@/lib/jobs/carrier';

export const TRAVEL_KMH = 28;
/** Roads are about a third longer than the straight line between two points in town. */
export const ROAD_FACTOR = 1.3;
/** A driver's position older than this says nothing about where they are now. */
export const FRESH_POSITION_S = 90;

export type Point = { lat: number; lng: number };

/** A point with both coordinates in range, or nothing. */
export function pointOf(value: unknown): Point | null {
  const lat = memberOf(value, 'lat');
  const lng = memberOf(value, 'lng');
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in km. */
export function straightLineKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole minutes to drive `km` at the travel speed (halves up), never under `least`. */
export function travelMinutes(km: number, least: number): number {
  // Twelve digits see 10.4999…9 from the division as the half it is.
  return Math.max(least, roundHalfUp(Number(((km / TRAVEL_KMH) * 60).toPrecision(12))));
}

/** A quoted trip's time: a booked trip is never said to take under five minutes. */
export const tripMinutes = (km: number): number => travelMinutes(km, 5);

/**
 * Seconds since the driver's position was taken, rounded (halves up) and never below 0 (a clock a
 * little ahead); null when the position carries no readable time.
 */
export function positionAge(location: unknown, now: number): number | null {
  const updated = memberOf(location, 'updated_at');
  const time = typeof updated === 'string' ? Date.parse(updated) : NaN;
  if (Number.isNaN(time)) return null;
  return Math.max(0, roundHalfUp((now - time) / 1000));
}

export type Arrival =
  /** The driver heads to the pickup, or (once it is picked up) to the drop-off. */
  | { leg: 'pickup' | 'dropoff'; minutes: number }
  /** No position fresh enough to time the way by. */
  | { leg: 'waiting' };

const LEGS: Readonly<Record<string, 'pickup' | 'dropoff'>> = {
  accepted: 'pickup',
  en_route: 'pickup',
  picked_up: 'dropoff',
};

/**
 * How long until the driver reaches the point of this leg, from their last position; nothing
 * while no driver is on the way (before one accepts, after the drop-off).
 */
export function arrival(job: unknown, now: number): Arrival | null {
  const status = memberOf(job, 'status');
  const leg = typeof status === 'string' ? LEGS[status] : undefined;
  if (leg === undefined) return null;
  if (!hasDriver(job)) return null;
  const target = pointOf(memberOf(job, leg));
  if (target === null) return null;
  const location = memberOf(job, 'carrier_location');
  const driver = pointOf(location);
  const age = positionAge(location, now);
  if (driver === null || age === null || age >= FRESH_POSITION_S) return { leg: 'waiting' };
  const km = straightLineKm(driver, target) * ROAD_FACTOR;
  return { leg, minutes: travelMinutes(km, 1) };
}

/** The arrival as the live summary and Home's live card say it. */
export function arrivalText(estimate: Arrival | null): string | null {
  if (estimate === null) return null;
  if (estimate.leg === 'waiting') return "Waiting for the driver's position";
  return estimate.leg === 'pickup'
    ? `Driver arrives in about ${estimate.minutes} min`
    : `About ${estimate.minutes} min to drop-off`;
}
