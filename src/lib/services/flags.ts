// The service flags: which of the platform's services are switched on.
import { api } from '@/lib/api/client';
import { isPlainObject, nonBlankText } from '@/lib/api/guards';

export interface ServiceFlags {
  rides: boolean;
  parcels: boolean;
  food: boolean;
  cash_payments: boolean;
  card_payments: boolean;
}

export const RIDES_OFF: Readonly<ServiceFlags> = Object.freeze({
  rides: false,
  parcels: true,
  food: true,
  cash_payments: true,
  card_payments: false,
});

export const RIDES_UNAVAILABLE = 'rides_unavailable';
export const RIDES_COMING_SOON =
  'Rides are coming soon. You can send parcels and order food and groceries now.';

/** Reads the "/services" answer. Only the JSON booleans count; anything else takes the default. */
export function readServices(value: unknown): ServiceFlags {
  if (!isPlainObject(value)) return { ...RIDES_OFF };
  return {
    rides: value.rides === true,
    parcels: value.parcels !== false,
    food: value.food !== false,
    cash_payments: value.cash_payments !== false,
    card_payments: value.card_payments === true,
  };
}

/** The flags, failing when the platform gives no answer (for a caller that retries). */
export async function fetchServices(): Promise<ServiceFlags> {
  return readServices(await api.get('/services'));
}

/** Never fails: with no readable answer rides count as off and cash as accepted. */
export async function getServices(): Promise<ServiceFlags> {
  try {
    return await fetchServices();
  } catch {
    return { ...RIDES_OFF };
  }
}

/** The text to show when the server refused a ride because rides are switched off. */
export function ridesUnavailableMessage(failure: unknown): string | undefined {
  if (!isPlainObject(failure) || failure.status !== 403) return undefined;
  const { body } = failure;
  if (!isPlainObject(body) || body.code !== RIDES_UNAVAILABLE) return undefined;
  return nonBlankText(body.message) ?? RIDES_COMING_SOON;
}
