// What the HTTP layer under the API client does with answers it has seen before; httpCache.ts
// (phones) and httpCache.web.ts (browsers) say it for their platform.
export type HttpCache = {
  /**
   * The layer keeps answers that carry a validator and asks the server itself whether they
   * changed (If-None-Match), handing back the kept body on a 304.
   */
  revalidatesOnItsOwn: boolean;
};
