/** Great-circle distance in kilometres. */
export function haversineKm(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const roundKm = (km: number) => Math.round(km * 100) / 100;

interface Tariff {
  baseCents: number;
  perKmCents: number;
  minimumCents: number;
}

// Rand amounts in cents. Fares are rounded up to whole rand so drivers are not handed coins.
export const TARIFFS = {
  parcel: { baseCents: 2500, perKmCents: 600, minimumCents: 3000 },
  food: { baseCents: 2000, perKmCents: 550, minimumCents: 2500 },
  ride: { baseCents: 1500, perKmCents: 900, minimumCents: 3000 },
} satisfies Record<string, Tariff>;

export function tariffFee(tariff: Tariff, km: number): number {
  const raw = tariff.baseCents + tariff.perKmCents * km;
  return Math.max(tariff.minimumCents, Math.ceil(raw / 100) * 100);
}

/** A store's own fee covers the first 3 km; further away each km adds R5. */
export function storeDeliveryFee(branchFeeCents: number, km: number): number {
  const extraKm = Math.max(0, Math.ceil(km - 3));
  return branchFeeCents + extraKm * 500;
}

/** Furthest a booking may reach from its zone's centre. */
export const MAX_REACH_KM = 40;

export const rand = (cents: number) => Math.round(cents) / 100;
export const toCents = (amount: number) => Math.round(amount * 100);
