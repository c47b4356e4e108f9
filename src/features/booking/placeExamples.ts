// The forms' examples name places of the customer's own town: the chosen zone's, else the first
// town we serve.
import type { Zone } from '@/lib/jobs/records';

export type PlaceExamples = {
  /** A street address, for where a parcel is picked up. */
  street: string;
  /** A place everyone knows, for where it goes. */
  landmark: string;
  /** A shop a driver can buy at. */
  shop: string;
};

const THOHOYANDOU: PlaceExamples = {
  street: 'e.g. Shayandima Road 12',
  landmark: 'e.g. Thavhani Mall',
  shop: 'e.g. Spar Thavhani',
};

const MAKHADO: PlaceExamples = {
  street: 'e.g. Krogh Street 31',
  landmark: 'e.g. Makhado Crossing',
  shop: 'e.g. Shoprite Louis Trichardt',
};

// By the zone's name or its town, in lower case.
const BY_TOWN: Readonly<Record<string, PlaceExamples>> = {
  thohoyandou: THOHOYANDOU,
  makhado: MAKHADO,
  'louis trichardt': MAKHADO,
  musina: {
    street: 'e.g. Irwin Street 12',
    landmark: 'e.g. Musina Mall',
    shop: 'e.g. Spar Musina',
  },
};

const key = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/** The examples of the zone's town; Thohoyandou's without a zone or for a town not listed. */
export function placeExamples(zone: Pick<Zone, 'name' | 'town'> | null | undefined): PlaceExamples {
  if (!zone) return THOHOYANDOU;
  return BY_TOWN[key(zone.name)] ?? BY_TOWN[key(zone.town)] ?? THOHOYANDOU;
}
