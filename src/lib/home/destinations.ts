import { isLatLng } from '@/device/geo.types';
import { isPlainObject } from '@/lib/api/guards';

/** A place a ride went to, offered again on the home tab and prefilled on the ride screen. */
export interface RecentDestination {
  address: string;
  lat: number;
  lng: number;
}

/**
 * The drop-offs of the newest ride jobs, in list order, one per address (letter case ignored),
 * skipping rides without a usable address or position. Jobs come from the server unchecked.
 */
export function recentDestinations(jobs: readonly unknown[], limit = 2): RecentDestination[] {
  const kept: RecentDestination[] = [];
  const seen = new Set<string>();
  for (const job of jobs) {
    if (kept.length >= limit) break;
    if (!isPlainObject(job) || job.type !== 'ride') continue;
    const dropoff = job.dropoff;
    if (!isPlainObject(dropoff)) continue;
    const address = typeof dropoff.address === 'string' ? dropoff.address.trim() : '';
    if (address === '') continue;
    const { lat, lng } = dropoff;
    if (!isLatLng(lat, lng)) continue;
    const key = address.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({ address, lat: lat as number, lng: lng as number });
  }
  return kept;
}

export type DestinationParams = Record<string, string | string[] | undefined>;

function firstValue(value: unknown): string {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one.trim() : '';
}

/** The destination a link to the ride screen hands over (`to`, `lat`, `lng`), or null. */
export function readDestination(
  params: DestinationParams | null | undefined,
): RecentDestination | null {
  if (!params) return null;
  const address = firstValue(params.to);
  const latText = firstValue(params.lat);
  const lngText = firstValue(params.lng);
  if (address === '' || latText === '' || lngText === '') return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  return isLatLng(lat, lng) ? { address, lat, lng } : null;
}

/** The ride screen's parameters for a destination; coordinates in their shortest exact text. */
export function destinationParams(d: RecentDestination): { to: string; lat: string; lng: string } {
  return { to: d.address, lat: String(d.lat), lng: String(d.lng) };
}
