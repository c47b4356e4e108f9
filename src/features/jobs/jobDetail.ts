// What the job detail screen works out from a job: which parts it shows, and their wording.
// Jobs come from the platform, so every member is read as if it could be missing or malformed.
import { isPlainObject, memberOf } from '@/lib/api/guards';
import { toFixedDecimal } from '@/lib/format/decimal';
import { driverName, plateOf } from '@/lib/jobs/carrier';
import type { PaymentTone } from '@/lib/jobs/payment';
import {
  isCancellable,
  isDisputable,
  isLive,
  isSafety,
  isTracked,
  type VehicleType,
} from '@/lib/jobs/records';
import type { JobWords } from '@/lib/jobs/wording';
import { palette } from '@/theme';

export type JobGroups = {
  /** Reloaded every 8 s and worth a push-permission prompt. */
  live: boolean;
  /** The Safety card and its contacts count. */
  safety: boolean;
  /** The map and the driver-location text, once a driver is assigned. */
  tracking: boolean;
  cancellable: boolean;
  reportable: boolean;
  /** A ride the customer is about to get into: the number-plate advice. */
  rideBoarding: boolean;
};

/** The status as a code, or "" when there is none (in no group). */
export function statusOf(job: unknown): string {
  return isPlainObject(job) && typeof job.status === 'string' ? job.status : '';
}

export function jobGroups(job: unknown): JobGroups {
  const status = statusOf(job);
  const ride = isPlainObject(job) && job.type === 'ride';
  return {
    live: isLive(status),
    safety: isSafety(status),
    tracking: isTracked(status),
    cancellable: isCancellable(status),
    reportable: isDisputable(status),
    rideBoarding: ride && (status === 'accepted' || status === 'en_route'),
  };
}

/** The one line that replaces the steps for a job off the track, in the job's words. */
export function terminalLine(status: string, words: JobWords): string | null {
  if (status === 'cancelled') return words.cancelled;
  return status === 'disputed' ? 'Disputed — contact support' : null;
}

export const VEHICLE_TYPE_LABELS: Readonly<Record<VehicleType, string>> = {
  car: 'Car',
  taxi: 'Taxi',
  motorcycle: 'Motorcycle',
  bike: 'Bicycle',
  foot: 'On foot',
};

export const TONE_COLOURS: Readonly<Record<PaymentTone, string>> = {
  due: palette.ink,
  paid: palette.success,
  none: palette.muted,
  problem: palette.error,
};

/** value rounded to `decimals` places, halves up, as in decimal (1.005 → 1.01, 3.25 → 3.3). */
export function roundHalfUp(value: number, decimals = 0): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + decimals}`);
  const rounded = Math.floor(shifted + 0.5);
  const [m, e = '0'] = String(rounded).split('e');
  return Number(`${m}e${Number(e) - decimals}`);
}

/** "12.3 km" for a distance above 0; nothing otherwise. */
export function distanceText(distance: unknown): string | null {
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance <= 0) return null;
  return `${toFixedDecimal(distance, 1)} km`;
}

/** A declared value worth showing: a number above 0. */
export function declaredValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-ZA', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** A date-time for people, in the phone's time zone; a text that is not a date shows as it came. */
export function dateText(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : DATE_FORMAT.format(time);
}

function vehicleTypeLabel(code: unknown): string | null {
  if (typeof code !== 'string' || code.trim() === '') return null;
  return Object.prototype.hasOwnProperty.call(VEHICLE_TYPE_LABELS, code)
    ? VEHICLE_TYPE_LABELS[code as VehicleType]
    : code;
}

/** "Car · ★ 4.8": the vehicle type and a rating above 0, whichever are there. */
export function metaLine(carrier: unknown): string | null {
  const parts: string[] = [];
  const type = vehicleTypeLabel(memberOf(carrier, 'vehicle_type'));
  if (type) parts.push(type);
  const rating = memberOf(carrier, 'rating_avg');
  if (typeof rating === 'number' && Number.isFinite(rating) && rating > 0) {
    parts.push(`★ ${toFixedDecimal(rating, 1)}`);
  }
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** What a rider should check before getting in, while the ride is being boarded. */
export function plateAdvice(job: unknown): string | null {
  if (!jobGroups(job).rideBoarding) return null;
  const carrier = memberOf(job, 'carrier');
  if (plateOf(carrier) !== '') return 'Check that the number plate matches before you get in.';
  if (driverName(carrier) !== '') {
    return 'We have no number plate for this driver. Ask for their name before you get in and check that it matches.';
  }
  return null;
}

export type Point = { lat: number; lng: number };

/** A point with both coordinates in range, or nothing. */
export function pointOf(value: unknown): Point | null {
  const lat = memberOf(value, 'lat');
  const lng = memberOf(value, 'lng');
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The line under the map: how fresh the driver's position is. */
export function driverLocationText(location: unknown, now: number): string {
  if (pointOf(location) === null) {
    return 'Waiting for your driver’s location. It shows once their app is open and online.';
  }
  const updated = memberOf(location, 'updated_at');
  const time = typeof updated === 'string' ? Date.parse(updated) : NaN;
  if (Number.isNaN(time)) return 'Your driver’s location is on the map.';
  const age = Math.max(0, roundHalfUp((now - time) / 1000));
  if (age < 90) return `Driver location updated ${age} s ago.`;
  const minutes = roundHalfUp(age / 60);
  return `Driver location last updated ${minutes} min ago. Their app may be in the background.`;
}
