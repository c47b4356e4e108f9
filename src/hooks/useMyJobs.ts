import { useEffect, useMemo } from 'react';

import { isPlainObject } from '@/lib/api/guards';
import { settleHandoverCodes } from '@/lib/jobs/handoverCodes';
import { myJobs } from '@/lib/jobs/operations';
import type { Job } from '@/lib/jobs/records';
import { useAuth } from '@/lib/session/auth';

import { useFocusLoad } from './useFocusLoad';

const NO_JOBS: Job[] = [];

/**
 * The customer's jobs, fetched on every focus while signed in, as `jobs` beside the focus load.
 * A list member that is not a record is nothing a screen can show and is left out. Each list that
 * arrives removes the handover codes it shows are no longer needed.
 */
export function useMyJobs() {
  const { isAuthenticated, loading: restoring } = useAuth();
  const load = useFocusLoad(myJobs, {
    // The tabs sit mounted under the login screen, where a load could only be refused.
    enabled: isAuthenticated && !restoring,
    keepCovered: true,
  });
  const { data } = load;
  const jobs = useMemo(() => (data ? data.filter(isPlainObject) : NO_JOBS), [data]);
  // Each list says which jobs have used their handover code or ended: theirs go.
  useEffect(() => {
    if (data) void settleHandoverCodes(jobs);
  }, [data, jobs]);
  return { ...load, jobs };
}
