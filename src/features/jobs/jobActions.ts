import type { DialogLink } from '@/device/dialog';
import { asText, memberOf } from '@/lib/api/guards';
import { driverName, hasDriver, plateOf, vehicleDescription } from '@/lib/jobs/carrier';

// The reasons a customer can give when reporting a problem with a job; the key is what the
// platform receives.
export const DISPUTE_REASONS = [
  { key: 'not_delivered', label: 'Not delivered' },
  { key: 'damaged', label: 'Item damaged' },
  { key: 'wrong_item', label: 'Wrong item' },
  { key: 'overcharged', label: 'Overcharged' },
  { key: 'no_show', label: 'Driver no-show' },
  { key: 'safety', label: 'Safety concern' },
  { key: 'other', label: 'Something else' },
] as const;

export type DisputeReason = (typeof DISPUTE_REASONS)[number]['key'];

/** The message shared with "Share trip". */
export const shareTripMessage = (url: string) => `Follow my Tandu Vuro trip live: ${url}`;

/** South Africa's emergency numbers, offered to call beside every SOS dialog. */
export const EMERGENCY_LINKS: readonly DialogLink[] = [
  { text: 'Call the police: 10111', url: 'tel:10111' },
  { text: 'Call an ambulance: 10177', url: 'tel:10177' },
  { text: 'Call 112 from a mobile phone', url: 'tel:112' },
];

const contacts = (n: number) => `${n} ${n === 1 ? 'contact' : 'contacts'}`;

const CLOCK = new Intl.DateTimeFormat('en-ZA', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export type SosSent = {
  /** When the platform answered. */
  at: number;
  /** How many contacts the platform told. */
  notified: number;
  /** How many contacts were saved then, once known. */
  saved: number | undefined;
};

/** What a sent SOS did, said on the Safety card for the rest of the screen's life. */
export function sosSentLine({ at, notified, saved }: SosSent): string {
  const sent = `SOS sent at ${CLOCK.format(at)}.`;
  if (notified > 0) return `${sent} Tandu Vuro and ${contacts(notified)} were alerted.`;
  // Saved contacts that the platform could not text (its hourly limits) are not "none saved".
  if (saved !== undefined && saved > 0) {
    return `${sent} Tandu Vuro was alerted. Your emergency contacts could not be texted just now.`;
  }
  return `${sent} Tandu Vuro was alerted. You have no emergency contacts saved.`;
}

/** The SOS confirmation: the card's line, then what else to do. */
export const sosSentMessage = (sent: SosSent) =>
  `${sosSentLine(sent)} If you are in danger, also call the police on 10111 or an ambulance on 10177 (112 from a mobile phone).`;

/**
 * What "Send PIN to recipient" shares: the code, the parcel and who brings it, and nothing that
 * signs anyone in.
 */
export function pinShareMessage(job: unknown, code: string): string {
  const carrier = hasDriver(job) ? memberOf(job, 'carrier') : null;
  const name = driverName(carrier);
  const vehicle = vehicleDescription(carrier);
  const plate = plateOf(carrier);
  const car = [vehicle ? `, in a ${vehicle}` : '', plate ? `, plate ${plate}` : ''].join('');
  const who = name === '' ? 'A Tandu Vuro driver delivers it.' : `${name} delivers it${car}.`;
  return `Handover PIN for Tandu Vuro parcel ${asText(memberOf(job, 'reference'))}: ${code}. ${who} Give the PIN only to that driver.`;
}
