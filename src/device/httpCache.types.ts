// How the API client asks the platform for a 304 with the tag of the copy it holds;
// httpCache.ts (phones) and httpCache.web.ts (browsers) say it for their platform.
export type HttpCache = {
  /** The request header that carries the held tag. */
  tagHeader: string;
};
