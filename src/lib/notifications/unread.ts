import { isPlainObject } from '@/lib/api/guards';

/** Notifications whose `read_at` is null; null when the answer is not a list at all. */
export function countUnread(list: unknown): number | null {
  if (!Array.isArray(list)) return null;
  return list.filter((n) => isPlainObject(n) && n.read_at === null).length;
}
