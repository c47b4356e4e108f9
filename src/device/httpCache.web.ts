import type { HttpCache } from './httpCache.types';

export type * from './httpCache.types';

// A browser stores answers on disk in its profile, even those marked `no-cache` (it only
// checks them before reuse), so the next person on a shared phone could read the customer's
// name, e-mail and phone there. `no-store` keeps them out; the API client sends the tag of the
// copy it holds itself, which still gets a 304. The cost: Chromium skips its preflight cache for
// such a request, so a read to the API on another origin takes a preflight each time.
export const readOptions: HttpCache['readOptions'] = Object.freeze({ cache: 'no-store' });
