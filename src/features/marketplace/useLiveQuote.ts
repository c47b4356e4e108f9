/*
 * Ties a quote scheduler to a component's life. One effect creates it on mount and disposes it on
 * unmount, a second hands it each new request, and what it reports comes back as React state.
 */
import { useEffect, useRef, useState } from 'react';

import { quoteOrder, type OrderQuote, type OrderRequest } from '@/lib/marketplace/marketplace';

import { differsOnlyInTyping } from './checkout';
import { createQuoteScheduler, type QuoteScheduler, type QuoteState } from './quoteScheduler';

/** The live price of the checkout's inputs; `request` null drops it. */
export function useLiveQuote(request: OrderRequest | null): QuoteState<OrderQuote> {
  const [state, setState] = useState<QuoteState<OrderQuote>>({ quote: null, quoting: false });
  const scheduler = useRef<QuoteScheduler<OrderRequest> | null>(null);

  useEffect(() => {
    const s = createQuoteScheduler<OrderRequest, OrderQuote>({
      send: quoteOrder,
      onState: setState,
      isTyping: differsOnlyInTyping,
    });
    scheduler.current = s;
    return () => {
      s.dispose();
      scheduler.current = null;
    };
  }, []);

  // Must stay below the creating effect: effects run in order, so the scheduler exists when the
  // first request arrives.
  useEffect(() => {
    scheduler.current?.update(request);
  }, [request]);

  return state;
}
