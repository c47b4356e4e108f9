// What the job detail screen works out from a job: which parts it shows, and their wording.
// Jobs come from the platform, so every member is read as if it could be missing or malformed.
import { isPlainObject, memberOf } from '@/lib/api/guards';
import { roundHalfUp, toFixedDecimal } from '@/lib/format/decimal';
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
import { FRESH_POSITION_S, pointOf, positionAge } from '@/lib/jobs/travel';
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

/** The line under the map: how fresh the driver's position is. */
export function driverLocationText(location: unknown, now: number): string {
  if (pointOf(location) === null) {
    return 'Waiting for your driver’s location. It shows once their app is open and online.';
  }
  const age = positionAge(location, now);
  if (age === null) return 'Your driver’s location is on the map.';
  if (age < FRESH_POSITION_S) return `Driver location updated ${age} s ago.`;
  const minutes = roundHalfUp(age / 60);
  return `Driver location last updated ${minutes} min ago. Their app may be in the background.`;
}
