// The store list by town: the chosen zone's stores first, each with how far it is from the
// zone's centre, then every other town's under its name. Plain rules, no drawing.
import { toFixedDecimal } from '@/lib/format/decimal';
import type { Id, Zone } from '@/lib/jobs/records';

import type { Store } from './marketplace';

export type StoreGroup = {
  key: string;
  /** The town the group is headed with; none for the chosen zone's, whose rows say it. */
  heading: string | null;
  /** The chosen zone's stores. */
  near: boolean;
  stores: Store[];
};

const sameId = (a: unknown, b: Id) => a !== null && a !== undefined && String(a) === String(b);

/** The town a zone serves, as the platform names it; the zone's own name otherwise. */
export function townOf(zone: Zone): string {
  const town = typeof zone.town === 'string' ? zone.town.trim() : '';
  return town !== '' ? town : zone.name;
}

/**
 * The stores in groups: the chosen zone's first, then each other zone's in the zone list's order
 * under its town, then any whose zone is not listed under "Other stores"; each group keeps the
 * platform's order. Without zones, one group of them all, as they came.
 */
export function storeGroups(
  stores: readonly Store[],
  zones: readonly Zone[],
  chosen: Id | null,
): StoreGroup[] {
  if (zones.length === 0) {
    return stores.length > 0
      ? [{ key: 'all', heading: null, near: false, stores: [...stores] }]
      : [];
  }
  const ordered = [...zones].sort(
    (a, b) =>
      Number(chosen !== null && sameId(b.id, chosen)) -
      Number(chosen !== null && sameId(a.id, chosen)),
  );
  const groups: StoreGroup[] = [];
  const placed = new Set<Store>();
  for (const zone of ordered) {
    const own = stores.filter((store) => sameId(store.zone_id, zone.id));
    own.forEach((store) => placed.add(store));
    if (own.length === 0) continue;
    const near = chosen !== null && sameId(zone.id, chosen);
    groups.push({
      key: `zone:${String(zone.id)}`,
      heading: near ? null : townOf(zone),
      near,
      stores: own,
    });
  }
  const rest = stores.filter((store) => !placed.has(store));
  if (rest.length > 0)
    groups.push({ key: 'other', heading: 'Other stores', near: false, stores: rest });
  return groups;
}

/** "Thohoyandou · 1.3 km from the centre", or the town alone when the distance is not known. */
export function nearLine(town: string, km: number | null): string {
  return km === null ? town : `${town} · ${toFixedDecimal(km, 1) ?? '0.0'} km from the centre`;
}
