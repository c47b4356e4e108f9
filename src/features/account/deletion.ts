import { isPlainObject } from '@/lib/api/guards';

/** The confirmation the customer types, in any case and with spaces around it. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === 'DELETE';
}

export type DeletionFacts = { blockers: string[]; isCarrier: boolean; isPartner: boolean };

/** What the screen reads of a deletion summary; an absent or unreadable member counts as none. */
export function readDeletionSummary(summary: unknown): DeletionFacts {
  const s = isPlainObject(summary) ? summary : {};
  // Each blocker is a line of text; anything else in the list is left out.
  const blockers = Array.isArray(s.blockers)
    ? s.blockers.filter((line): line is string => typeof line === 'string')
    : [];
  return { blockers, isCarrier: s.is_carrier === true, isPartner: s.is_partner === true };
}
