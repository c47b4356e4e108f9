import { api } from '@/lib/api/client';
import { asList } from '@/lib/api/guards';
import { idSegment } from '@/lib/api/paths';
import type { EmergencyContact, Id } from '@/lib/jobs/records';

export async function listEmergencyContacts(): Promise<EmergencyContact[]> {
  return asList<EmergencyContact>(await api.get('/emergency-contacts'));
}

export function addEmergencyContact(name: string, phone: string): Promise<EmergencyContact> {
  return api.post<EmergencyContact>('/emergency-contacts', { name, phone });
}

export async function removeEmergencyContact(id: Id): Promise<void> {
  await api.delete(`/emergency-contacts/${idSegment(id)}`);
}
