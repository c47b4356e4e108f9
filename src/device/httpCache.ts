import type { HttpCache } from './httpCache.types';

export type * from './httpCache.types';

// What React Native's HTTP layer keeps stays in the app's own storage, which nothing else on
// the phone reads. Its fetch turns `cache: 'no-store'` into a `_=<time>` added to every
// address, so nothing is asked of it here.
export const readOptions: HttpCache['readOptions'] = {};
