// How the quote cards word a distance and a trip's time.
import { toFixedDecimal } from '@/lib/format/decimal';
import { tripMinutes } from '@/lib/jobs/travel';

/** "2.3 km": the distance to one decimal place. */
export function distanceText(km: number): string {
  return `${toFixedDecimal(km, 1) ?? '0.0'} km`;
}

/** "7.0 km · about 15 min". */
export function tripLine(km: number): string {
  return `${distanceText(km)} · about ${tripMinutes(km)} min`;
}
