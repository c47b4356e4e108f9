import { useState } from 'react';

import { RetryKey } from '@/lib/api/retryKey';

/** The Idempotency-Key holder of one create on a screen, kept for as long as the screen is open. */
export function useRetryKey(): RetryKey {
  const [key] = useState(() => new RetryKey());
  return key;
}
