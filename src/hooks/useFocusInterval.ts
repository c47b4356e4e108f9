import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAppActive } from './useAppActive';

/**
 * Calls `tick` every `delayMs` while the screen is focused, `enabled` holds and the app is in
 * the foreground (in a browser: the tab is visible). Losing focus stops the timer; regaining
 * it starts a fresh period. Coming back from the background calls `tick` at once when a period
 * passed meanwhile, then carries on.
 */
export function useFocusInterval(tick: () => void, delayMs: number, enabled = true): void {
  const focused = useIsFocused();
  const active = useAppActive();
  const tickRef = useRef(tick);
  useEffect(() => {
    tickRef.current = tick;
  });
  const lastTick = useRef(0);
  const wasActive = useRef(active);

  const running = focused && active && enabled;

  useEffect(() => {
    const resumed = active && !wasActive.current;
    wasActive.current = active;
    if (!running) return undefined;

    const fire = () => {
      lastTick.current = Date.now();
      tickRef.current();
    };
    if (resumed && Date.now() - lastTick.current >= delayMs) fire();
    else if (!resumed) lastTick.current = Date.now();

    const timer = setInterval(fire, delayMs);
    return () => clearInterval(timer);
  }, [running, active, delayMs]);
}
