import { useSyncExternalStore } from 'react';

import { isInFront, onFrontChange } from '@/device/foreground';

/** False while the app is in the background or the browser tab is hidden. */
export function useAppActive(): boolean {
  return useSyncExternalStore(onFrontChange, isInFront, () => true);
}
