import { api } from '@/lib/api/client';
import { asList } from '@/lib/api/guards';
import { idSegment } from '@/lib/api/paths';
import { retrySafe, type RetryKey } from '@/lib/api/retryKey';
import type { EmergencyContact, Id } from '@/lib/jobs/records';

export async function listEmergencyContacts(): Promise<EmergencyContact[]> {
  return asList<EmergencyContact>(await api.get('/emergency-contacts'));
}

export function addEmergencyContact(
  name: string,
  phone: string,
  key?: RetryKey,
): Promise<EmergencyContact> {
  const path = '/emergency-contacts';
  const body = { name, phone };
  return api.post<EmergencyContact>(path, body, retrySafe(path, body, key));
}

export async function removeEmergencyContact(id: Id): Promise<void> {
  await api.delete(`/emergency-contacts/${idSegment(id)}`);
}
