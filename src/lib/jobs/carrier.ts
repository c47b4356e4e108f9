// The assigned driver and vehicle as a job carries them; read as if any member could be missing.
import { asText, isPlainObject, memberOf } from '@/lib/api/guards';
import { hasAssignedCarrier, type Job } from '@/lib/jobs/records';

/** Whether a driver is assigned; a malformed job has none. */
export function hasDriver(job: unknown): boolean {
  return isPlainObject(job) && hasAssignedCarrier(job as Pick<Job, 'carrier_id'>);
}

/** "White Toyota Corolla": the parts that are there, trimmed. */
export function vehicleDescription(carrier: unknown): string | null {
  const vehicle = memberOf(carrier, 'vehicle');
  const parts = ['colour', 'make', 'model']
    .map((part) => asText(memberOf(vehicle, part)).trim())
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : null;
}

export function plateOf(carrier: unknown): string {
  return asText(memberOf(memberOf(carrier, 'vehicle'), 'plate')).trim();
}

export function driverName(carrier: unknown): string {
  return asText(memberOf(carrier, 'name')).trim();
}

/** The driver's name, or that one is assigned when it is not known. */
export const driverLabel = (carrier: unknown): string => driverName(carrier) || 'Driver assigned';
