import type { HttpCache } from './httpCache.types';

export type * from './httpCache.types';

// A browser keeps an answer that carries an ETag and, while it may not be reused unchecked
// (no-cache), sends its tag itself on the next read and hands back the kept body on a 304.
// A tag the app set itself would make Chromium bypass both that cache and its CORS preflight
// cache, so every read would cost a preflight too.
export const revalidatesOnItsOwn: HttpCache['revalidatesOnItsOwn'] = true;
