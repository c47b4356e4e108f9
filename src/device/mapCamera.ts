import { useMemo, useRef } from 'react';

import type { EdgePadding } from './mapView.types';

export const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

export type CameraQueue = {
  /** Runs the command now once the map is ready, else keeps it (the newest only) until then. */
  run(command: () => void): void;
  /** The map is ready: runs the kept command. */
  markReady(): void;
};

/** Camera commands throw or get lost on a map that is not ready yet (Android), so they wait. */
export function useCameraQueue(): CameraQueue {
  const ready = useRef(false);
  const pending = useRef<(() => void) | null>(null);
  return useMemo(
    () => ({
      run(command) {
        if (ready.current) command();
        else pending.current = command;
      },
      markReady() {
        ready.current = true;
        const command = pending.current;
        pending.current = null;
        command?.();
      },
    }),
    [],
  );
}
