/*
 * Drives the API client against a fake fetch and pins down what is sent, how an answer becomes a
 * value or a failure, and what happens on a 401, a 304 or no answer at all. The client keeps the
 * access token and the unauthorized handler outside any single request, so both are reset before
 * each test. Most tests install a fetch, call an `api` verb and then inspect the recorded
 * requests. Tests that need another base address or another platform module load a separate copy
 * of the client, while the time limit tests change settings under the copy already loaded.
 */
import { TimeoutError } from '@/device/timeLimit';
import {
  api,
  ApiError,
  apiErrorMessage,
  apiFieldErrors,
  getAccessToken,
  setAccessToken,
  setUnauthorizedHandler,
  type UnauthorizedHandler,
} from '@/lib/api/client';
import { deferred, installFakeFetch, reply } from '@tests/fakeFetch';

const OK = { status: 200, body: {} };

const BASE = 'http://127.0.0.1:8000/api';

// An empty text means that no token is held: requests then carry no Authorization header. Without
// this reset a token or handler from one test would change the 401 path of the next.
beforeEach(() => {
  setAccessToken('');
  setUnauthorizedHandler(null);
});

describe('URL composition', () => {
  // A path is joined to the base with the version in between, its query untouched. A full URL is
  // used as it stands and gets no version, which is how "/auth/me" under the same base is reached
  // without "v1".
  test.each([
    ['/zones', `${BASE}/v1/zones`],
    ['/jobs/mine', `${BASE}/v1/jobs/mine`],
    ['/zones/resolve?lat=-33.9&lng=18.4', `${BASE}/v1/zones/resolve?lat=-33.9&lng=18.4`],
    [`${BASE}/auth/me`, `${BASE}/auth/me`],
    ['https://elsewhere.example/x?y=1', 'https://elsewhere.example/x?y=1'],
  ])('%s goes to %s', async (path, url) => {
    const fetch = installFakeFetch(OK);
    await api.get(path);
    expect(fetch.requests[0].url).toBe(url);
  });

  test('a configured base and version are used as given', async () => {
    const appConfig = jest.requireMock('@/device/appConfig');
    await jest.isolateModulesAsync(async () => {
      // The isolated registry holds its own module copies, so the settings go on the config copy
      // that the client loaded below will import. They are made before that load, so they count
      // even for a value read while the module loads.
      jest.requireMock('@/device/appConfig').__setExtra({
        apiBaseUrl: 'https://api.example.co.za',
        apiVersion: 'v2',
      });
      const fetch = installFakeFetch(OK);
      const isolated = jest.requireActual<typeof import('@/lib/api/client')>('@/lib/api/client');
      await isolated.api.get('/zones');
      await isolated.api.get('https://api.example.co.za/auth/me');
      expect(fetch.requests.map((r) => r.url)).toEqual([
        'https://api.example.co.za/v2/zones',
        'https://api.example.co.za/auth/me',
      ]);
    });
    appConfig.__setExtra(null);
  });
});

