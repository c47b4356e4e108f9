// What the customer's own jobs already tell a form: the zone they booked in last and the places
// they used. Read from the job list when a form opens; nothing of it is kept on the phone.
import { asText, memberOf } from '@/lib/api/guards';
import type { Id, LocatedPlace, Zone } from '@/lib/jobs/records';
import { pointOf, straightLineKm, type Point } from '@/lib/jobs/travel';

export type PlaceRole = 'pickup' | 'dropoff';

/** The most recent places a picker offers. */
export const MAX_RECENT_PLACES = 5;

// What checkout sends for a point without an address: it names nothing worth offering.
const UNNAMED = 'pinned location';

const addressKey = (address: string) => address.replace(/\s+/g, ' ').toLowerCase();

/**
 * The places of `role` in the customer's jobs, newest first as the list comes, each address once
 * (however it is spaced or capitalised), only those with a point; at most `max`.
 */
export function recentPlaces(
  jobs: readonly unknown[],
  role: PlaceRole,
  max = MAX_RECENT_PLACES,
): LocatedPlace[] {
  const seen = new Set<string>();
  const places: LocatedPlace[] = [];
  for (const job of jobs) {
    if (places.length >= max) break;
    const place = memberOf(job, role);
    const point = pointOf(place);
    const address = asText(memberOf(place, 'address')).trim();
    const key = addressKey(address);
    if (point === null || address === '' || key === UNNAMED || seen.has(key)) continue;
    seen.add(key);
    places.push({ address, lat: point.lat, lng: point.lng });
  }
  return places;
}

const sameId = (a: unknown, b: Id) => a !== null && a !== undefined && String(a) === String(b);

/** The zone of the newest job booked in a zone still offered; null when there is none. */
export function zoneOfLastJob(jobs: readonly unknown[], zones: readonly Zone[]): Id | null {
  for (const job of jobs) {
    const id = memberOf(job, 'zone_id');
    const zone = zones.find((z) => sameId(id, z.id));
    if (zone) return zone.id;
  }
  return null;
}

/** Where the platform says a zone lies: its centre and reach, when it says so. */
export function zoneArea(zone: Zone): { centre: Point; radiusKm: number | null } | null {
  const centre = pointOf(zone.center);
  if (centre === null) return null;
  const radius = zone.radius_km;
  return { centre, radiusKm: typeof radius === 'number' && radius > 0 ? radius : null };
}

/**
 * The zone whose area holds the point (the nearest centre when two do); null when none does, and
 * undefined when the zones do not say where they lie.
 */
export function zoneHolding(zones: readonly Zone[], point: Point): Id | null | undefined {
  let known = false;
  let best: { id: Id; km: number } | null = null;
  for (const zone of zones) {
    const area = zoneArea(zone);
    if (area === null || area.radiusKm === null) continue;
    known = true;
    const km = straightLineKm(area.centre, point);
    if (km <= area.radiusKm && (best === null || km < best.km)) best = { id: zone.id, km };
  }
  if (!known) return undefined;
  return best?.id ?? null;
}
