import type { TabLock } from './tabLock.types';

// A tab that holds the lock and hangs (a request that never answers) must not freeze the
// others for good: after this long a waiting tab goes ahead on its own.
const LONGEST_WAIT_MS = 10_000;
// localStorage reaches the other tabs (other renderer processes) a moment after a write, so the
// lock is kept this much longer: the next holder then reads what this one wrote, not the
// values from before. The caller has its result at once.
const LINGER_MS = 250;

type Locks = {
  request<T>(name: string, options: { signal: AbortSignal }, work: () => Promise<T>): Promise<T>;
};

function locks(): Locks | null {
  if (typeof navigator === 'undefined') return null;
  const manager = (navigator as Navigator & { locks?: Locks }).locks;
  return manager && typeof manager.request === 'function' ? manager : null;
}

/**
 * Tabs of one origin share storage, so two of them could refresh with the same refresh token;
 * the Web Locks API lets only one run at a time. Browsers without it keep the in-tab rule.
 */
export const withTabLock: TabLock['withTabLock'] = <T>(name: string, work: () => Promise<T>) => {
  const manager = locks();
  if (!manager || typeof AbortController === 'undefined') return work();
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), LONGEST_WAIT_MS);
  let started = false;
  return new Promise<T>((resolve, reject) => {
    manager
      .request(name, { signal: giveUp.signal }, async () => {
        started = true;
        clearTimeout(timer);
        await work().then(resolve, reject);
        await new Promise((done) => setTimeout(done, LINGER_MS));
      })
      .catch(() => {
        clearTimeout(timer);
        // Waited too long, or the lock manager refused: go ahead without it.
        if (!started) work().then(resolve, reject);
      });
  });
};
