import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';
import { activeZones, listZones } from '@/lib/booking/operations';
import type { Zone } from '@/lib/jobs/records';

import { useBackOnline } from './useOnline';

/**
 * The active zones, loaded once when the form opens. A failed load leaves the list empty and
 * `failed` set: the form offers `retry`, and the load runs again by itself when the connection
 * comes back.
 */
export function useActiveZones() {
  const mounted = useMounted();
  const [zones, setZones] = useState<Zone[]>([]);
  const [zonesLoading, setZonesLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Settles the list; the busy and failed marks are set by whoever starts it.
  const fetchZones = useCallback(() => {
    listZones()
      .then((all) => {
        if (mounted.current) setZones(activeZones(all));
      })
      .catch(() => {
        if (mounted.current) setFailed(true);
      })
      .finally(() => {
        if (mounted.current) setZonesLoading(false);
      });
  }, [mounted]);

  useEffect(fetchZones, [fetchZones]);

  const retry = useCallback(() => {
    setZonesLoading(true);
    setFailed(false);
    fetchZones();
  }, [fetchZones]);
  useBackOnline(() => {
    if (failed) retry();
  });

  return { zones, zonesLoading, zonesFailed: failed, retryZones: retry };
}
