import { isPlainObject } from '@/lib/api/guards';
import type { Notification } from '@/lib/jobs/records';

/** Not read yet: `read_at` null, missing or empty. The row, its tap and the "new" pill agree. */
export function isUnread(n: Notification): boolean {
  const at: unknown = n.read_at;
  return at === null || at === undefined || at === '';
}

export function countNew(list: readonly Notification[]): number {
  return list.filter(isUnread).length;
}

export function messageOf(n: Notification): string {
  const message: unknown = isPlainObject(n.payload) ? n.payload.message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The job reference the notice is about, or null when it names none. */
export function referenceOf(n: Notification): string | null {
  const reference: unknown = isPlainObject(n.payload) ? n.payload.reference : undefined;
  return typeof reference === 'string' && reference !== '' ? reference : null;
}

/** The list with one notice's `read_at` set, matched by id in whatever list is held then. */
export function withReadAt(
  list: Notification[] | undefined,
  id: Notification['id'],
  readAt: string | null,
): Notification[] | undefined {
  return list?.map((n) => (n.id === id ? { ...n, read_at: readAt } : n));
}
