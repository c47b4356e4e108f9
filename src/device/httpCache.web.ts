import type { HttpCache } from './httpCache.types';

export type * from './httpCache.types';

// A page that sets If-None-Match itself turns the request into one that asks for no stored copy,
// and Chromium skips its CORS preflight cache for those: every poll to the API on its other
// origin would cost a preflight, a round trip and about a kilobyte. The platform reads this
// header as If-None-Match. The browser keeps no copy either way: every answer with a customer's
// data says `Cache-Control: no-store`, and asking for that on the request as well is what costs
// the preflight.
export const tagHeader: HttpCache['tagHeader'] = 'Vuro-If-None-Match';
