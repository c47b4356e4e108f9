// Zones, quotes and the three kinds of booking.
import { api } from '@/lib/api/client';
import { asList, isPlainObject } from '@/lib/api/guards';
import { retrySafe, type RetryKey } from '@/lib/api/retryKey';
import type {
  FoodJobRequest,
  Id,
  Job,
  ParcelJobRequest,
  Quote,
  QuoteRequest,
  RideJobRequest,
  Zone,
  ZoneResolution,
} from '@/lib/jobs/records';

export async function listZones(): Promise<Zone[]> {
  return asList<Zone>(await api.get('/zones'));
}

/** The zones a form offers: the active ones, in the platform's order. */
export function activeZones(zones: readonly unknown[]): Zone[] {
  return zones.filter(
    (zone): zone is Zone => isPlainObject(zone) && zone.is_active === true && zone.id != null,
  );
}

/** The chosen zone's name, which the maps and the address search keep to. */
export function zoneName(zones: readonly Zone[], zoneId: Id | null): string | null {
  const name = zones.find((zone) => zone.id === zoneId)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}

/** Coordinates go into the query as plain decimal text, unencoded (a minus sign stays a minus). */
export function resolveZone(lat: number, lng: number): Promise<ZoneResolution> {
  return api.get<ZoneResolution>(`/zones/resolve?lat=${String(lat)}&lng=${String(lng)}`);
}

// Quotes change nothing on the platform: they wait as long as a read.
export function quote(body: QuoteRequest): Promise<Quote> {
  return api.post<Quote>('/jobs/quote', body, undefined, 'read');
}

export function createJob(body: ParcelJobRequest, key?: RetryKey): Promise<Job> {
  return api.post<Job>('/jobs', body, retrySafe('/jobs', body, key));
}

export function rideQuote(body: QuoteRequest): Promise<Quote> {
  return api.post<Quote>('/rides/quote', body, undefined, 'read');
}

export function requestRide(body: RideJobRequest, key?: RetryKey): Promise<Job> {
  return api.post<Job>('/rides', body, retrySafe('/rides', body, key));
}

export function foodQuote(body: QuoteRequest): Promise<Quote> {
  return api.post<Quote>('/food/quote', body, undefined, 'read');
}

export function requestFood(body: FoodJobRequest, key?: RetryKey): Promise<Job> {
  return api.post<Job>('/food', body, retrySafe('/food', body, key));
}
