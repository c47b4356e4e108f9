// How the app asks the HTTP layer under the API client to keep no copy of the platform's
// answers; httpCache.ts (phones) and httpCache.web.ts (browsers) say it for their platform.
export type HttpCache = {
  /** Laid over every read (GET) of the platform's answers. */
  readOptions: Readonly<RequestInit>;
};
