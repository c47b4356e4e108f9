import { tagHeader } from '@/device/httpCache';
import { timeLimits } from '@/device/settings';
import { withTimeLimit } from '@/device/timeLimit';
import { config } from '@/lib/api/config';
import { isPlainObject, nonBlankText, putEntry } from '@/lib/api/guards';

/** The failure of every answer outside 2xx. */
export class ApiError extends Error {
  readonly status: number;
  /** The answer body parsed as JSON, or the raw text when it does not parse. */
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(`API error ${status}`);
    // Keeps instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export type HeaderMap = Record<string, string>;

/** Which time limit a request has: a GET reads, anything else writes unless it says otherwise. */
export type TimeLimit = 'read' | 'write';

export type RequestOptions = {
  method?: string;
  /** A JSON value or a multipart form body; leave out for no body. */
  body?: unknown;
  headers?: HeaderMap;
  /** A POST that changes nothing (a quote) waits as long as a read. */
  timeLimit?: TimeLimit;
};

/** Resolves to a new access token, or to nothing when none could be had. */
export type UnauthorizedHandler = () => Promise<string | null | undefined>;

const answerListeners = new Set<() => void>();

/**
 * Calls back each time the platform answers a request with success (2xx, or 304 to a tagged
 * read): it can be reached and takes the session. Returns the unsubscribe.
 */
export function onPlatformAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

// Header names are case-insensitive: drop any spelling of the name before setting it.
function setHeader(headers: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class ApiClient {
  private accessToken = '';
  private onUnauthorized: UnauthorizedHandler | null = null;

  setAccessToken(token: string | null | undefined): void {
    this.accessToken = token ?? '';
  }

  getAccessToken(): string {
    return this.accessToken;
  }

  setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void {
    this.onUnauthorized = handler ?? null;
  }

  url(path: string): string {
    if (path.startsWith('http')) return path;
    return `${config.apiBaseUrl}/${config.apiVersion}${path}`;
  }

  private send(url: string, options: RequestOptions, extra: RequestInit = {}): Promise<Response> {
    const headers: HeaderMap = { Accept: 'application/json' };
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      setHeader(headers, name, value);
    }
    // Read at send time, so a retry carries the token a refresh just stored.
    if (this.accessToken) setHeader(headers, 'Authorization', `Bearer ${this.accessToken}`);

    const method = options.method ?? 'GET';
    const init: RequestInit = {
      ...extra,
      method,
      headers,
    };
    const { body } = options;
    if (isFormData(body)) {
      // The HTTP layer writes the multipart type with its boundary.
      init.body = body;
    } else if (body !== undefined) {
      // JSON.stringify leaves out undefined members and keeps null ones.
      init.body = JSON.stringify(body);
      setHeader(headers, 'Content-Type', 'application/json');
    }
    return fetch(url, init);
  }

  /** Sends, and once more after a 401 when the handler brings a new token; the final answer. */
  private async exchange(
    path: string,
    options: RequestOptions,
    extra?: RequestInit,
  ): Promise<Response> {
    const url = this.url(path);
    const sentWith = this.accessToken;
    let response = await this.send(url, options, extra);

    // The slot is looked at when the answer arrives: a 401 after sign-out is final.
    if (response.status === 401 && this.accessToken) {
      if (this.accessToken !== sentWith) {
        // Sent with a token that a refresh has replaced since: the current one may
        // well work, and refreshing again would rotate the refresh token for nothing.
        response = await this.send(url, options, extra);
      } else if (this.onUnauthorized) {
        const token = await this.onUnauthorized();
        if (token) response = await this.send(url, options, extra);
      }
    }
    if ((response.status >= 200 && response.status <= 299) || response.status === 304) {
      for (const listener of [...answerListeners]) listener();
    }
    return response;
  }

  private async read<T>(response: Response): Promise<T> {
    const { status } = response;
    if (status < 200 || status > 299) {
      throw new ApiError(status, parseBody(await response.text()));
    }
    if (status === 204) return undefined as T;

    const value: unknown = JSON.parse(await response.text());
    if (isPlainObject(value) && Object.prototype.hasOwnProperty.call(value, 'data')) {
      return value.data as T;
    }
    return value as T;
  }

  /**
   * The limit covers the whole request: the send, a refresh and its retry, and the body. Past it
   * the request is aborted and fails as if no answer had come (a TimeoutError, not an ApiError).
   */
  private limited<T>(options: RequestOptions, work: (extra: RequestInit) => Promise<T>) {
    const method = (options.method ?? 'GET').toUpperCase();
    const kind = options.timeLimit ?? (method === 'GET' ? 'read' : 'write');
    const limits = timeLimits();
    return withTimeLimit(kind === 'read' ? limits.readMs : limits.writeMs, (signal) =>
      work(signal ? { signal } : {}),
    );
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.limited(options, async (extra) =>
      this.read<T>(await this.exchange(path, options, extra)),
    );
  }

  /**
   * A GET that sends the tag of the copy the caller holds and reports "not modified" when the
   * server answers 304, instead of reading a body there is none of. Without a tag it is a plain
   * GET that also hands back the answer's tag; a server that sends none gives null.
   */
  async requestIfChanged<T = unknown>(path: string, etag?: string | null): Promise<Conditional<T>> {
    const tag = isEntityTag(etag) ? etag : null;
    const options: RequestOptions = {
      method: 'GET',
      headers: tag ? { [tagHeader]: tag } : undefined,
    };
    return this.limited(options, async (extra) => {
      // A poll runs many times a minute; the page's address adds nothing to it.
      const response = await this.exchange(path, options, {
        ...extra,
        referrerPolicy: 'no-referrer',
      });
      // A 304 to a request that named no tag has nothing to keep: it fails like any other status.
      if (response.status === 304 && tag) return { modified: false } as const;
      const value = await this.read<T>(response);
      return { modified: true, value, etag: etagHeader(response) } as const;
    });
  }
}

export type Conditional<T> =
  { modified: false } | { modified: true; value: T; etag: string | null };

// An entity-tag as a server sends it: quoted, optionally weak, plain visible characters only.
function isEntityTag(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= 200 && /^(W\/)?"[\x21\x23-\x7e]*"$/.test(value)
  );
}

