import { useEffect, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';
import { isPlainObject } from '@/lib/api/guards';
import { myJobs } from '@/lib/jobs/operations';
import type { Job } from '@/lib/jobs/records';

/**
 * The customer's jobs, read once as a form opens, for what the form can fill from them (its
 * zone, recent places, a ride's recent trips): null until the answer, [] when it could not be had.
 */
export function useRecentJobs(): readonly Job[] | null {
  const mounted = useMounted();
  const [jobs, setJobs] = useState<Job[] | null>(null);
  useEffect(() => {
    myJobs().then(
      (list) => {
        if (mounted.current) setJobs(list.filter(isPlainObject));
      },
      () => {
        if (mounted.current) setJobs([]);
      },
    );
  }, [mounted]);
  return jobs;
}
