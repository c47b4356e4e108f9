import { AppState } from 'react-native';

import type { Connectivity } from './connectivity.types';

// A browser reports both: the tab shown again (AppState follows the page's visibility)
// and the connection coming back.
export const onBackOnline: Connectivity['onBackOnline'] = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (hasWindow) window.addEventListener('online', listener);
  return () => {
    subscription.remove();
    if (hasWindow) window.removeEventListener('online', listener);
  };
};
