import type { TabLock } from './tabLock.types';

// A phone runs one copy of the app: the in-app rules already keep its work in order.
export const withTabLock: TabLock['withTabLock'] = (_name, work) => work();
