import { useMemo } from 'react';

import { recentPlaces, type PlaceRole } from '@/lib/booking/knownPlaces';
import type { LocatedPlace } from '@/lib/jobs/records';

/** The customer's recent places of one role, from the jobs a form read as it opened. */
export function useRecentPlaces(
  jobs: readonly unknown[] | null,
  role: PlaceRole,
): readonly LocatedPlace[] {
  return useMemo(() => recentPlaces(jobs ?? [], role), [jobs, role]);
}
