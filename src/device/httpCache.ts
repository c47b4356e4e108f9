import type { HttpCache } from './httpCache.types';

export type * from './httpCache.types';

// React Native's fetch keeps no HTTP cache: a repeated read is sent whole unless the app
// sends the tag of the copy it holds.
export const revalidatesOnItsOwn: HttpCache['revalidatesOnItsOwn'] = false;
