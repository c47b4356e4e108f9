import type { Connectivity } from './connectivity.types';

// The browser's own idea of the connection: false only when it knows there is none (no network,
// or the developer tools' offline switch). It cannot tell a network without internet.
const hasWindow = () =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const isOnline: Connectivity['isOnline'] = () =>
  typeof navigator === 'undefined' || navigator.onLine !== false;

export const onOnlineChange: Connectivity['onOnlineChange'] = (listener) => {
  if (!hasWindow()) return () => undefined;
  const back = () => listener(true);
  const gone = () => listener(false);
  window.addEventListener('online', back);
  window.addEventListener('offline', gone);
  return () => {
    window.removeEventListener('online', back);
    window.removeEventListener('offline', gone);
  };
};
