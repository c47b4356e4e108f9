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

/**
 * Failed sign-ins by address, by account and by the two together. Past a few failures each further
 * attempt waits a delay that doubles; a waiting attempt is refused before its password is checked
 * and does not count. The table keeps at most `maxEntries` keys, dropping the stalest first.
 */
export class SignInLimiter {
  // Kept in the order of each key's latest failure, so the stalest keys are at the front.
  private entries = new Map<string, number[]>();

  constructor(
    private clock: Clock,
    readonly maxEntries = 10_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  private keys(email: string, address: string): [string, Rule][] {
    return [
      [`pair ${address} ${email}`, PAIR_RULE],
      [`account ${email}`, ACCOUNT_RULE],
      [`address ${address}`, ADDRESS_RULE],
    ];
  }

  private recent(key: string, now: number): number[] {
    const times = this.entries.get(key) ?? [];
    const cutoff = now - WINDOW_MS;
    const first = times.findIndex((t) => t > cutoff);
    return first === -1 ? [] : first === 0 ? times : times.slice(first);
  }

  private waitMs(rule: Rule, times: number[], now: number): number {
    const over = times.length - rule.free;
    if (over < 0) return 0;
    const delay = Math.min(rule.baseDelayMs * 2 ** over, rule.maxDelayMs);
    return Math.max(0, times[times.length - 1] + delay - now);
  }

  private sweep(now: number): void {
    const cutoff = now - WINDOW_MS;
    for (const [key, times] of this.entries) {
      if (times.length > 0 && times[times.length - 1] > cutoff) break;
      this.entries.delete(key);
    }
  }

  private put(key: string, times: number[]): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const stalest = this.entries.keys().next();
      if (!stalest.done) this.entries.delete(stalest.value);
    }
    this.entries.set(key, times);
  }

  /**
   * Starts an attempt, or says how long to wait. A started attempt counts as a failure at once,
   * before the slow password check, so guesses sent side by side cannot all get through.
   */
  begin(email: string, address: string): Attempt {
    const now = this.clock.now();
    this.sweep(now);
    const keys = this.keys(email, address);
    const lists = keys.map(([key]) => this.recent(key, now));
    const wait = Math.max(...keys.map(([, rule], i) => this.waitMs(rule, lists[i], now)));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    keys.forEach(([key, rule], i) =>
      this.put(key, [...lists[i], now].slice(-(rule.free + KEEP_EXTRA))),
    );
    return { ok: true, email, address, at: now };
  }

  /**
   * The password was right: the account's failures are forgiven. The address keeps its other
   * failures, so signing in to one's own account buys no further guesses at others.
   */
  succeeded(attempt: Extract<Attempt, { ok: true }>): void {
    const [[pair], [account], [address]] = this.keys(attempt.email, attempt.address);
    this.entries.delete(pair);
    this.entries.delete(account);
    const times = this.entries.get(address);
    const i = times ? times.lastIndexOf(attempt.at) : -1;
    if (times && i >= 0) times.splice(i, 1);
    if (times && times.length === 0) this.entries.delete(address);
  }

  reset(): void {
    this.entries.clear();
  }
}
