import { isPlainObject } from '@/lib/api/guards';
import type { Notification, ProgressStatus } from '@/lib/jobs/records';
import { jobWords } from '@/lib/jobs/wording';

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

// The platform's events, by the step of the job each one reports.
const EVENT_STEPS: Readonly<Record<string, ProgressStatus>> = {
  job_accepted: 'accepted',
  driver_arriving: 'en_route',
  job_picked_up: 'picked_up',
  job_delivered: 'delivered',
};

/**
 * What the notice says happened, in its job's words ("Trip started" for a ride, "Parcel
 * collected" for a parcel); nothing while its job is not known or the event is not one of these.
 */
export function noticeTitle(n: Notification, job: unknown): string | null {
  if (!isPlainObject(job)) return null;
  const event: unknown = isPlainObject(n.payload) ? n.payload.type : undefined;
  if (typeof event !== 'string') return null;
  const words = jobWords(job);
  if (event === 'job_cancelled') return words.cancelled;
  return Object.prototype.hasOwnProperty.call(EVENT_STEPS, event)
    ? words.steps[EVENT_STEPS[event]]
    : null;
}

/** The chip under a notice: its job's kind and reference ("Ride TV-0042"), or the reference. */
export function noticeChip(reference: string, job: unknown): string {
  return isPlainObject(job) ? `${jobWords(job).title} ${reference}` : reference;
}
