import type { Id } from '@/lib/jobs/records';

export type JobRoute = { pathname: '/parcels/[id]'; params: { id: string } };

/** The detail screen of one job. */
export function jobRoute(id: Id): JobRoute {
  return { pathname: '/parcels/[id]', params: { id: String(id) } };
}
