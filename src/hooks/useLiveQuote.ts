import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useBackOnline } from '@/hooks/useOnline';
import { answerLost } from '@/lib/api/retryKey';
import {
  NO_QUOTE,
  SUPERSEDED,
  createQuoteScheduler,
  type QuoteOutcome,
  type QuoteScheduler,
  type QuoteState,
} from '@/lib/booking/quoteScheduler';

type Options<R, A> = {
  send: (request: R) => Promise<A>;
  /** Whether two requests differ only in typed text (which waits for a pause). */
  isTyping?: (previous: R, next: R) => boolean;
};

/**
 * The live price of a form's inputs: `request` null drops it. `resend` prices a request at once,
 * for a press, and tells how that request ended. A price lost to a dropped signal is asked for
 * again when the signal is back.
 */
export function useLiveQuote<R, A>(
  request: R | null,
  options: Options<R, A>,
): QuoteState<A> & { resend: (request: R) => Promise<QuoteOutcome<A>> } {
  const [state, setState] = useState<QuoteState<A>>(NO_QUOTE);
  const scheduler = useRef<QuoteScheduler<R, A> | null>(null);
  // The newest calls, so the scheduler made once sends with what the screen holds now.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const s = createQuoteScheduler<R, A>({
      send: (r) => latest.current.send(r),
      onState: setState,
      isTyping: (a, b) => latest.current.isTyping?.(a, b) ?? false,
    });
    scheduler.current = s;
    return () => {
      s.dispose();
      scheduler.current = null;
    };
  }, []);

  // The screen builds a new request on every render; the scheduler compares them by content.
  useEffect(() => {
    scheduler.current?.update(request);
  }, [request]);

  const resend = useCallback(
    (r: R) => scheduler.current?.resend(r) ?? Promise.resolve(SUPERSEDED),
    [],
  );
  useBackOnline(() => {
    if (request !== null && state.failure !== null && answerLost(state.failure)) {
      void resend(request);
    }
  });

  return { ...state, resend };
}
