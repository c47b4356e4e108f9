import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { lastKnownPosition } from '@/device/location';
import { useMounted } from '@/hooks/useMounted';
import { resolveZone } from '@/lib/booking/operations';
import { zoneHolding, zoneOfLastJob } from '@/lib/booking/knownPlaces';
import type { Id, Zone } from '@/lib/jobs/records';

/**
 * The zone that holds the phone's last known position; null without one. When the zones do not
 * say where they lie, the platform's zone for the point, if the point is inside its usual area.
 */
async function zoneAt(zones: readonly Zone[]): Promise<Id | null> {
  const position = await lastKnownPosition();
  if (position === null) return null;
  const point = { lat: position.latitude, lng: position.longitude };
  const held = zoneHolding(zones, point);
  if (held !== undefined) return held;
  const found = await resolveZone(point.lat, point.lng);
  const id = found?.covered === true ? found.zone?.id : undefined;
  return zones.find((zone) => id !== undefined && String(zone.id) === String(id))?.id ?? null;
}

/**
 * A form's zone, starting on the zone of the customer's newest job or, when the location
 * permission was given before, the zone that holds the phone's last known position (it never
 * asks); none when neither says. The choice only fills an empty zone: one chosen meanwhile (by
 * hand, by "Book again") stays.
 */
export function useStartingZone(
  zones: readonly Zone[],
  zonesLoading: boolean,
  jobs: readonly unknown[] | null,
): [Id | null, Dispatch<SetStateAction<Id | null>>] {
  const mounted = useMounted();
  const [zoneId, setZoneId] = useState<Id | null>(null);
  const decided = useRef(false);

  useEffect(() => {
    if (decided.current || zonesLoading || jobs === null || zones.length === 0) return;
    decided.current = true;
    const fill = (id: Id | null) => {
      if (id !== null && mounted.current) setZoneId((now) => now ?? id);
    };
    const fromJob = zoneOfLastJob(jobs, zones);
    // The job list said: the position is not looked at.
    if (fromJob !== null) fill(fromJob);
    else zoneAt(zones).then(fill, () => undefined);
  }, [zones, zonesLoading, jobs, mounted]);

  return [zoneId, setZoneId];
}
