// Reading what the platform answers a quote or a booking, before a screen shows it.
import { isPlainObject } from '@/lib/api/guards';
import type { Id, Quote } from '@/lib/jobs/records';

/** A quote the cards can show: a finite distance and fee. Anything else counts as no answer. */
export function readQuote(value: unknown): Quote | null {
  if (!isPlainObject(value)) return null;
  const { distance_km, fee } = value;
  if (typeof distance_km !== 'number' || !Number.isFinite(distance_km)) return null;
  if (typeof fee !== 'number' || !Number.isFinite(fee)) return null;
  return { ...value, distance_km, fee } as Quote;
}

/** The new job's id and the code shown once with it (`pickup_pin`, `start_otp`). */
export type Created = { jobId: Id | null; code: string | number | null };

export function readCreated(value: unknown, codeMember: 'pickup_pin' | 'start_otp'): Created {
  const job = isPlainObject(value) ? value : {};
  const id = job.id;
  const code = job[codeMember];
  const jobId =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
      ? id
      : null;
  return {
    jobId,
    code:
      (typeof code === 'string' && code.trim() !== '') ||
      (typeof code === 'number' && Number.isFinite(code))
        ? code
        : null,
  };
}
