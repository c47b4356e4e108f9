import { AppState } from 'react-native';

import type { Connectivity } from './connectivity.types';

// Without a network-state library the return to the foreground is the moment to try again.
export const onBackOnline: Connectivity['onBackOnline'] = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
