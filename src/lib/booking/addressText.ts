import type { GeocodedAddress } from '@/device/location.types';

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
