// Where a zone lies: as the zone list says, or else from the geocoder by the zone's name, looked
// up once. Kept for as long as the app runs, so every map and search of a session opens there
// without asking again.
import { geocodeAddress, type LatLng } from '@/device/location';
import { pointOf } from '@/lib/jobs/travel';

const known = new Map<string, LatLng | null>();
const asking = new Map<string, Promise<LatLng | null>>();

const keyOf = (name: string) => name.trim().toLowerCase();

/** The centre found before, null for a name the geocoder did not know, undefined if not asked. */
export function knownZoneCentre(name: string): LatLng | null | undefined {
  return known.get(keyOf(name));
}

/**
 * The zone's centre: the geocoder's first answer for its name, or null when it has none. A lookup
 * that fails (no connection) is not kept, so the next one asks again.
 */
export function zoneCentre(name: string): Promise<LatLng | null> {
  const key = keyOf(name);
  if (key === '') return Promise.resolve(null);
  if (known.has(key)) return Promise.resolve(known.get(key) ?? null);
  const running = asking.get(key);
  if (running) return running;
  // Only the point is kept: nothing is looked up to name it.
  const lookup = geocodeAddress(name.trim(), undefined, { points: true })
    .then((found) => {
      const first = found[0];
      const centre = first ? { latitude: first.latitude, longitude: first.longitude } : null;
      known.set(key, centre);
      return centre;
    })
    .finally(() => asking.delete(key));
  asking.set(key, lookup);
  return lookup;
}

/** The centres the zone list gives: no look-up is needed for those zones. */
export function rememberZoneCentres(zones: readonly { name?: unknown; center?: unknown }[]): void {
  for (const zone of zones) {
    const centre = pointOf(zone.center);
    if (typeof zone.name !== 'string' || keyOf(zone.name) === '' || centre === null) continue;
    known.set(keyOf(zone.name), { latitude: centre.lat, longitude: centre.lng });
  }
}

/** Tests start without a session's look-ups. */
export function forgetZoneCentres(): void {
  known.clear();
  asking.clear();
}
