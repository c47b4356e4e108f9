// fetch has no time limit of its own, in a browser or in React Native: a request that never
// answers would keep its screen busy for good.

/** A request that got no answer within its limit; like no answer at all, it is not an ApiError. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
  }
}

/**
 * Runs `work` (which passes the signal to fetch), and fails with a TimeoutError once `limitMs`
 * have passed, aborting the request so its connection is freed. The limit covers reading the
 * body too, as long as `work` reads it.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than left to the abort: an HTTP layer that ignores the signal still ends.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(limitMs));
      controller?.abort();
    }, limitMs);
    // Under Node (tests, scripts) a limit alone must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  });
  try {
    return await Promise.race([work(controller?.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}
