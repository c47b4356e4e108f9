/** Notifications whose `read_at` is null; null when the answer is not a list at all. */
export function countUnread(list: unknown): number | null {
  if (!Array.isArray(list)) return null;
  return list.filter(
    (n) => typeof n === 'object' && n !== null && 'read_at' in n && n.read_at === null,
  ).length;
}
