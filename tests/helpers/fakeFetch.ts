import { installFetch, reply } from '../fakeFetch';

// A stand-in for the HTTP layer: answers by method and the end of the address, and
// keeps every request so a test can check what was sent and in which order.

export type FakeRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
};
export type FakeAnswer = { status: number; body?: unknown } | 'offline';
type Route = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakeFetch = {
  requests: FakeRequest[];
  /** Answers `"GET /auth/me"`-style keys: the method, a space, the end of the address. */
  on(key: string, route: Route): void;
  sent(key: string): FakeRequest[];
};

export function installFakeFetch(): FakeFetch {
  const routes = new Map<string, Route>();
  const requests: FakeRequest[] = [];

  const matches = (key: string, request: FakeRequest) => {
    const [method, suffix] = key.split(' ');
    return request.method === method && request.url.split('?')[0].endsWith(suffix);
  };

  // Routing laid over the plain fake, which does the recording and the answers.
  installFetch(async (sent) => {
    const request: FakeRequest = {
      method: sent.method.toUpperCase(),
      url: sent.url,
      headers: sent.headers,
      body: typeof sent.body === 'string' && sent.body !== '' ? JSON.parse(sent.body) : undefined,
    };
    requests.push(request);
    const key = [...routes.keys()].reverse().find((k) => matches(k, request));
    const route = key ? routes.get(key)! : { status: 404, body: { message: 'Not found' } };
    const result = typeof route === 'function' ? await route(request) : route;
    if (result === 'offline') throw new TypeError('Network request failed');
    return reply(result.status, result.body);
  });

  return {
    requests,
    on: (key, route) => {
      routes.set(key, route);
    },
    sent: (key) => requests.filter((r) => matches(key, r)),
  };
}
