import type { DialogLink } from '@/device/dialog';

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

/** The SOS confirmation; `notified` is how many contacts the platform told. */
export const sosSentMessage = (notified: number) =>
  `Help is being notified (${contacts(notified)}). If you are in danger, also call the police on 10111 or an ambulance on 10177 (112 from a mobile phone).`;
