import type { Id } from '@/lib/jobs/records';
import { JOB_WORDS, wordKind, type JobWordKind } from '@/lib/jobs/wording';

export type JobRoute = { pathname: '/parcels/[id]'; params: { id: string; kind?: JobWordKind } };

/**
 * The detail screen of one job. A caller that knows the job names its kind, so that the screen
 * can word a job the platform no longer knows ("Parcel not found.") before any answer comes.
 */
export function jobRoute(id: Id, kind?: JobWordKind): JobRoute {
  return {
    pathname: '/parcels/[id]',
    params: kind ? { id: String(id), kind } : { id: String(id) },
  };
}

/** The detail screen of a job the caller holds. */
export const routeToJob = (job: { id: Id }): JobRoute => jobRoute(job.id, wordKind(job));

/** The kind a link names, or nothing. */
export function routeKind(value: unknown): JobWordKind | null {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(JOB_WORDS, text)
    ? (text as JobWordKind)
    : null;
}
