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

/** The SOS confirmation; `notified` is how many contacts the platform told. */
export const sosSentMessage = (notified: number) =>
  `Help is being notified (${notified} contact(s)). If you are in danger, also call your local emergency number.`;
