import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';
import { getJob } from '@/lib/jobs/operations';
import {
  bookAgainFrom,
  bookAgainId,
  type BookAgain,
  type RouteParams,
} from '@/lib/navigation/bookAgain';

export type BookAgainStatus = 'none' | 'loading' | 'failed' | 'filled';

/**
 * A form opened by "Book again" reads the job its link names (one read) and hands what it finds
 * to `fill`, once. `retry` reads it again after a failure.
 */
export function useBookAgain(params: RouteParams | undefined, fill: (again: BookAgain) => void) {
  const mounted = useMounted();
  const [id] = useState(() => bookAgainId(params));
  const [status, setStatus] = useState<BookAgainStatus>(id === null ? 'none' : 'loading');
  const latest = useRef(fill);
  useLayoutEffect(() => {
    latest.current = fill;
  });

  // Settles the status; "loading" is set by whoever starts it.
  const read = useCallback(() => {
    if (id === null) return;
    getJob(id).then(
      (job) => {
        if (!mounted.current) return;
        latest.current(bookAgainFrom(job));
        setStatus('filled');
      },
      () => {
        if (mounted.current) setStatus('failed');
      },
    );
  }, [id, mounted]);

  useEffect(read, [read]);

  const retry = useCallback(() => {
    setStatus('loading');
    read();
  }, [read]);

  return { status, retry };
}
