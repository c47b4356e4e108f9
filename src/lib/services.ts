// The core platform operations: one thin call per endpoint, plus the service flags.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { api, ApiError } from '@/lib/api';
import type {
  EmergencyContact,
  FoodJobRequest,
  Id,
  Job,
  Notification,
  ParcelJobRequest,
  Quote,
  QuoteRequest,
  RideJobRequest,
  Zone,
  ZoneResolution,
} from '@/lib/records';

// ---------------------------------------------------------------------------
// Service flags

export interface ServiceFlags {
  rides: boolean;
  parcels: boolean;
  food: boolean;
  cash_payments: boolean;
  card_payments: boolean;
}

export const RIDES_OFF: Readonly<ServiceFlags> = Object.freeze({
  rides: false,
  parcels: true,
  food: true,
  cash_payments: true,
  card_payments: false,
});

export const RIDES_UNAVAILABLE = 'rides_unavailable';
export const RIDES_COMING_SOON =
  'Rides are coming soon. You can send parcels and order food and groceries now.';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads the "/services" answer. Only the JSON booleans count; anything else takes the default. */
export function readServices(value: unknown): ServiceFlags {
  if (!isObject(value)) return { ...RIDES_OFF };
  return {
    rides: value.rides === true,
    parcels: value.parcels !== false,
    food: value.food !== false,
    cash_payments: value.cash_payments !== false,
    card_payments: value.card_payments === true,
  };
}

/** Never fails: with no readable answer rides count as off and cash as accepted. */
export async function getServices(): Promise<ServiceFlags> {
  try {
    return readServices(await api.get('/services'));
  } catch {
    return { ...RIDES_OFF };
  }
}

/** The text to show when the server refused a ride because rides are switched off. */
export function ridesUnavailableMessage(failure: unknown): string | undefined {
  if (!isObject(failure) || failure.status !== 403) return undefined;
  const { body } = failure;
  if (!isObject(body) || body.code !== RIDES_UNAVAILABLE) return undefined;
  const { message } = body;
  return typeof message === 'string' && message.trim() !== '' ? message : RIDES_COMING_SOON;
}

/** The flags, asked for again each time the screen gains focus; undefined until the first answer. */
export function useServices(): ServiceFlags | undefined {
  const [flags, setFlags] = useState<ServiceFlags>();
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void getServices().then((next) => {
        // An answer that lands after the screen lost focus or closed is dropped.
        if (focused) setFlags(next);
      });
      return () => {
        focused = false;
      };
    }, []),
  );
  return flags;
}

/** Whether rides are open; undefined while still loading. */
export function useRidesAvailable(): boolean | undefined {
  return useServices()?.rides;
}

// ---------------------------------------------------------------------------
// Customer operations

export interface SosResult {
  notified: number;
}

export interface ShareResult {
  url: string;
}

export interface ContactResult {
  dial: string;
}

// A list answer without a value (204, or a null "data") must not reach a screen's .map().
function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// Ids come from the server or from links; encoded, none can reach another path.
const idSegment = (id: Id): string => encodeURIComponent(String(id));

export async function listZones(): Promise<Zone[]> {
  return asList<Zone>(await api.get('/zones'));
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

export async function myJobs(): Promise<Job[]> {
  return asList<Job>(await api.get('/jobs/mine'));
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

export function getJob(id: Id): Promise<Job> {
  return api.get<Job>(`/jobs/${idSegment(id)}`);
}

/** Without a position the body carries neither coordinate. */
export function sosAlert(id: Id, lat?: number | null, lng?: number | null): Promise<SosResult> {
  const body: { lat?: number; lng?: number } = {};
  if (lat != null) body.lat = lat;
  if (lng != null) body.lng = lng;
  return api.post<SosResult>(`/jobs/${idSegment(id)}/sos`, body);
}

export function shareTrip(id: Id): Promise<ShareResult> {
  return api.post<ShareResult>(`/jobs/${idSegment(id)}/share`);
}

export function getContact(id: Id): Promise<ContactResult> {
  return api.get<ContactResult>(`/jobs/${idSegment(id)}/contact`);
}

export async function raiseDispute(id: Id, reason: string, description?: string): Promise<void> {
  const body: { reason: string; description?: string } = { reason };
  if (description !== undefined) body.description = description;
  await api.post(`/jobs/${idSegment(id)}/disputes`, body);
}

export function cancelJob(id: Id): Promise<Job> {
  return api.post<Job>(`/jobs/${idSegment(id)}/cancel`);
}

export async function listEmergencyContacts(): Promise<EmergencyContact[]> {
  return asList<EmergencyContact>(await api.get('/emergency-contacts'));
}

export function addEmergencyContact(name: string, phone: string): Promise<EmergencyContact> {
  return api.post<EmergencyContact>('/emergency-contacts', { name, phone });
}

export async function removeEmergencyContact(id: Id): Promise<void> {
  await api.delete(`/emergency-contacts/${idSegment(id)}`);
}

export async function listNotifications(): Promise<Notification[]> {
  return asList<Notification>(await api.get('/notifications'));
}

/** Notification ids are texts and go into the path unchanged. */
export async function markRead(id: Id): Promise<void> {
  await api.post(`/notifications/${idSegment(id)}/read`);
}

// ---------------------------------------------------------------------------
// Driver-side operations (no screen of the customer app calls them)

export type Carrier = Record<string, unknown>;

export function uploadFile(
  uri: string,
  kind: string,
  mediaType: string = 'image/jpeg',
  fileName: string = 'upload.jpg',
): Promise<unknown> {
  const form = new FormData();
  // React Native's FormData takes a file by its location.
  form.append('file', { uri, name: fileName, type: mediaType } as unknown as Blob);
  form.append('type', kind);
  return api.postForm('/uploads', form);
}

/** The user's carrier record, or undefined when they have none (404). */
export async function getMyCarrier(): Promise<Carrier | undefined> {
  try {
    return await api.get<Carrier>('/carriers/me');
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return undefined;
    throw error;
  }
}

export function applyCarrier(body: Record<string, unknown>): Promise<unknown> {
  return api.post('/carriers/apply', body);
}

export function goOnline(): Promise<unknown> {
  return api.post('/carriers/me/online');
}

export function goOffline(): Promise<unknown> {
  return api.post('/carriers/me/offline');
}

export function jobBoard(): Promise<unknown> {
  return api.get('/jobs/board');
}

export function acceptJob(id: Id): Promise<unknown> {
  return api.post(`/jobs/${idSegment(id)}/accept`);
}

export function assignedJobs(): Promise<unknown> {
  return api.get('/jobs/assigned');
}

/** The photo path is sent only when one is given. */
export function pickupJob(id: Id, pin: string, photoPath?: string | null): Promise<unknown> {
  const body: { pin: string; photo_path?: string } = { pin };
  if (photoPath) body.photo_path = photoPath;
  return api.post(`/jobs/${idSegment(id)}/pickup`, body);
}

export function deliverJob(id: Id, pin: string): Promise<unknown> {
  return api.post(`/jobs/${idSegment(id)}/deliver`, { pin });
}
