// Keeps one live price for inputs that change while the customer types. Customers pay for
// data: a request waits until typing pauses, an answer to an older request is dropped, and
// the price counts as running until the newest request has ended.

export const TYPING_PAUSE_MS = 400;

export type QuoteState<A> = {
  /** The answer to the newest request that succeeded; kept while a newer one runs. */
  quote: A | null;
  /** A request is waiting for typing to pause or is on its way. */
  quoting: boolean;
};

type Options<R, A> = {
  send: (request: R) => Promise<A>;
  onState: (state: QuoteState<A>) => void;
  /** Whether the change from one request to the next is only typing (and so may wait). */
  isTyping?: (previous: R, next: R) => boolean;
  pauseMs?: number;
};

export type QuoteScheduler<R> = {
  /** The inputs now: a request to price, or null when there is nothing to price. */
  update(request: R | null): void;
  /** Stops the clock and ignores every answer still on its way. */
  dispose(): void;
};

export function createQuoteScheduler<R, A>({
  send,
  onState,
  isTyping = () => false,
  pauseMs = TYPING_PAUSE_MS,
}: Options<R, A>): QuoteScheduler<R> {
  let state: QuoteState<A> = { quote: null, quoting: false };
  let current: R | null = null;
  let currentKey: string | null = null;
  // The request last sent and whether its answer still stands for the inputs.
  let sentKey: string | null = null;
  let sentFailed = false;
  // The newest request sent has not been answered yet.
  let waiting = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let disposed = false;

  const set = (next: Partial<QuoteState<A>>) => {
    state = { ...state, ...next };
    if (!disposed) onState(state);
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const fire = () => {
    timer = null;
    if (current === null) return;
    generation += 1;
    const mine = generation;
    sentKey = currentKey;
    sentFailed = false;
    waiting = true;
    set({ quoting: true });
    send(current).then(
      (answer) => {
        if (mine !== generation || disposed) return;
        waiting = false;
        // Typing since it was sent keeps the mark: a newer request is due.
        set({ quote: answer, quoting: timer !== null });
      },
      () => {
        if (mine !== generation || disposed) return;
        waiting = false;
        sentFailed = true;
        set({ quote: null, quoting: timer !== null });
      },
    );
  };

  return {
    update(request) {
      if (disposed) return;
      const previous = current;
      const key = request === null ? null : JSON.stringify(request);
      if (key === currentKey) return;
      current = request;
      currentKey = key;
      clearTimer();

      if (request === null) {
        // Nothing to price: whatever is on its way no longer counts.
        generation += 1;
        sentKey = null;
        waiting = false;
        set({ quote: null, quoting: false });
        return;
      }
      if (key === sentKey && !sentFailed) {
        // Typed back to what was last priced: that answer, held or on its way, stands.
        set({ quoting: waiting });
        return;
      }
      if (previous !== null && isTyping(previous, request)) {
        set({ quoting: true });
        timer = setTimeout(fire, pauseMs);
        return;
      }
      fire();
    },
    dispose() {
      disposed = true;
      clearTimer();
    },
  };
}
