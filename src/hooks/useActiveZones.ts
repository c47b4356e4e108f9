import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';
import { activeZones, listZones } from '@/lib/booking/operations';
import { rememberZoneCentres } from '@/lib/booking/zoneCentre';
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
        const active = activeZones(all);
        // Maps and searches then open in a zone without asking the geocoder where it is.
        rememberZoneCentres(active);
        if (mounted.current) setZones(active);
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
