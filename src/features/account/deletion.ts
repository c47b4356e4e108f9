import { isPlainObject } from '@/lib/api/guards';

/** The confirmation the customer types, in any case and with spaces around it. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === 'DELETE';
}

export type DeletionFacts = { blockers: string[]; isCarrier: boolean; isPartner: boolean };

/** What the screen reads of a deletion summary; an absent or unreadable member counts as none. */
export function readDeletionSummary(summary: unknown): DeletionFacts {
  const s = isPlainObject(summary) ? summary : {};
  const blockers = Array.isArray(s.blockers)
    ? s.blockers.map((line) => (typeof line === 'string' ? line : String(line)))
    : [];
  return { blockers, isCarrier: s.is_carrier === true, isPartner: s.is_partner === true };
}