describe('verbs, headers and bodies', () => {
  const form = new FormData();
  form.append('type', 'avatar');

  // Each call is wrapped in a function because the table is built while the tests are being
  // collected, before any test has installed its fake fetch.
  test.each([
    ['get', () => api.get('/a'), 'GET', undefined],
    ['post without body', () => api.post('/a'), 'POST', undefined],
    ['post', () => api.post('/a', { x: 1 }), 'POST', { x: 1 }],
    ['put', () => api.put('/a', { x: 1 }), 'PUT', { x: 1 }],
    ['patch', () => api.patch('/a', { x: 1 }), 'PATCH', { x: 1 }],
    ['delete without body', () => api.delete('/a'), 'DELETE', undefined],
    ['delete with body', () => api.delete('/a', { token: 't' }), 'DELETE', { token: 't' }],
  ])('%s', async (_name, call, method, body) => {
    const fetch = installFakeFetch(OK);
    await call();
    const sent = fetch.requests[0];
    expect(sent.method).toBe(method);
    expect(sent.body).toEqual(body);
    // Content-Type goes with a JSON body only; a POST or DELETE without one sends Accept alone.
    expect(sent.headers).toEqual(
      body === undefined
        ? { Accept: 'application/json' }
        : { Accept: 'application/json', 'Content-Type': 'application/json' },
    );
  });

  test('postForm passes the form untouched and sets no Content-Type', async () => {
    const fetch = installFakeFetch(OK);
    await api.postForm('/uploads', form);
    const sent = fetch.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe(form);
    // The platform must write the Content-Type of a form itself, since that header names the
    // multipart boundary it picks. A value set by the client would lack the boundary and the
    // server could not split the parts.
    expect(sent.headers).toEqual({ Accept: 'application/json' });
  });

  test('a member without a value is left out, one cleared is sent as null', async () => {
    const fetch = installFakeFetch(OK);
    await api.put('/profile', { name: 'Thandi', phone: null, reason: undefined, tags: [] });
    // toStrictEqual is needed here: toEqual treats a member that is undefined as equal to a
    // missing one.
    expect(fetch.requests[0].body).toStrictEqual({ name: 'Thandi', phone: null, tags: [] });
  });

  test('the bearer token, JSON type and caller headers are laid in the right order', async () => {
    const fetch = installFakeFetch(OK);
    setAccessToken('tok-1');
    await api.post(
      '/a',
      { x: 1 },
      {
        Accept: 'text/plain',
        'content-type': 'text/plain',
        authorization: 'Bearer forged',
        'X-Id': '7',
      },
    );
    // The caller's Accept replaces the default and X-Id passes through, but the client's own
    // Content-Type and Authorization win. The caller wrote both in lower case, so names must be
    // matched without regard to case, or each header would appear twice.
    expect(fetch.requests[0].headers).toEqual({
      Accept: 'text/plain',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'X-Id': '7',
    });
  });

  test('each send reads the token slot afresh', async () => {
    const fetch = installFakeFetch(OK);
    setAccessToken('one');
    await api.get('/a');
    setAccessToken('');
    await api.get('/a');
    expect(fetch.requests[0].headers.Authorization).toBe('Bearer one');
    // An emptied slot drops the header altogether instead of sending "Bearer" with nothing after
    // it.
    expect(fetch.requests[1].headers).not.toHaveProperty('Authorization');
    expect(getAccessToken()).toBe('');
  });
});

