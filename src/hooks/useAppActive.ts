import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

// In a browser AppState follows the page's visibility: a hidden tab reads "background".
const isActive = (state: AppStateStatus | null | undefined) =>
  state == null || state === 'active' || state === 'unknown';

function subscribe(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

const snapshot = () => isActive(AppState.currentState);

/** False while the app is in the background or the browser tab is hidden. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => true);
}
