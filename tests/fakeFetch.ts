// A fake of the global fetch: answers are queued or computed per request, and
// every request is recorded with its headers and body for inspection.

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeResponse = Response & { text: jest.Mock<Promise<string>, []> };

/** An answer whose body is `body` as JSON text, or raw when it is a string. */
export function reply(status: number, body?: unknown): FakeResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: jest.fn(async () => text),
    json: jest.fn(async () => JSON.parse(text)),
  } as unknown as FakeResponse;
}

export type Responder = (request: SentRequest) => Response | Promise<Response>;

export type FetchFake = jest.Mock<Promise<Response>, [string, RequestInit?]> & {
  /** The request made by the n-th call. */
  sent(n: number): SentRequest;
  /** Every request made so far. */
  all(): SentRequest[];
};

function record(url: string, init: RequestInit = {}): SentRequest {
  return {
    url,
    method: init.method ?? 'GET',
    headers: { ...(init.headers as Record<string, string> | undefined) },
    body: init.body,
  };
}

/** Installs the fake as global.fetch; `responder` answers each request. */
export function installFetch(responder: Responder = () => reply(200, {})): FetchFake {
  const fake = jest.fn(async (url: string, init?: RequestInit) =>
    responder(record(url, init)),
  ) as unknown as FetchFake;
  fake.sent = (n) => record(...(fake.mock.calls[n] as [string, RequestInit?]));
  fake.all = () => fake.mock.calls.map((call) => record(...(call as [string, RequestInit?])));
  global.fetch = fake as unknown as typeof fetch;
  return fake;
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
