import { useSyncExternalStore } from 'react';

const never = () => () => undefined;

/**
 * False while the browser is taking over a page exported as HTML (and at export), true from
 * the next render on, and always true where nothing was exported (phones, tests). Whatever the
 * exported page could not know (storage, the window, the clock) waits for it, so the first
 * render in the browser draws exactly what the HTML holds.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
