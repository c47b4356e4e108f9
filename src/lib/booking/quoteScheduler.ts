// Keeps one live price for inputs that change while the customer fills in a form. Customers pay
// for data: a request waits until typing pauses, an answer to an older request is dropped, and
// the price counts as running until the newest request has ended.

export const TYPING_PAUSE_MS = 400;

export type QuoteState<A> = {
  /** The answer to the newest request that succeeded; kept while a newer one runs. */
  quote: A | null;
  /** `quote` answers the inputs as they are now (not an older set still shown). */
  fresh: boolean;
  /** A request is waiting for typing to pause or is on its way. */
  quoting: boolean;
  /** Why the request for the inputs as they are now failed; null otherwise. */
  failure: unknown;
};

/** How one request ended: its answer, its failure, or overtaken by newer inputs. */
export type QuoteOutcome<A> =
  { kind: 'quoted'; quote: A } | { kind: 'failed'; failure: unknown } | { kind: 'superseded' };

type Options<R, A> = {
  send: (request: R) => Promise<A>;
  onState: (state: QuoteState<A>) => void;
  /** Whether the change from one request to the next is only typing (and so may wait). */
  isTyping?: (previous: R, next: R) => boolean;
  pauseMs?: number;
};

export type QuoteScheduler<R, A> = {
  /** The inputs now: a request to price, or null when there is nothing to price. */
  update(request: R | null): void;
  /** Prices `request` at once (a press), even when an answer for it stands. */
  resend(request: R): Promise<QuoteOutcome<A>>;
  /** Stops the clock and ignores every answer still on its way. */
  dispose(): void;
};

/** No price, none on its way. */
export const NO_QUOTE = { quote: null, fresh: false, quoting: false, failure: null } as const;

/** How a press ends when newer inputs took its place (or the screen closed). */
export const SUPERSEDED = { kind: 'superseded' } as const;

export function createQuoteScheduler<R, A>({
  send,
  onState,
  isTyping = () => false,
  pauseMs = TYPING_PAUSE_MS,
}: Options<R, A>): QuoteScheduler<R, A> {
  let state: QuoteState<A> = NO_QUOTE;
  let current: R | null = null;
  let currentKey: string | null = null;
  // The last inputs there was something to price in: typing through a half-typed amount (nothing
  // to price for a moment) still counts as typing.
  let lastPriced: R | null = null;
  // Which inputs the held quote answers.
  let quoteKey: string | null = null;
  // The request last sent and whether its answer still stands for the inputs.
  let sentKey: string | null = null;
  let sentFailed = false;
  // The newest request sent has not been answered yet.
  let waiting = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let disposed = false;
  // Presses still waiting to hear how their request ended.
  let pending: ((outcome: QuoteOutcome<A>) => void)[] = [];

  const set = (next: Partial<QuoteState<A>>) => {
    const merged = { ...state, ...next };
    state = { ...merged, fresh: merged.quote !== null && quoteKey === currentKey };
    if (!disposed) onState(state);
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const settle = (outcome: QuoteOutcome<A>) => {
    const waiters = pending;
    pending = [];
    for (const resolve of waiters) resolve(outcome);
  };

  /** Newer inputs: whatever is on its way no longer counts. */
  const supersede = () => {
    generation += 1;
    settle(SUPERSEDED);
  };

  const fire = () => {
    timer = null;
    if (current === null) return;
    supersede();
    const mine = generation;
    const key = currentKey;
    sentKey = key;
    sentFailed = false;
    waiting = true;
    // Priced again: until the new answer, the held one no longer stands for these inputs.
    if (quoteKey === key) quoteKey = null;
    set({ quoting: true, failure: null });
    send(current).then(
      (answer) => {
        if (mine !== generation || disposed) return;
        waiting = false;
        quoteKey = key;
        // Typing since it was sent keeps the mark: a newer request is due.
        set({ quote: answer, quoting: timer !== null });
        settle({ kind: 'quoted', quote: answer });
      },
      (failure: unknown) => {
        if (mine !== generation || disposed) return;
        waiting = false;
        sentFailed = true;
        quoteKey = null;
        set({ quote: null, quoting: timer !== null, failure: timer === null ? failure : null });
        settle({ kind: 'failed', failure });
      },
    );
  };

  const take = (request: R | null): boolean => {
    const key = request === null ? null : JSON.stringify(request);
    if (key === currentKey) return false;
    current = request;
    currentKey = key;
    clearTimer();
    return true;
  };

  return {
    update(request) {
      if (disposed) return;
      const previous = lastPriced;
      if (!take(request)) {
        // The same inputs again while typing waits for its pause: a keystroke the request does
        // not show (a space the form trims) is typing all the same, so the pause starts again.
        if (timer !== null) {
          clearTimer();
          timer = setTimeout(fire, pauseMs);
        }
        return;
      }
      if (request !== null) lastPriced = request;

      if (request === null) {
        sentKey = null;
        waiting = false;
        quoteKey = null;
        supersede();
        set({ quote: null, quoting: false, failure: null });
        return;
      }
      if (currentKey === sentKey && !sentFailed) {
        // Typed back to what was last priced: that answer, held or on its way, stands.
        set({ quoting: waiting, failure: null });
        return;
      }
      if (previous !== null && isTyping(previous, request)) {
        // An answer for the older inputs may still show while typing goes on, not decide a press.
        settle(SUPERSEDED);
        set({ quoting: true, failure: null });
        timer = setTimeout(fire, pauseMs);
        return;
      }
      fire();
    },
    resend(request) {
      if (disposed) return Promise.resolve(SUPERSEDED);
      take(request);
      lastPriced = request;
      clearTimer();
      fire();
      return new Promise<QuoteOutcome<A>>((resolve) => pending.push(resolve));
    },
    dispose() {
      disposed = true;
      clearTimer();
      settle(SUPERSEDED);
    },
  };
}
