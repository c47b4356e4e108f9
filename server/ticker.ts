/** Something run on a timer, stopped with `stop`. */
export interface Ticker {
  stop(): void;
}

/**
 * Runs `work` every `ms` without holding the process open. A tick that fails (a locked or
 * read-only database) is logged and the work is tried again at the next tick: a timer's error
 * must never end the process, or a busy disk would take every customer's requests down with it.
 * The failure is logged once until a tick works again, so a long outage does not flood the log.
 */
export function everyTick(
  name: string,
  ms: number,
  work: () => void,
  log: (line: string) => void = (line) => console.error(line),
): Ticker {
  let failing = false;
  const timer = setInterval(() => {
    try {
      work();
      if (failing) log(`${name} works again.`);
      failing = false;
    } catch (error) {
      if (!failing) {
        const reason = error instanceof Error ? error.message : String(error);
        log(`${name} failed (${reason}); trying again at every tick.`);
      }
      failing = true;
    }
  }, ms);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
