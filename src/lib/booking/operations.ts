// Zones, quotes and the three kinds of booking.
import { api } from '@/lib/api/client';
import { asList, isPlainObject } from '@/lib/api/guards';
import type {
  FoodJobRequest,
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

/** Coordinates go into the query as plain decimal text, unencoded (a minus sign stays a minus). */
export function resolveZone(lat: number, lng: number): Promise<ZoneResolution> {
  return api.get<ZoneResolution>(`/zones/resolve?lat=${String(lat)}&lng=${String(lng)}`);
}

export function quote(body: QuoteRequest): Promise<Quote> {
  return api.post<Quote>('/jobs/quote', body);
}

export function createJob(body: ParcelJobRequest): Promise<Job> {
  return api.post<Job>('/jobs', body);
}

export function rideQuote(body: QuoteRequest): Promise<Quote> {
  return api.post<Quote>('/rides/quote', body);
}

export function requestRide(body: RideJobRequest): Promise<Job> {
  return api.post<Job>('/rides', body);
}

export function foodQuote(body: QuoteRequest): Promise<Quote> {
  return api.post<Quote>('/food/quote', body);
}

export function requestFood(body: FoodJobRequest): Promise<Job> {
  return api.post<Job>('/food', body);
}
