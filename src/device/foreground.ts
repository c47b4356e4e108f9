import { AppState, type AppStateStatus } from 'react-native';

import { onOnlineChange } from './connectivity';

// React Native's AppState works on both platforms: in a browser it follows the page's
// visibility, so a hidden tab reads "background".
const inFront = (state: AppStateStatus | null | undefined) =>
  state == null || state === 'active' || state === 'unknown';

/** Whether the app is in front: not in the background, not a hidden browser tab. */
export function isInFront(): boolean {
  return inFront(AppState.currentState);
}

/** Calls back each time the app goes to the back or comes to the front; returns the unsubscribe. */
export function onFrontChange(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** Calls back each time the app comes back to the front; returns the unsubscribe. */
export function onBackInFront(listener: () => void): () => void {
  return onFrontChange(() => {
    if (isInFront()) listener();
  });
}

/**
 * Calls back when the app comes back to the front or the connection returns: the moments a
 * look-up that failed is worth trying again. Returns the unsubscribe.
 */
export function onBackOnline(listener: () => void): () => void {
  const stopFront = onBackInFront(listener);
  const stopOnline = onOnlineChange((online) => {
    if (online) listener();
  });
  return () => {
    stopFront();
    stopOnline();
  };
}
