// How the quote cards word a distance and a trip's time.
import { toFixedDecimal } from '@/lib/format/decimal';

/** Rounds to `decimals` places, an exact half (as written in decimals) going up. */
function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  // 1.45 is stored a hair below itself; twelve significant digits see it as the half it is.
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

/** "2.3 km": the distance to one decimal place. */
export function distanceText(km: number): string {
  return `${toFixedDecimal(km, 1) ?? '0.0'} km`;
}

/** Minutes at 28 km per hour, never under five. */
export function tripMinutes(km: number): number {
  return Math.max(5, roundHalfUp((km / 28) * 60, 0));
}

/** "7.0 km · about 15 min". */
export function tripLine(km: number): string {
  return `${distanceText(km)} · about ${tripMinutes(km)} min`;
}
