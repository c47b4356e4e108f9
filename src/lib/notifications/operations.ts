import { api } from '@/lib/api/client';
import { asList } from '@/lib/api/guards';
import { idSegment } from '@/lib/api/paths';
import type { Id, Notification } from '@/lib/jobs/records';

export async function listNotifications(): Promise<Notification[]> {
  return asList<Notification>(await api.get('/notifications'));
}

/** Notification ids are texts and go into the path unchanged. */
export async function markRead(id: Id): Promise<void> {
  await api.post(`/notifications/${idSegment(id)}/read`);
}
