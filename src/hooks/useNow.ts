import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useFocusInterval } from './useFocusInterval';

/**
 * The current time, taken again every `periodMs` while the screen is in front and at once each
 * time it regains focus, so an age shown on it keeps growing whatever the network does.
 */
export function useNow(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useFocusInterval(() => setNow(Date.now()), periodMs);
  useFocusEffect(
    useCallback(() => {
      setNow(Date.now());
    }, []),
  );
  return now;
}
