import type { Clock } from './clock';

interface Rule {
  /** Failures within the window that cost nothing. */
  free: number;
  /** The wait after the first failure past `free`; it doubles with each further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
}

/** How long a failure is remembered. */
export const WINDOW_MS = 60 * 60 * 1000;

/** One address trying one account: the customer's own typos, or one guesser. */
const PAIR_RULE: Rule = { free: 5, baseDelayMs: 1000, maxDelayMs: 15 * 60 * 1000 };
/**
 * One account, from any address: guessing spread over many addresses. Its delay stays short, so
 * that nobody can use it to keep a customer out.
 */
export const ACCOUNT_RULE: Rule = { free: 10, baseDelayMs: 1000, maxDelayMs: 60 * 1000 };
/** One address, any accounts: one sender working through a list. Many phones share a mobile network's address. */
export const ADDRESS_RULE: Rule = { free: 30, baseDelayMs: 1000, maxDelayMs: 15 * 60 * 1000 };

// Past this many remembered failures a key's delay is at its longest anyway.
const KEEP_EXTRA = 16;

export type Attempt =
  { ok: true; email: string; address: string; at: number } | { ok: false; retryAfterMs: number };

interface Entry {
  times: number[];
  penalised: boolean;
}

/**
 * Times by key over a sliding window, for at most `maxKeys` keys. A penalised key (one that holds
 * something back) is never dropped to make room: otherwise a flood of new keys would wipe the
 * penalties it was sent to wipe. Of the others, those with the fewest entries go first, so a
 * flood of one-off keys drops only its own kind.
 */
class WindowTable {
  // Every key, in the order of its latest entry: the stalest are at the front.
  private entries = new Map<string, Entry>();
  // The keys without a penalty by their number of entries, each in the order of its latest entry.
  private quiet: Map<string, Entry>[] = [];

