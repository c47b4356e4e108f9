/*
 * Lists, adds and removes the account's emergency contacts through the shared API client.
 */
import { api } from '@/lib/api/client';
import { recordsOf } from '@/lib/api/guards';
import { idSegment } from '@/lib/api/paths';
import { retrySafe, type RetryKey } from '@/lib/api/retryKey';
import type { EmergencyContact, Id } from '@/lib/jobs/records';

/** The saved contacts; null when the answer carries no list, which says nothing about how many. */
export async function listEmergencyContacts(): Promise<EmergencyContact[] | null> {
  const answer = await api.get('/emergency-contacts');
  return Array.isArray(answer) ? recordsOf<EmergencyContact>(answer) : null;
}

export function addEmergencyContact(
  name: string,
  phone: string,
  key?: RetryKey,
): Promise<EmergencyContact> {
  // Path and body are named once, so that retrySafe is given exactly what the post sends.
  const path = '/emergency-contacts';
  const body = { name, phone };
  return api.post<EmergencyContact>(path, body, retrySafe(path, body, key));
}

export async function removeEmergencyContact(id: Id): Promise<void> {
  // Awaited without returning the result, so callers get undefined whatever the server answers.
  await api.delete(`/emergency-contacts/${idSegment(id)}`);
}
