/*
 * Works out store distances in the background and hands them to the screen one by one. An effect
 * finds the zone's centre, then looks up each store's point in turn and adds its distance to a map
 * held in state. A store without an entry has no known distance yet, or none could be found.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';
import { zoneArea } from '@/lib/booking/knownPlaces';
import { zoneCentre } from '@/lib/booking/zoneCentre';
import type { Zone } from '@/lib/jobs/records';
import { straightLineKm, type Point } from '@/lib/jobs/travel';
import type { Store } from '@/lib/marketplace/marketplace';
import { storePoint } from '@/lib/marketplace/storePoints';

/**
 * The centre known for the zone's area comes first; `zoneCentre` is asked only when there is none,
 * and its latitude and longitude are renamed to fit `Point`.
 */
async function centreOf(zone: Zone): Promise<Point | null> {
  const own = zoneArea(zone)?.centre;
  if (own) return own;
  const found = await zoneCentre(zone.name);
  return found ? { lat: found.latitude, lng: found.longitude } : null;
}

/** How far each of the zone's stores is from its centre, by branch id, as each becomes known. */
export function useStoreDistances(
  stores: readonly Store[],
  zone: Zone | undefined,
): ReadonlyMap<number, number> {
  const mounted = useMounted();
  const [distances, setDistances] = useState<ReadonlyMap<number, number>>(new Map());
  // A list read again with the same rows asks nothing again.
  const asked = stores.map((store) => `${store.branch_id}:${store.address ?? ''}`).join('|');
  const latest = useRef(stores);
  // The effect below depends on `asked`, not on `stores`, so it reads the rows from this ref.
  // Layout effects run before ordinary effects, so the ref already holds this render's list.
  useLayoutEffect(() => {
    latest.current = stores;
  });

  useEffect(() => {
    const stores = latest.current;
    if (!zone || stores.length === 0) return;
    let current = true;
    void (async () => {
      const centre = await centreOf(zone).catch(() => null);
      if (centre === null) return;
      const area = { centre: { latitude: centre.lat, longitude: centre.lng }, name: zone.name };
      for (const store of stores) {
        const point = await storePoint(store, area);
        // Checked after each lookup: a run for an older zone or list stops here, before it can
        // write or ask for the next store.
        if (!current || !mounted.current) return;
        if (point === null) continue;
        const km = straightLineKm(centre, point);
        // A new map each time, because React skips the render when the state is the same object.
        setDistances((known) => new Map(known).set(store.branch_id, km));
      }
    })();
    return () => {
      current = false;
    };
  }, [asked, zone, mounted]);

  return distances;
}
