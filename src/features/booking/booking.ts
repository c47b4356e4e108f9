import { router } from 'expo-router';

import type { Id } from '@/lib/jobs/records';
import type { JobWordKind } from '@/lib/jobs/wording';
import { jobRoute } from '@/lib/navigation/jobRoute';

/** The new job in place of the form, so going back from the job does not return to it. */
export function openJob(jobId: Id, kind: JobWordKind): void {
  router.replace(jobRoute(jobId, kind));
}
