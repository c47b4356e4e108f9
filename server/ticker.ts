/** Something run on a timer, stopped with `stop`. */
export interface Ticker {
  stop(): void;
}

/**
 * Runs `work` every `ms` without holding the process open; a tick that comes while the last one's
 * work is still running is skipped. A tick that fails (a locked or read-only database) is logged
 * and the work is tried again at the next tick: a timer's error must never end the process, or a
 * busy disk would take every customer's requests down with it. The failure is logged once until
 * a tick works again, so a long outage does not flood the log.
 */
export function everyTick(
  name: string,
  ms: number,
  work: () => void | Promise<void>,
  log: (line: string) => void = (line) => console.error(line),
): Ticker {
  let failing = false;
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      await work();
      if (failing) log(`${name} works again.`);
      failing = false;
    } catch (error) {
      if (!failing) {
        const reason = error instanceof Error ? error.message : String(error);
        log(`${name} failed (${reason}); trying again at every tick.`);
      }
      failing = true;
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), ms);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
