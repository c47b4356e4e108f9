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

function answer(status: number, body: unknown): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

export function installFakeFetch(): FakeFetch {
  const routes = new Map<string, Route>();
  const requests: FakeRequest[] = [];

  const matches = (key: string, request: FakeRequest) => {
    const [method, suffix] = key.split(' ');
    return request.method === method && request.url.split('?')[0].endsWith(suffix);
  };

  global.fetch = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: String(input),
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const key = [...routes.keys()].reverse().find((k) => matches(k, request));
    const route = key ? routes.get(key)! : { status: 404, body: { message: 'Not found' } };
    const result = typeof route === 'function' ? await route(request) : route;
    if (result === 'offline') throw new TypeError('Network request failed');
    return answer(result.status, result.body);
  }) as unknown as typeof fetch;

  return {
    requests,
    on: (key, route) => {
      routes.set(key, route);
    },
    sent: (key) => requests.filter((r) => matches(key, r)),
  };
}
