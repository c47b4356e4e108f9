// The operations on one of the customer's jobs, and their list.
import { api, type Conditional } from '@/lib/api/client';
import { asList } from '@/lib/api/guards';
import { idSegment } from '@/lib/api/paths';
import { retrySafe, type RetryKey } from '@/lib/api/retryKey';
import type { Id, Job } from '@/lib/jobs/records';

export interface SosResult {
  notified: number;
}

export interface ShareResult {
  url: string;
}

export interface ContactResult {
  dial: string;
}

export async function myJobs(): Promise<Job[]> {
  return asList<Job>(await api.get('/jobs/mine'));
}

export function getJob(id: Id): Promise<Job> {
  return api.get<Job>(`/jobs/${idSegment(id)}`);
}

/**
 * `getJob` for a screen that keeps a job fresh: it sends the tag of the copy held, so an
 * unchanged job costs an empty 304 (`{ modified: false }`) instead of the whole job again.
 */
export function readJob(id: Id, etag?: string | null): Promise<Conditional<Job>> {
  return api.getIfChanged<Job>(`/jobs/${idSegment(id)}`, etag);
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

export async function raiseDispute(
  id: Id,
  reason: string,
  description?: string,
  key?: RetryKey,
): Promise<void> {
  const body: { reason: string; description?: string } = { reason };
  if (description !== undefined) body.description = description;
  const path = `/jobs/${idSegment(id)}/disputes`;
  await api.post(path, body, retrySafe(path, body, key));
}

export function cancelJob(id: Id): Promise<Job> {
  return api.post<Job>(`/jobs/${idSegment(id)}/cancel`);
}
