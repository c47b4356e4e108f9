const MINUTE = 60_000;

/** "just now", "{m}m ago", "{h}h ago" or "{d}d ago"; empty for a time that does not read. */
export function relativeTime(createdAt: unknown, now: number): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '';
  const at = new Date(createdAt).getTime();
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now - at) / MINUTE);
  // A time in the future (a phone clock behind the server's) reads as just now.
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
