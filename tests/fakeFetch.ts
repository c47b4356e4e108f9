// The one fake of the HTTP layer. Requests are answered by route ("GET /v1/zones": the method,
// a space, the end of the address before any query) or by a fallback, and every request is kept
// with its headers and body so a test can check what was sent and in which order.

export type FakeRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A JSON text body parsed; any other body (a form, none) as it was sent. */
  body: unknown;
  /** What the request asked of the HTTP cache, when it asked anything. */
  cache?: RequestCache;
};

/** A status with a body (JSON unless a string), a ready Response, or no connection at all. */
export type FakeAnswer =
  { status: number; body?: unknown; headers?: Record<string, string> } | Response | 'offline';
export type Route = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakeFetch = {
  requests: FakeRequest[];
  /** Answers requests whose method and address end match `key`; later routes win. */
  on(key: string, route: Route): void;
  /** The requests that matched `key`. */
  sent(key: string): FakeRequest[];
};

/** An answer whose reads can be counted. */
export type FakeResponse = Response & { text: jest.Mock<Promise<string>, []> };

/** An answer whose body is `body` as JSON text, or raw when it is a string. */
export function reply(
  status: number,
  body?: unknown,
  headers: Record<string, string> = {},
): FakeResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: new Headers(headers),
    text: jest.fn(async () => text),
    json: jest.fn(async () => JSON.parse(text)),
  } as unknown as FakeResponse;
}

function parse(body: unknown): unknown {
  if (typeof body !== 'string' || body === '') return body === '' ? undefined : body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function matches(key: string, request: FakeRequest): boolean {
  const [method, suffix] = key.split(' ');
  return request.method === method && request.url.split('?')[0].endsWith(suffix);
}

function toResponse(answer: FakeAnswer): Response {
  if (answer === 'offline') throw new TypeError('Network request failed');
  if ('status' in answer && !('text' in answer))
    return reply(answer.status, answer.body, answer.headers);
  return answer as Response;
}

const NOT_FOUND: FakeAnswer = { status: 404, body: { message: 'Not found' } };

/** Installs the fake as global.fetch. Unrouted requests get `fallback` (a 404 by default). */
export function installFakeFetch(fallback: Route = NOT_FOUND): FakeFetch {
  const routes = new Map<string, Route>();
  const requests: FakeRequest[] = [];

  global.fetch = (async (url: string, init: RequestInit = {}) => {
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: String(url),
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: parse(init.body),
      cache: init.cache,
    };
    requests.push(request);
    const key = [...routes.keys()].reverse().find((k) => matches(k, request));
    const route = key === undefined ? fallback : routes.get(key)!;
    return toResponse(typeof route === 'function' ? await route(request) : route);
  }) as typeof fetch;

  return {
    requests,
    on: (key, route) => {
      routes.set(key, route);
    },
    sent: (key) => requests.filter((r) => matches(key, r)),
  };
}

/** A promise with its resolve and reject handed out, for answers that arrive later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
