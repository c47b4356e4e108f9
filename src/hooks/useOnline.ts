import { useEffect, useRef, useSyncExternalStore } from 'react';

import { isOnline, onOnlineChange } from '@/device/connectivity';

/** False while the phone (or browser) says it has no connection. */
export function useOnline(): boolean {
  return useSyncExternalStore(onOnlineChange, isOnline, () => true);
}

/**
 * Calls `onBack` each time the connection returns after the phone said it had none, so that what
 * failed meanwhile can load again on its own.
 */
export function useBackOnline(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      onOnlineChange((online) => {
        if (online) latest.current();
      }),
    [],
  );
}
