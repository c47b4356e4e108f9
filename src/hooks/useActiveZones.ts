import { useEffect, useState } from 'react';

import { activeZones, listZones } from '@/lib/booking/operations';
import type { Zone } from '@/lib/jobs/records';

/** The active zones, loaded once when the form opens; a failure leaves the list empty. */
export function useActiveZones() {
  const [zones, setZones] = useState<Zone[]>([]);
  const [zonesLoading, setZonesLoading] = useState(true);
  useEffect(() => {
    let live = true;
    listZones()
      .then((all) => {
        if (live) setZones(activeZones(all));
      })
      // Without zones the form cannot pass; the form says so at the next press.
      .catch(() => undefined)
      .finally(() => {
        if (live) setZonesLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);
  return { zones, zonesLoading };
}
