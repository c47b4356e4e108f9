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
/**
 * One address, any accounts: one sender working through a list. Many phones share a mobile
 * network's address, so its free failures stand well above what one person gets wrong (a
 * guesser at one account is held by the pair rule long before), and its delay stays short.
 */
export const ADDRESS_RULE: Rule = { free: 100, baseDelayMs: 1000, maxDelayMs: 60 * 1000 };
/**
 * One browser that has signed in to the account before (its device cookie): the customer's own
 * phone. It is held only by its own failures, never by other addresses' or other accounts'.
 */
export const DEVICE_RULE: Rule = { free: 5, baseDelayMs: 1000, maxDelayMs: 15 * 60 * 1000 };

// Past this many remembered failures a key's delay is at its longest anyway.
const KEEP_EXTRA = 16;

export type Attempt =
  | { ok: true; email: string; address: string; device: string | null; at: number }
  | { ok: false; retryAfterMs: number };

interface Entry {
  times: number[];
  penalised: boolean;
}

/**
 * Times by key over a sliding window, for at most `maxKeys` keys. A full table makes room, and
 * never refuses a key for want of it (a flood of penalised keys would otherwise shut out
 * everyone who comes after): keys without a penalty go first, those with the fewest entries
 * first, so a flood of one-off keys drops only its own kind; only when every key holds a
 * penalty does the one whose latest entry is oldest go.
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

  /** Makes room for one more key, never dropping `keep`. */
  makeRoom(keep: string): void {
    while (this.entries.size >= this.maxKeys) {
      const drop = this.quietest(keep) ?? this.stalest(keep);
      if (drop === undefined) return;
      this.delete(drop);
    }
  }

  private quietest(keep: string): string | undefined {
    for (const bucket of this.quiet)
      for (const key of bucket?.keys() ?? []) if (key !== keep) return key;
    return undefined;
  }

  private stalest(keep: string): string | undefined {
    for (const key of this.entries.keys()) if (key !== keep) return key;
    return undefined;
  }

  clear(): void {
    this.entries.clear();
    this.quiet = [];
  }
}

type Kind = 'pair' | 'account' | 'address' | 'device';

/**
 * Failed sign-ins, counted by account and address together, by account from any address, and by
 * address for any accounts; or, from a browser that has signed in to the account before, by that
 * browser alone. Past a few failures each further attempt waits a delay that doubles; a waiting
 * attempt is refused before its password is checked and does not count.
 *
 * Each kind of key has a table of its own, so a flood of one kind (addresses, made-up emails)
 * can push out only keys of that kind, and every attempt is still held by the keys of the other
 * kinds: no attempt goes unchecked by a rule, and none is refused for want of room.
 */
export class SignInLimiter {
  private tables: Record<Kind, WindowTable>;

  constructor(
    private clock: Clock,
    readonly maxEntries = 10_000,
  ) {
    this.tables = {
      pair: new WindowTable(WINDOW_MS, maxEntries),
      // The last line for an account guessed at from many addresses: the largest table.
      account: new WindowTable(WINDOW_MS, maxEntries * 5),
      address: new WindowTable(WINDOW_MS, maxEntries),
      device: new WindowTable(WINDOW_MS, maxEntries),
    };
  }

  /** Keys held, of every kind. */
  get size(): number {
    return Object.values(this.tables).reduce((n, t) => n + t.size, 0);
  }

  /** The most keys held, of every kind. */
  get capacity(): number {
    return Object.values(this.tables).reduce((n, t) => n + t.maxKeys, 0);
  }

  private keys(email: string, address: string, device: string | null): [Kind, string, Rule][] {
    if (device !== null) return [['device', device, DEVICE_RULE]];
    return [
      ['pair', `${address} ${email}`, PAIR_RULE],
      ['account', email, ACCOUNT_RULE],
      ['address', address, ADDRESS_RULE],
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
   * `device` names a browser that has signed in to this account before (checked by the caller).
   */
  begin(email: string, address: string, device: string | null = null): Attempt {
    const now = this.clock.now();
    const keys = this.keys(email, address, device);
    for (const [kind] of keys) this.tables[kind].sweep(now);
    const lists = keys.map(([kind, key]) => this.tables[kind].recent(key, now));
    const wait = Math.max(...keys.map(([, , rule], i) => this.waitMs(rule, lists[i], now)));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    keys.forEach(([kind, key, rule], i) => {
      const table = this.tables[kind];
      if (!table.has(key)) table.makeRoom(key);
      const times = [...lists[i], now].slice(-(rule.free + KEEP_EXTRA));
      // Penalised: the next failure has to wait.
      table.put(key, times, times.length >= rule.free);
    });
    return { ok: true, email, address, device, at: now };
  }

  /**
   * The password was right: the account's failures (or the browser's) are forgiven. The address
   * keeps its other failures, so signing in to one's own account buys no further guesses at
   * others.
   */
  succeeded(attempt: Extract<Attempt, { ok: true }>): void {
    const keys = this.keys(attempt.email, attempt.address, attempt.device);
    for (const [kind, key, rule] of keys) {
      const table = this.tables[kind];
      if (kind !== 'address') {
        table.delete(key);
        continue;
      }
      const times = table.recent(key, attempt.at);
      const i = times.lastIndexOf(attempt.at);
      if (i >= 0) {
        const left = [...times.slice(0, i), ...times.slice(i + 1)];
        table.put(key, left, left.length >= rule.free);
      }
    }
  }

  reset(): void {
    for (const table of Object.values(this.tables)) table.clear();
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
    if (!this.table.has(key)) this.table.makeRoom(key);
    const kept = [...times, now].slice(-limit);
    this.table.put(key, kept, kept.length >= limit);
    return { ok: true };
  }

  reset(): void {
    this.table.clear();
  }
}
