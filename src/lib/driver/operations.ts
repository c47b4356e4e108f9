// Driver-side operations: offered for the driver app, no screen of this app calls them.
import { api, ApiError } from '@/lib/api/client';
import { idSegment } from '@/lib/api/paths';
import type { Id } from '@/lib/jobs/records';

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
