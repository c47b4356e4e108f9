// Places suggested while the customer types an address. Customers pay for data: a look-up waits
// until typing pauses, only one is on its way at a time (text typed meanwhile goes next, as the
// newest text, once it is back), and an answer never replaces the rows of newer text.

/** The fewest characters worth looking up. */
export const SUGGEST_MIN_CHARS = 3;
export const SUGGEST_PAUSE_MS = 400;
export const MAX_SUGGESTIONS = 5;
/** Answers kept, so typing back to an earlier text shows its rows without asking again. */
const KEPT_ANSWERS = 8;

type Options<T> = {
  send: (text: string) => Promise<readonly T[]>;
  /** The rows to show now, and the text they answer (null: none to show). */
  onRows: (rows: readonly T[], text: string | null) => void;
  pauseMs?: number;
};

export type SuggestScheduler = {
  /** The field's text after a keystroke. */
  type(text: string): void;
  /** A place was set another way (picked, searched, tapped): nothing shows until the next keystroke. */
  clear(): void;
  /** Stops the clock and ignores every answer still on its way. */
  dispose(): void;
};

// Texts that differ only in case or spacing ask the same question.
const keyOf = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

export function createSuggestScheduler<T>({
  send,
  onRows,
  pauseMs = SUGGEST_PAUSE_MS,
}: Options<T>): SuggestScheduler {
  // The text as typed now, and the one still to be asked about (null: nothing to ask).
  let typedKey: string | null = null;
  let wanted: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: string | null = null;
  // Each showing takes a number; an answer numbered before the rows on screen stays unseen.
  let sequence = 0;
  let shown = 0;
  // Bumped by clear(): answers still on their way no longer count.
  let epoch = 0;
  let disposed = false;
  const kept = new Map<string, readonly T[]>();

  const show = (rows: readonly T[], text: string | null, number: number) => {
    shown = number;
    if (!disposed) onRows(rows.slice(0, MAX_SUGGESTIONS), text);
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const keep = (key: string, rows: readonly T[]) => {
    kept.delete(key);
    kept.set(key, rows);
    if (kept.size > KEPT_ANSWERS) kept.delete(kept.keys().next().value as string);
  };

  const ask = (text: string) => {
    const key = keyOf(text);
    const number = ++sequence;
    const mine = epoch;
    inFlight = key;
    wanted = null;
    const done = (rows: readonly T[] | null) => {
      inFlight = null;
      if (disposed) return;
      if (rows !== null) keep(key, rows);
      // The rows of the text on screen, or newer than those shown; a failure shows none.
      if (mine === epoch && (key === typedKey || number > shown))
        show(rows ?? [], rows ? text : null, number);
      // Typed on while this was out, and the pause has passed: the newest text goes now.
      if (wanted !== null && timer === null) ask(wanted);
    };
    send(text).then(done, () => done(null));
  };

  const fire = () => {
    timer = null;
    if (wanted === null || inFlight !== null) return;
    ask(wanted);
  };

  return {
    type(text) {
      if (disposed) return;
      const trimmed = text.trim();
      const key = keyOf(trimmed);
      if (key === typedKey) {
        // A space before the next word is typing all the same: the pause starts again.
        if (timer !== null) {
          clearTimer();
          timer = setTimeout(fire, pauseMs);
        }
        return;
      }
      typedKey = key;
      clearTimer();
      if (trimmed.length < SUGGEST_MIN_CHARS) {
        wanted = null;
        show([], null, ++sequence);
        return;
      }
      const known = kept.get(key);
      if (known) {
        wanted = null;
        show(known, trimmed, ++sequence);
        return;
      }
      // The answer on its way is for this very text.
      if (key === inFlight) {
        wanted = null;
        return;
      }
      wanted = trimmed;
      timer = setTimeout(fire, pauseMs);
    },
    clear() {
      clearTimer();
      typedKey = null;
      wanted = null;
      epoch += 1;
      show([], null, ++sequence);
    },
    dispose() {
      disposed = true;
      clearTimer();
    },
  };
}
