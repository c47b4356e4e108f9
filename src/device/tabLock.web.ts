import type { TabLock } from './tabLock.types';

// A tab that holds the lock and hangs (a request that never answers) must not freeze the
// others for good: after this long a waiting tab goes ahead on its own.
const LONGEST_WAIT_MS = 10_000;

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
export const withTabLock: TabLock['withTabLock'] = async (name, work) => {
  const manager = locks();
  if (!manager || typeof AbortController === 'undefined') return work();
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), LONGEST_WAIT_MS);
  let started = false;
  try {
    return await manager.request(name, { signal: giveUp.signal }, () => {
      started = true;
      clearTimeout(timer);
      return work();
    });
  } catch (error) {
    if (started) throw error;
    return work();
  } finally {
    clearTimeout(timer);
  }
};
