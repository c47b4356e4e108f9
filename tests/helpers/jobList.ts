/*
 * Builds complete job and notification records from just an id, so a test spells out only the
 * fields it is about.
 */
import type { Job, Notification } from '@/lib/jobs/records';

/** A posted parcel as the platform sends it; overrides replace whole members. */
export function listJob(id: number, overrides: Partial<Job> = {}): Job {
  // The reference pads the id to six digits, so id 42 gives TV-000042.
  return {
    id,
    reference: `TV-${String(id).padStart(6, '0')}`,
    type: 'parcel',
    status: 'posted',
    pickup: { address: 'Thohoyandou Taxi Rank', lat: -22.9468, lng: 30.4838 },
    dropoff: { address: `Drop-off ${id}`, lat: -22.976, lng: 30.444 },
    fee: '45.00',
    payment: {
      amount_due: '45.00',
      store_amount: 0,
      collect_at: 'pickup',
      method: 'cash',
      status: 'cash_due',
    },
    created_at: '2025-03-01T08:00:00Z',
    ...overrides,
  };
}

/**
 * Unread unless read_at is overridden. An overriding payload must bring its own message, since the
 * spread is shallow.
 */
export function notification(id: string, overrides: Partial<Notification> = {}): Notification {
  return {
    id,
    read_at: null,
    created_at: '2025-03-01T08:00:00Z',
    payload: { message: `Notice ${id}` },
    ...overrides,
  };
}