describe('answers', () => {
  // An object is unwrapped when it has a "data" member, even a null one, and the members beside
  // it, such as `meta`, are dropped. A list is not looked into, so [{ data: 1 }] comes back whole.
  test.each([
    ['"data" holding a list', { data: [1, 2] }, [1, 2]],
    ['"data" holding null', { data: null }, null],
    ['"data" beside other members', { data: { id: 3 }, meta: { page: 1 } }, { id: 3 }],
    ['an object without "data"', { id: 3, name: 'x' }, { id: 3, name: 'x' }],
    ['a bare list', [{ data: 1 }], [{ data: 1 }]],
    ['a number', 5, 5],
    ['a text', 'hello', 'hello'],
  ])('%s', async (_name, body, expected) => {
    installFakeFetch(() => reply(200, JSON.stringify(body)));
    await expect(api.get('/a')).resolves.toEqual(expected);
  });

  test('204 yields nothing without reading the body', async () => {
    const answer = reply(204);
    installFakeFetch(() => answer);
    await expect(api.post('/notifications/1/read')).resolves.toBeUndefined();
    // A 204 has no body, and parsing its empty text would fail as the empty 200 in the next test
    // does.
    expect(answer.text).not.toHaveBeenCalled();
  });

  test('an empty 200 body fails with a parse failure, not an ApiError', async () => {
    installFakeFetch(() => reply(200, ''));
    // The rejection is turned into a value so that two checks can be made on the same failure.
    // Being a SyntaxError, it carries no `status` for a caller to branch on.
    const failure = await api.get('/a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  // The body of a failure is the parsed JSON where the text parses and the raw text otherwise:
  // '"nope"' becomes nope, while the HTML page and the empty text stay as they came.
  test.each([
    ['a JSON body', 422, { message: 'Invalid' }, { message: 'Invalid' }],
    [
      'an HTML error page',
      502,
      '<html><body>Bad gateway</body></html>',
      '<html><body>Bad gateway</body></html>',
    ],
    ['an empty body', 404, '', ''],
    ['a JSON text', 400, '"nope"', 'nope'],
  ])('a failure with %s becomes an ApiError', async (_name, status, raw, body) => {
    installFakeFetch(() => reply(status, typeof raw === 'string' ? raw : JSON.stringify(raw)));
    const failure = await api.get('/a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      status,
      body,
      name: 'ApiError',
      message: `API error ${status}`,
    });
  });

  test('a transport failure passes on unchanged and is not retried', async () => {
    const offline = new TypeError('Network request failed');
    // A token and a handler are both in place, so a retry would be possible; it must not happen
    // because only a 401 starts one.
    const handler = jest.fn(async () => 'new');
    setAccessToken('t');
    setUnauthorizedHandler(handler);
    const fetch = installFakeFetch(() => Promise.reject(offline));
    await expect(api.get('/a')).rejects.toBe(offline);
    expect(fetch.requests).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('retry after 401', () => {
  test('the handler runs once and the retry carries the token it stored', async () => {
    setAccessToken('old');
    setUnauthorizedHandler(async () => {
      setAccessToken('new');
      return 'new';
    });
    // The answer depends on the token and not on the number of calls, so a retry that still
    // carried the old token would be refused and fail the test.
    const fetch = installFakeFetch((r) =>
      r.headers.Authorization === 'Bearer new' ? reply(200, { data: 'ok' }) : reply(401, {}),
    );
    await expect(api.post('/a', { x: 1 })).resolves.toBe('ok');
    // The body is listed for both sends, since a retried POST has to repeat it in full.
    expect(fetch.requests.map((r) => [r.headers.Authorization, r.body])).toEqual([
      ['Bearer old', { x: 1 }],
      ['Bearer new', { x: 1 }],
    ]);
  });

  // The second column is the token held when the request is sent. In the first row it is empty, so
  // the handler is not even called although it could give a token.
  test.each<[string, string, UnauthorizedHandler | null]>([
    ['no token is held', '', async () => 'new'],
    ['the handler gives nothing', 'old', async () => null],
    ['the handler gives an empty text', 'old', async () => ''],
    ['no handler is installed', 'old', null],
  ])('when %s the first 401 is final', async (_name, token, impl) => {
    setAccessToken(token);
    // A null `impl` stays null, so that row really runs with no handler installed.
    const handler = impl && jest.fn(impl);
    setUnauthorizedHandler(handler);
    const fetch = installFakeFetch(() => reply(401, { error: 'first' }));
    await expect(api.get('/a')).rejects.toMatchObject({ status: 401, body: { error: 'first' } });
    expect(fetch.requests).toHaveLength(1);
    if (handler) expect(handler).toHaveBeenCalledTimes(token ? 1 : 0);
  });

  test('a 401 on the retry is final and the handler is not run again', async () => {
    setAccessToken('old');
    // This handler returns a token without storing it; a non-empty return is enough for the retry
    // to be sent.
    const handler = jest.fn(async () => 'new');
    setUnauthorizedHandler(handler);
    let n = 0;
    // Numbering the answers shows which one the caller receives: attempt 2, the answer to the
    // retry, and not the first refusal.
    const fetch = installFakeFetch(() => reply(401, { attempt: ++n }));
    await expect(api.get('/a')).rejects.toMatchObject({ status: 401, body: { attempt: 2 } });
    expect(fetch.requests).toHaveLength(2);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('the second answer is final whatever its status', async () => {
    setAccessToken('old');
    setUnauthorizedHandler(async () => 'new');
    let n = 0;
    installFakeFetch(() => (++n === 1 ? reply(401, {}) : reply(500, 'down')));
    await expect(api.get('/a')).rejects.toMatchObject({ status: 500, body: 'down' });
  });

  test('a 401 that arrives after the tokens were cleared is final at once', async () => {
    setAccessToken('old');
    const handler = jest.fn(async () => 'new');
    setUnauthorizedHandler(handler);
    const answer = deferred<Response>();
    installFakeFetch(() => answer.promise);
    const request = api.get('/a');
    // The order matters: the request leaves with "old", the slot is emptied, and only then does
    // the 401 land. With no token held there is no session to renew, so the handler must stay
    // unused.
    setAccessToken('');
    answer.resolve(reply(401, {}));
    await expect(request).rejects.toMatchObject({ status: 401 });
    expect(handler).not.toHaveBeenCalled();
  });

  test('a late 401 for an older token retries with the current one, without a refresh', async () => {
    setAccessToken('old');
    const handler = jest.fn(async () => 'newer');
    setUnauthorizedHandler(handler);
    const late = deferred<Response>();
    // The request sent with "old" waits for `late`, while one with any other token is answered at
    // once. That lets the slot change while the first request is still under way.
    const fetch = installFakeFetch((r) =>
      r.headers.Authorization === 'Bearer old' ? late.promise : reply(200, { data: 'ok' }),
    );
    const request = api.get('/a');
    // A refresh finished meanwhile and stored a new token; then the old request's 401 lands.
    setAccessToken('new');
    late.resolve(reply(401, {}));
    await expect(request).resolves.toBe('ok');
    // The 401 was about "old" while the slot already held "new", so it says nothing against the
    // current token. Another refresh would be wasted.
    expect(handler).not.toHaveBeenCalled();
    expect(fetch.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  test('a late 401 whose retry is refused too is final: no refresh, no third try', async () => {
    setAccessToken('old');
    const handler = jest.fn(async () => 'newer');
    setUnauthorizedHandler(handler);
    const late = deferred<Response>();
    const fetch = installFakeFetch((r) =>
      r.headers.Authorization === 'Bearer old' ? late.promise : reply(401, { attempt: 2 }),
    );
    const request = api.get('/a');
    setAccessToken('new');
    late.resolve(reply(401, {}));
    await expect(request).rejects.toMatchObject({ status: 401, body: { attempt: 2 } });
    // Using the newer token counts as the one retry. Its refusal does not start a refresh,
    // although the handler has not run for this request.
    expect(handler).not.toHaveBeenCalled();
    expect(fetch.requests).toHaveLength(2);
  });

  test('a failing handler fails the request with its own failure', async () => {
    const broken = new Error('store unavailable');
    setAccessToken('old');
    setUnauthorizedHandler(async () => {
      throw broken;
    });
    installFakeFetch(() => reply(401, {}));
    // toBe checks for the very same error: the caller sees why the refresh failed, not an ApiError
    // for the 401 that led to it.
    await expect(api.get('/a')).rejects.toBe(broken);
  });
});

describe('422 readers', () => {
  const fail = (status: number, body: unknown) => new ApiError(status, body);

  // Only a real ApiError with status 422 and a text `message` gives a result. Spaces decide
  // whether the text counts as blank but are not trimmed from one that is kept.
  test.each([
    ['a message', fail(422, { message: 'Phone is invalid.' }), 'Phone is invalid.'],
    ['a message kept with its spaces', fail(422, { message: '  Try again. ' }), '  Try again. '],
    ['an all-space message', fail(422, { message: ' \t\n ' }), undefined],
    ['an empty message', fail(422, { message: '' }), undefined],
    ['a message that is not text', fail(422, { message: ['x'] }), undefined],
    ['no message', fail(422, { errors: {} }), undefined],
    ['a text body', fail(422, 'Unprocessable'), undefined],
    ['a list body', fail(422, [{ message: 'x' }]), undefined],
    ['a 400', fail(400, { message: 'Bad' }), undefined],
    ['a 500', fail(500, { message: 'Oops' }), undefined],
    ['a plain Error', new Error('API error 422'), undefined],
    ['a look-alike object', { status: 422, body: { message: 'x' } }, undefined],
    ['nothing', undefined, undefined],
  ])('apiErrorMessage: %s', (_name, failure, expected) => {
    expect(apiErrorMessage(failure)).toBe(expected);
  });

  // Only the first entry of a field's list is looked at: `email: [3, 'Bad.']` gives nothing,
  // though a text follows the number. Errors sent as a list are keyed by position, and errors sent
  // as one text are not split into characters.
  test.each([
    [
      'first message per field; empty and non-text entries skipped',
      fail(422, { errors: { phone: ['Too short.', 'Not SA.'], name: '', email: [3, 'Bad.'] } }),
      { phone: 'Too short.' },
    ],
    [
      'a single text per field',
      fail(422, { errors: { name: 'Required.' } }),
      { name: 'Required.' },
    ],
    ['an empty list', fail(422, { errors: { name: [] } }), {}],
    [
      'errors as a list',
      fail(422, { errors: ['First.', ['Second.']] }),
      { 0: 'First.', 1: 'Second.' },
    ],
    ['errors as text', fail(422, { errors: 'Invalid.' }), {}],
    ['errors null', fail(422, { errors: null }), {}],
    ['no errors', fail(422, { message: 'x' }), {}],
    ['a 400 with errors', fail(400, { errors: { name: 'x' } }), {}],
    ['a 500 with errors', fail(500, { errors: { name: 'x' } }), {}],
    ['a plain Error', new Error('x'), {}],
  ])('apiFieldErrors: %s', (_name, failure, expected) => {
    expect(apiFieldErrors(failure)).toEqual(expected);
  });

  test('a field named "__proto__" stays an ordinary entry', () => {
    // JSON.parse makes "__proto__" an ordinary member, which an object literal would not. Copying
    // it by plain assignment would silently drop the text, so the entries are compared as well as
    // the prototype.
    const errors = apiFieldErrors(fail(422, JSON.parse('{"errors":{"__proto__":"x","name":"y"}}')));
    expect(Object.getPrototypeOf(errors)).toBe(Object.prototype);
    expect(Object.entries(errors)).toEqual([
      ['__proto__', 'x'],
      ['name', 'y'],
    ]);
  });
});

describe('conditional read', () => {
  // The double quotes belong to the tag itself; an ETag value without them is dropped in the table
  // below.
  const TAG = '"k3Jd9x_Q2mZpA1bC"';

  test('sends the tag held and reports a 304 as not modified, without reading a body', async () => {
    const notModified = reply(304, '');
    const fetch = installFakeFetch(() => notModified);
    await expect(api.getIfChanged('/jobs/5', TAG)).resolves.toEqual({ modified: false });
    expect(fetch.requests[0].headers['If-None-Match']).toBe(TAG);
    expect(notModified.text).not.toHaveBeenCalled();
  });

  // After the name, the columns are the tag held, the headers of the answer and the tag handed
  // back. The tag returned is the one just received, not the one held, so the next read compares
  // against the value that came with it.
  test.each<[string, string | null | undefined, Record<string, string>, string | null]>([
    ['a changed job brings its new tag', TAG, { ETag: '"new-tag"' }, '"new-tag"'],
    ['no tag held: a plain GET that still reads the tag', undefined, { ETag: TAG }, TAG],
    ['a server that sends no tag gives none', null, {}, null],
    ['a weak tag is kept as it came', null, { ETag: `W/${TAG}` }, `W/${TAG}`],
    ['a header that is not a tag is dropped', null, { ETag: 'no quotes' }, null],
  ])('%s', async (_name, held, headers, kept) => {
    const fetch = installFakeFetch({ status: 200, body: { data: { id: 5 } }, headers });
    await expect(api.getIfChanged('/jobs/5', held)).resolves.toEqual({
      modified: true,
      value: { id: 5 },
      etag: kept,
    });
    // A null and an undefined tag both mean that none is held, and the header is then absent.
    expect(fetch.requests[0].headers['If-None-Match']).toBe(held ?? undefined);
  });

  test('a tag that could break the header is never sent', async () => {
    const fetch = installFakeFetch(OK);
    // A carriage return and line feed would end the header line, so such a tag is left out. The
    // read still goes ahead as a plain GET and does not fail.
    await api.getIfChanged('/jobs/5', '"a"\r\nX-Evil: 1');
    expect(fetch.requests[0].headers).not.toHaveProperty('If-None-Match');
  });

  test('a 304 to a request that named no tag fails, and errors stay ApiErrors', async () => {
    installFakeFetch(() => reply(304, ''));
    // "Not modified" makes sense only to a caller that holds a copy. Without a tag there is no
    // value to fall back on, so the 304 is reported as a failure.
    await expect(api.getIfChanged('/jobs/5')).rejects.toMatchObject({ status: 304 });
    installFakeFetch({ status: 404, body: { message: 'Not found.' } });
    await expect(api.getIfChanged('/jobs/5', TAG)).rejects.toBeInstanceOf(ApiError);
  });

  // A tag the page sets as If-None-Match makes the request a no-store one, and Chromium then sends
  // a CORS preflight before every poll; no read asks for a cache mode for the same reason.
  test('in a browser the held tag goes in the header the platform reads in its place', async () => {
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, so it has to run before the client is loaded for the browser module
      // to take effect. The client imported at the top already has its own module and is not
      // affected.
      jest.doMock('@/device/httpCache', () => jest.requireActual('@/device/httpCache.web'));
      const isolated = jest.requireActual<typeof import('@/lib/api/client')>('@/lib/api/client');
      const fetch = installFakeFetch(() => reply(304, ''));
      await expect(isolated.api.getIfChanged('/jobs/5', TAG)).resolves.toEqual({
        modified: false,
      });
      expect(fetch.requests.map((r) => [r.cache, r.headers])).toEqual([
        [undefined, expect.objectContaining({ 'Vuro-If-None-Match': TAG })],
      ]);
      expect(fetch.requests[0].headers).not.toHaveProperty('If-None-Match');
    });
  });

  test('a 401 is retried once with the new token and the same tag', async () => {
    setAccessToken('old');
    setUnauthorizedHandler(async () => {
      setAccessToken('new');
      return 'new';
    });
    const fetch = installFakeFetch((r) =>
      r.headers.Authorization === 'Bearer new' ? reply(304, '') : reply(401, {}),
    );
    await expect(api.getIfChanged('/jobs/5', TAG)).resolves.toEqual({ modified: false });
    // The retry repeats the tag, so its 304 still refers to the copy the caller holds.
    expect(fetch.requests.map((r) => r.headers['If-None-Match'])).toEqual([TAG, TAG]);
  });
});

describe('time limits', () => {
  const appConfig =
    jest.requireMock<typeof import('@/device/__mocks__/appConfig')>('@/device/appConfig');
  beforeEach(() => jest.useFakeTimers());
  // Runs even when a test fails, so neither the fake clock nor shortened limits reach later tests.
  afterEach(() => {
    jest.useRealTimers();
    appConfig.__setExtra(null);
  });

  /** Every request hangs; the signals it was sent with are kept. */
  function hang(): (AbortSignal | undefined)[] {
    const signals: (AbortSignal | undefined)[] = [];
    global.fetch = jest.fn((_url: string, init?: RequestInit) => {
      signals.push(init?.signal ?? undefined);
      // This promise does not settle on abort either, so a failure seen by the caller must come
      // from the client's own time limit and not from fetch rejecting. The list is returned empty
      // and fills as requests are sent.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    return signals;
  }

  // Pins a limit to the millisecond: with 15,000 the request must still be pending at 14,999 and
  // have failed one step later. The catch is attached before the clock moves, so the rejection is
  // never left unhandled. A request that does not fail in time returns 'pending', which the
  // callers' TimeoutError checks refuse.
  async function settlesAt(request: Promise<unknown>, limit: number) {
    let failure: unknown = 'pending';
    request.catch((error: unknown) => {
      failure = error;
    });
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(failure).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    return failure;
  }

  // Reads get 15 seconds and writes 30. A POST counts as a write unless its fourth argument is
  // 'read', as for the quote; the undefined before it stands in the place of the headers.
  test.each([
    ['a GET', () => api.get('/zones'), 15_000],
    ['a poll', () => api.getIfChanged('/jobs/5', '"v1"'), 15_000],
    [
      'a quote, a POST that changes nothing',
      () => api.post('/jobs/quote', {}, undefined, 'read'),
      15_000,
    ],
    ['a booking', () => api.post('/jobs', { item_description: 'Shoes' }), 30_000],
    ['a delete', () => api.delete('/emergency-contacts/3'), 30_000],
  ])(
    '%s that never answers fails after %i ms like no answer, and is aborted',
    async (_name, call, limit) => {
      const signals = hang();
      const failure = await settlesAt(call(), limit);
      expect(failure).toBeInstanceOf(TimeoutError);
      expect(failure).not.toBeInstanceOf(ApiError);
      // Failing the promise alone would leave the request running, so its signal must be aborted
      // too.
      expect(signals[0]?.aborted).toBe(true);
    },
  );

  test('the build sets the limits; a body that stops arriving counts as no answer too', async () => {
    // One limit is a number and the other a text of digits, and both are accepted. The client was
    // loaded before this call, so the limits cannot have been fixed at load time.
    appConfig.__setExtra({ readTimeoutMs: 2000, writeTimeoutMs: '5000' });
    const stalled = reply(200, {});
    // The status arrives but the body never does, so the timer has to keep running until the text
    // has been read.
    stalled.text.mockReturnValue(new Promise(() => undefined));
    installFakeFetch(() => stalled);
    expect(await settlesAt(api.get('/zones'), 2000)).toBeInstanceOf(TimeoutError);
    hang();
    expect(await settlesAt(api.post('/jobs', {}), 5000)).toBeInstanceOf(TimeoutError);
  });

  test('the limit covers the refresh after a 401 and its retry', async () => {
    setAccessToken('old');
    // The 401 comes at once and the handler then never finishes. One limit spans the first send,
    // the refresh and the retry, so a stuck refresh cannot hold the caller past 15 seconds.
    setUnauthorizedHandler(() => new Promise(() => undefined));
    installFakeFetch(() => reply(401, {}));
    expect(await settlesAt(api.get('/jobs/mine'), 15_000)).toBeInstanceOf(TimeoutError);
  });

  test('an answer in time is read as usual and leaves no timer behind', async () => {
    installFakeFetch(() => reply(200, { data: [1] }));
    await expect(api.get('/zones')).resolves.toEqual([1]);
    // The timer must be cleared on success too, or one would stay pending after each finished
    // request.
    expect(jest.getTimerCount()).toBe(0);
  });
});
