// Where a store is, for its distance from the zone's centre: the point its row carries (the
// platform sends one per branch), or for a row without one its address looked up once a session
// (the points only), so a list read again on every visit asks the geocoder nothing more.
import { geocodeAddress, type SearchArea } from '@/device/location';
import { nonBlankText } from '@/lib/api/guards';
import { pointOf, type Point } from '@/lib/jobs/travel';

import type { Store } from './marketplace';

const known = new Map<string, Point | null>();

/** The store's point, or null when neither its row nor the geocoder can say. */
export async function storePoint(store: Store, area?: SearchArea): Promise<Point | null> {
  const own = pointOf(store);
  if (own !== null) return own;
  const address = nonBlankText(store.address);
  if (address === null) return null;
  const key = address.toLowerCase();
  if (known.has(key)) return known.get(key) ?? null;
  try {
    const [first] = await geocodeAddress(address, area, { points: true });
    const point = first ? { lat: first.latitude, lng: first.longitude } : null;
    known.set(key, point);
    return point;
  } catch {
    // Not kept: the next visit asks again.
    return null;
  }
}

/** Tests start without a session's look-ups. */
export function forgetStorePoints(): void {
  known.clear();
}
