import { api } from '@/lib/api/client';

export interface DeletionSummary {
  /** Reasons the account cannot be deleted now; absent counts as none. */
  blockers?: string[];
  is_carrier?: boolean;
  is_partner?: boolean;
}

export function deletionSummary(): Promise<DeletionSummary> {
  return api.get<DeletionSummary>('/account/deletion-summary');
}

/** A missing or blank reason is left out of the body. */
export async function deleteAccount(reason?: string): Promise<void> {
  const body: { confirm: 'DELETE'; reason?: string } = { confirm: 'DELETE' };
  if (reason !== undefined && reason.trim() !== '') body.reason = reason;
  await api.delete('/account', body);
}