  constructor(
    private windowMs: number,
    readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The key's times still within the window, oldest first. */
  recent(key: string, now: number): number[] {
    const times = this.entries.get(key)?.times ?? [];
    const cutoff = now - this.windowMs;
    const first = times.findIndex((t) => t > cutoff);
    return first === -1 ? [] : first === 0 ? times : times.slice(first);
  }

  /** Forgets the keys whose latest entry has left the window. */
  sweep(now: number): void {
    const cutoff = now - this.windowMs;
    for (const [key, entry] of this.entries) {
      if (entry.times[entry.times.length - 1] > cutoff) break;
      this.delete(key);
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (!entry.penalised) this.quiet[entry.times.length]?.delete(key);
  }

  put(key: string, times: number[], penalised: boolean): void {
    this.delete(key);
    if (times.length === 0) return;
    const entry = { times, penalised };
    this.entries.set(key, entry);
    if (!penalised) (this.quiet[times.length] ??= new Map()).set(key, entry);
  }

  /**
   * Makes room for `count` more keys, never dropping one of `keep`. False when only penalised
   * keys (and those of `keep`) are left to drop.
   */
  makeRoom(count: number, keep: readonly string[]): boolean {
    while (this.entries.size + count > this.maxKeys) {
      let drop: string | undefined;
      for (const bucket of this.quiet) {
        for (const key of bucket?.keys() ?? []) {
          if (keep.includes(key)) continue;
          drop = key;
          break;
        }
        if (drop !== undefined) break;
      }
      if (drop === undefined) return false;
      this.delete(drop);
    }
    return true;
  }

  /** How long until the stalest key is forgotten, and a slot with it. */
  untilNextExpiry(now: number): number {
    const stalest = this.entries.values().next();
    if (stalest.done) return 0;
    return Math.max(0, stalest.value.times[stalest.value.times.length - 1] + this.windowMs - now);
  }

  clear(): void {
    this.entries.clear();
    this.quiet = [];
  }
}

/** A refusal for a new key when the table has no room: ask again once the stalest key is forgotten. */
const noRoom = (table: WindowTable, now: number): { ok: false; retryAfterMs: number } => ({
  ok: false,
  retryAfterMs: Math.max(1000, table.untilNextExpiry(now)),
});

/**
 * Failed sign-ins by address, by account and by the two together. Past a few failures each further
 * attempt waits a delay that doubles; a waiting attempt is refused before its password is checked
 * and does not count. The table keeps at most `maxEntries` keys; an attempt that needs a new key
 * while only penalised ones are left is refused the same way.
 */
export class SignInLimiter {
  private table: WindowTable;

  constructor(
    private clock: Clock,
    readonly maxEntries = 10_000,
  ) {
    this.table = new WindowTable(WINDOW_MS, maxEntries);
  }

  get size(): number {
    return this.table.size;
  }

  private keys(email: string, address: string): [string, Rule][] {
    return [
      [`pair ${address} ${email}`, PAIR_RULE],
      [`account ${email}`, ACCOUNT_RULE],
      [`address ${address}`, ADDRESS_RULE],
    ];
  }

  private waitMs(rule: Rule, times: number[], now: number): number {
    const over = times.length - rule.free;
    if (over < 0) return 0;
    const delay = Math.min(rule.baseDelayMs * 2 ** over, rule.maxDelayMs);
    return Math.max(0, times[times.length - 1] + delay - now);
  }

  /**
   * Starts an attempt, or says how long to wait. A started attempt counts as a failure at once,
   * before the slow password check, so guesses sent side by side cannot all get through.
   */
  begin(email: string, address: string): Attempt {
    const now = this.clock.now();
    this.table.sweep(now);
    const keys = this.keys(email, address);
    const lists = keys.map(([key]) => this.table.recent(key, now));
    const wait = Math.max(...keys.map(([, rule], i) => this.waitMs(rule, lists[i], now)));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    const names = keys.map(([key]) => key);
    if (!this.table.makeRoom(names.filter((key) => !this.table.has(key)).length, names))
      return noRoom(this.table, now);
    keys.forEach(([key, rule], i) => {
      const times = [...lists[i], now].slice(-(rule.free + KEEP_EXTRA));
      // Penalised: the next failure has to wait.
      this.table.put(key, times, times.length >= rule.free);
    });
    return { ok: true, email, address, at: now };
  }

  /**
   * The password was right: the account's failures are forgiven. The address keeps its other
   * failures, so signing in to one's own account buys no further guesses at others.
   */
  succeeded(attempt: Extract<Attempt, { ok: true }>): void {
    const [[pair], [account], [address, rule]] = this.keys(attempt.email, attempt.address);
    this.table.delete(pair);
    this.table.delete(account);
    const times = this.table.recent(address, attempt.at);
    const i = times.lastIndexOf(attempt.at);
    if (i >= 0) {
      const left = [...times.slice(0, i), ...times.slice(i + 1)];
      this.table.put(address, left, left.length >= rule.free);
    }
  }

  reset(): void {
    this.table.clear();
  }
}

/**
 * At most `limit` of something per key (an address) within a window, for at most `maxKeys` keys;
 * a key at its limit is kept like a penalty. `take` counts one at once, so requests sent side by
 * side cannot all get past the limit.
 */
export class WindowCap {
  private table: WindowTable;

  constructor(
    private clock: Clock,
    private windowMs: number,
    private limit: number,
    maxKeys = 10_000,
  ) {
    this.table = new WindowTable(windowMs, maxKeys);
  }

  take(key: string): { ok: true } | { ok: false; retryAfterMs: number } {
    const now = this.clock.now();
    const { limit } = this;
    if (limit <= 0) return { ok: false, retryAfterMs: this.windowMs };
    this.table.sweep(now);
    const times = this.table.recent(key, now);
    if (times.length >= limit) {
      // Room again once the oldest of the last `limit` leaves the window.
      return {
        ok: false,
        retryAfterMs: Math.max(1000, times[times.length - limit] + this.windowMs - now),
      };
    }
    if (!this.table.makeRoom(this.table.has(key) ? 0 : 1, [key])) return noRoom(this.table, now);
    const kept = [...times, now].slice(-limit);
    this.table.put(key, kept, kept.length >= limit);
    return { ok: true };
  }

  reset(): void {
    this.table.clear();
  }
}
