import type { GeocodedAddress } from '@/device/location.types';
import { nonBlankText } from '@/lib/api/guards';

/**
 * The address text of a reverse-geocoded record: its name (or, for a record that carries no name
 * at all, its street), then its city (or subregion), then, with `withRegion`, its region. Empty
 * parts are left out; "" when nothing is usable.
 */
export function addressFromRecord(
  record: GeocodedAddress,
  { withRegion }: { withRegion: boolean },
): string {
  // A name carried empty still counts as the record's name: the street does not stand in.
  const first = record.name !== null ? record.name : record.street;
  const second = record.city !== null ? record.city : record.subregion;
  const parts = withRegion ? [first, second, record.region] : [first, second];
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(', ');
}

/** A found place's own name; on a street, the house number and the street. */
function placeName(record: GeocodedAddress): string | null {
  const named = nonBlankText(record.name);
  if (
    (named === null || named === record.street) &&
    record.streetNumber !== null &&
    record.street !== null
  )
    return `${record.streetNumber} ${record.street}`;
  return named ?? record.street;
}

/**
 * The address kept for a place found by a search: its name (on a street, the house number and
 * the street), its town and its region, as a tapped point's address reads.
 */
export function foundAddress(record: GeocodedAddress): string {
  return addressFromRecord({ ...record, name: placeName(record) }, { withRegion: true });
}

/** The two lines of a found place in a list: what it is, and the town it is in. */
export function foundPlaceLines(record: GeocodedAddress): { name: string; town: string } {
  const clean = (part: string | null) => (part ?? '').trim();
  return {
    name: clean(placeName(record)),
    town: clean(record.city) || clean(record.district) || clean(record.subregion),
  };
}
