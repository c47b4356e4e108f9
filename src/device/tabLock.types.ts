// A lock shared by every window of the app: tabLock.ts (phone: one app, one window) and
// tabLock.web.ts (browser tabs of one origin) implement it.
export type TabLock = {
  /** Runs `work` while no other window of the app runs work under the same name. */
  withTabLock<T>(name: string, work: () => Promise<T>): Promise<T>;
};