function etagHeader(response: Response): string | null {
  const value = typeof response.headers?.get === 'function' ? response.headers.get('ETag') : null;
  return isEntityTag(value) ? value : null;
}

const client = new ApiClient();

export function setAccessToken(token: string | null | undefined): void {
  client.setAccessToken(token);
}

export function getAccessToken(): string {
  return client.getAccessToken();
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void {
  client.setUnauthorizedHandler(handler);
}

export const api = {
  get: <T = unknown>(path: string, headers?: HeaderMap) =>
    client.request<T>(path, { method: 'GET', headers }),
  /** GET with the tag of the copy held; `{ modified: false }` on a 304. */
  getIfChanged: <T = unknown>(path: string, etag?: string | null) =>
    client.requestIfChanged<T>(path, etag),
  post: <T = unknown>(path: string, body?: unknown, headers?: HeaderMap, timeLimit?: TimeLimit) =>
    client.request<T>(path, { method: 'POST', body, headers, timeLimit }),
  put: <T = unknown>(path: string, body?: unknown) =>
    client.request<T>(path, { method: 'PUT', body }),
  patch: <T = unknown>(path: string, body?: unknown) =>
    client.request<T>(path, { method: 'PATCH', body }),
  delete: <T = unknown>(path: string, body?: unknown) =>
    client.request<T>(path, { method: 'DELETE', body }),
  postForm: <T = unknown>(path: string, form: FormData) =>
    client.request<T>(path, { method: 'POST', body: form }),
};

export default api;

/** The server's message of a 422 answer, when it has a non-blank one. */
export function apiErrorMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.status !== 422 || !isPlainObject(error.body)) {
    return undefined;
  }
  return nonBlankText(error.body.message) ?? undefined;
}

/** One message per field of a 422 answer's "errors" (empty for anything else). */
export function apiFieldErrors(error: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!(error instanceof ApiError) || error.status !== 422 || !isPlainObject(error.body))
    return out;
  const { errors } = error.body;
  if (errors === null || typeof errors !== 'object') return out;

  for (const [field, value] of Object.entries(errors as Record<string, unknown>)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first !== '') putEntry(out, field, first);
  }
  return out;
}
