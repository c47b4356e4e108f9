import type { HttpCache } from './httpCache.types';

export type * from './httpCache.types';

// React Native's HTTP layer has no cache of its own in front of the API: the standard header.
export const tagHeader: HttpCache['tagHeader'] = 'If-None-Match';
