import { router } from 'expo-router';

import { isPlainObject } from '@/lib/api/guards';
import type { Id, Zone } from '@/lib/jobs/records';
import { jobRoute } from '@/lib/navigation/jobRoute';

/** The zones a form offers: the active ones, in the platform's order. */
export function activeZones(zones: readonly unknown[]): Zone[] {
  return zones.filter(
    (zone): zone is Zone => isPlainObject(zone) && zone.is_active === true && zone.id != null,
  );
}

/** The new job in place of the form, so going back from the job does not return to it. */
export function openJob(jobId: Id): void {
  router.replace(jobRoute(jobId));
}
