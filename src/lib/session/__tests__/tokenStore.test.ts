/*
 * Runs the token store and the API client together against a fake fetch, a mocked secure store and
 * a mocked browser window. Each test gets freshly loaded modules in `m`, so in-memory state starts
 * empty. A test then prepares stored tokens or a callback link, replaces the default fetch answer
 * where it needs another one, and calls the token store. The checks compare three places that have
 * to agree: the secure store, the token slot in the API client, and the list of requests sent.
 * Concurrency tests hold answers back with deferred promises or fake timers to fix the order of
 * events.
 */
import { deferred, installFakeFetch, reply, type FakeRequest } from '@tests/fakeFetch';

/**
 * Used by the tests that expect no request at all; what they check is the request count, not this
 * answer.
 */
const OK = { status: 200, body: {} };

/**
 * These modules have to come from one load of the registry. A static import would keep pointing at
 * an instance from before the reset, with its own token slot and mocks.
 */
type Modules = {
  ts: typeof import('@/lib/session/tokenStore');
  api: typeof import('@/lib/api/client');
  store: typeof import('@/device/__mocks__/secureStore');
  browser: typeof import('@/device/__mocks__/browserAuth');
};

const AUTH = 'https://auth.tanduvuro.co.za';
/**
 * "Me" goes through the API client's base address, while refresh and logout are sent straight to
 * the auth host.
 */
const ME_URL = 'http://127.0.0.1:8000/api/auth/me';
const REFRESH_URL = `${AUTH}/api/auth/token/refresh`;
const CALLBACK = 'tanduvuro://auth/callback';

/**
 * 40 characters long, so the 24-character tail used as the consumed marker ("cdef...xyz") differs
 * from the full token.
 */
const ACCESS = 'acc-0123456789abcdefghijklmnopqrstuvwxyz';
const REFRESH = 'ref-zyxwvutsrqponmlkjihgfedcba9876543210';
const LINK = `${CALLBACK}#access_token=${ACCESS}&refresh_token=${REFRESH}`;
const ME = { id: 7, name: 'Thandi Nkosi', email: 'thandi@example.co.za' };

/** A fresh run of the app: module state starts empty, the secure store is kept. */
async function boot(): Promise<Modules> {
  // The reset has to come before the requires, which would otherwise return the instances of the
  // previous test. Requiring everything afterwards also gives the test the same API client and
  // mocks that the token store itself uses.
  jest.resetModules();
  return {
    ts: jest.requireActual<Modules['ts']>('@/lib/session/tokenStore'),
    api: jest.requireActual<Modules['api']>('@/lib/api/client'),
    store: jest.requireMock<Modules['store']>('@/device/secureStore'),
    browser: jest.requireMock<Modules['browser']>('@/device/browserAuth'),
  };
}

let m: Modules;

beforeEach(async () => {
  // Stored content survives `boot`, so it is wiped here; otherwise tokens and markers would leak
  // from one test into the next.
  jest.requireMock<Modules['store']>('@/device/secureStore').__reset();
  m = await boot();
  // Default answer for tests that only need "me" to work. A later `installFakeFetch` call in a
  // test takes its place.
  installFakeFetch(() => reply(200, { data: ME }));
});

afterEach(() => {
  // Done here rather than in the tests that fake the timers, so that real timers return even when
  // such a test fails halfway.
  jest.useRealTimers();
});

function stored() {
  return m.store.__dump();
}

/**
 * Writes to the store directly instead of through `saveTokens`, then loads, so the slot is filled
 * as at app start. The mock's call list is cleared so that later checks on `setItem` don't count
 * this preparation. Passing null for `refresh` leaves that key out entirely.
 */
async function seed(access = ACCESS, refresh: string | null = REFRESH) {
  await m.store.setItem('vuro_access_token', access);
  if (refresh) await m.store.setItem('vuro_refresh_token', refresh);
  m.store.setItem.mockClear();
  await m.ts.loadStoredToken();
}

describe('saved tokens', () => {
  test('saveTokens stores both and fills the API token slot', async () => {
    await m.ts.saveTokens('a1', 'r1');
    expect(stored()).toEqual({ vuro_access_token: 'a1', vuro_refresh_token: 'r1' });
    expect(m.api.getAccessToken()).toBe('a1');
  });

  // A missing or empty refresh token means "no new one", not "delete the old one": after a1/r1 and
  // then a2, the store holds a2 with r1.
  test.each([[null], [undefined], ['']])(
    'saveTokens without a refresh token (%p) keeps the stored one',
    async (refresh) => {
      await m.ts.saveTokens('a1', 'r1');
      await m.ts.saveTokens('a2', refresh);
      expect(stored()).toEqual({ vuro_access_token: 'a2', vuro_refresh_token: 'r1' });
    },
  );

  // The first write stays open while the second fails at once. Reporting the error right then
  // would let the first write land after the caller believes saving is over. `settled` therefore
  // has to stay false until `slowWrite` resolves, and the slot stays empty because the save as a
  // whole failed.
  test('saveTokens waits for both writes before reporting a failed one', async () => {
    const slowWrite = deferred<void>();
    m.store.setItem
      .mockImplementationOnce(() => slowWrite.promise)
      .mockImplementationOnce(async () => {
        throw new Error('keystore locked');
      });
    let settled = false;
    const saving = m.ts.saveTokens('a1', 'r1').catch((e: Error) => {
      settled = true;
      return e.message;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    slowWrite.resolve();
    await expect(saving).resolves.toBe('keystore locked');
    expect(m.api.getAccessToken()).toBe('');
  });

  // The marker has to outlive the tokens, because it is what refuses an already used callback link
  // after sign-out.
  test('clearTokens removes both tokens and empties the slot, the marker stays', async () => {
    await m.store.setItem('vuro_consumed_callback', 'marker');
    await m.ts.saveTokens('a1', 'r1');
    await m.ts.clearTokens();
    expect(stored()).toEqual({ vuro_consumed_callback: 'marker' });
    expect(m.api.getAccessToken()).toBe('');
  });

  // "No token" is null as a result but an empty string in the slot. The second load finds a value
  // written behind the token store's back, so an earlier empty result is not remembered.
  test('loadStoredToken puts a stored token into the slot', async () => {
    await expect(m.ts.loadStoredToken()).resolves.toBeNull();
    expect(m.api.getAccessToken()).toBe('');
    await m.store.setItem('vuro_access_token', 'kept');
    await expect(m.ts.loadStoredToken()).resolves.toBe('kept');
    expect(m.api.getAccessToken()).toBe('kept');
  });
});

describe('refresh', () => {
  test('posts the stored refresh token straight to the auth backend', async () => {
    await seed();
    const fetch = installFakeFetch(() => reply(200, { access_token: 'fresh' }));
    await m.ts.refresh();
    // The whole request list is compared, headers included, so a second request or an
    // Authorization header carrying the old access token would fail the test.
    expect(fetch.requests).toEqual<FakeRequest[]>([
      {
        url: REFRESH_URL,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: { refresh_token: REFRESH },
      },
    ]);
  });

  // The last column is the refresh token expected in the store afterwards. It changes only when
  // the answer carries a non-empty one; an empty string counts as absent, and REFRESH stays.
  test.each([
    ['a new access token only', { access_token: 'fresh' }, REFRESH],
    ['a new pair', { access_token: 'fresh', refresh_token: 'ref-2' }, 'ref-2'],
    ['an empty refresh token', { access_token: 'fresh', refresh_token: '' }, REFRESH],
  ])('answered 200 with %s', async (_name, answer, refreshAfter) => {
    await seed();
    installFakeFetch(() => reply(200, answer));
    await expect(m.ts.refresh()).resolves.toBe('fresh');
    expect(stored()).toEqual({ vuro_access_token: 'fresh', vuro_refresh_token: refreshAfter });
    expect(m.api.getAccessToken()).toBe('fresh');
  });

  // These two statuses mean the refresh token itself was refused, so both tokens go. The caller
  // gets null rather than an error.
  test.each([401, 403])('answered %i ends the session', async (status) => {
    await seed();
    installFakeFetch(() => reply(status, { message: 'revoked' }));
    await expect(m.ts.refresh()).resolves.toBeNull();
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
  });

  // None of these answers proves that the refresh token is dead, so the user stays signed in. The
  // result is null just as after a refusal; the difference shows only in the store and the slot.
  // Where "ref-2" arrives without a usable access token it is not stored either, so the pair never
  // gets half replaced. The envelope row shows that `access_token` is read from the top level,
  // unlike "me", which comes wrapped in `data`.
  test.each([
    ['a server error', () => reply(500, 'down')],
    ['a 400', () => reply(400, {})],
    ['a transport failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => reply(200, '<html>')],
    ['an empty body', () => reply(200, '')],
    ['no access token', () => reply(200, { refresh_token: 'ref-2' })],
    ['an empty access token', () => reply(200, { access_token: '', refresh_token: 'ref-2' })],
    ['an access token that is not text', () => reply(200, { access_token: 42 })],
    ['a JSON null', () => reply(200, 'null')],
    ['an envelope', () => reply(200, { data: { access_token: 'fresh' } })],
  ])('answered with %s keeps the session and yields nothing', async (_name, answer) => {
    await seed();
    installFakeFetch(answer);
    await expect(m.ts.refresh()).resolves.toBeNull();
    expect(stored()).toEqual({ vuro_access_token: ACCESS, vuro_refresh_token: REFRESH });
    expect(m.api.getAccessToken()).toBe(ACCESS);
  });

  // An access token that cannot be renewed is dropped as well, without asking the server.
  test('without a stored refresh token it ends the session without a request', async () => {
    await seed(ACCESS, null);
    const fetch = installFakeFetch(OK);
    await expect(m.ts.refresh()).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
  });

  test('callers share one running refresh; a later call starts a new one', async () => {
    await seed();
    const answer = deferred<Response>();
    const fetch = installFakeFetch(() => answer.promise);
    const calls = [m.ts.refresh(), m.ts.refresh(), m.ts.refresh()];
    // Identity, not equality: callers receive the very same promise, so `refresh` cannot be
    // wrapped in something that creates a new promise per call.
    expect(calls[1]).toBe(calls[0]);
    await Promise.resolve();
    answer.resolve(reply(200, { access_token: 'fresh' }));
    await expect(Promise.all(calls)).resolves.toEqual(['fresh', 'fresh', 'fresh']);
    expect(fetch.requests).toHaveLength(1);

    // The shared promise has to be released after success and after failure. If the first were
    // kept, this call would still yield "fresh"; if the failed one were kept, the next would yield
    // null instead of "again".
    installFakeFetch(() => Promise.reject(new TypeError('offline')));
    await expect(m.ts.refresh()).resolves.toBeNull();
    installFakeFetch(() => reply(200, { access_token: 'again' }));
    await expect(m.ts.refresh()).resolves.toBe('again');
  });

  test('an answer that arrives after sign-out does not bring the session back', async () => {
    await seed();
    const answer = deferred<Response>();
    // Only the refresh answer is held back; the revoke request sent by `logout` is answered at
    // once.
    installFakeFetch((r) => (r.url === REFRESH_URL ? answer.promise : reply(204)));
    const running = m.ts.refresh();
    await Promise.resolve();
    await m.ts.logout();
    // Released after `logout` has finished. Storing this valid pair now would sign the user in
    // again, so the late answer is discarded and the caller gets null.
    answer.resolve(reply(200, { access_token: 'fresh', refresh_token: 'ref-2' }));
    await expect(running).resolves.toBeNull();
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
  });

  // A 401 normally clears the tokens, but here it concerns the old refresh token while the store
  // already holds another session. Clearing would end a session the server never refused.
  test('a refusal that arrives after a new sign-in leaves the new session alone', async () => {
    await seed();
    const answer = deferred<Response>();
    installFakeFetch(() => answer.promise);
    const running = m.ts.refresh();
    await Promise.resolve();
    await m.ts.saveTokens('newer', 'newer-refresh');
    answer.resolve(reply(401, {}));
    await expect(running).resolves.toBeNull();
    expect(stored()).toEqual({ vuro_access_token: 'newer', vuro_refresh_token: 'newer-refresh' });
    expect(m.api.getAccessToken()).toBe('newer');
  });

  // Timeline: 20 requests leave with "old", their 401s arrive at 50 ms, the one refresh runs until
  // about 350 ms, and the retries with "new" are answered at about 400 ms.
  test('20 requests answered 401 at once share one refresh and each retries once', async () => {
    jest.useFakeTimers();
    await seed('old', REFRESH);
    m.api.setUnauthorizedHandler(() => m.ts.refresh());
    const fetch = installFakeFetch(
      (r) =>
        new Promise((resolve) => {
          if (r.url === REFRESH_URL) {
            setTimeout(() => resolve(reply(200, { access_token: 'new' })), 300);
          } else {
            const ok = r.headers.Authorization === 'Bearer new';
            setTimeout(() => resolve(ok ? reply(200, { data: r.url }) : reply(401, {})), 50);
          }
        }),
    );
    const requests = Array.from({ length: 20 }, (_, i) => m.api.api.get(`/jobs/${i}`));
    // The async variant lets promise callbacks run between timers. The retries set their own
    // timers only after the refresh promise resolves, so a synchronous advance would not reach
    // them.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(Promise.all(requests)).resolves.toHaveLength(20);

    const sent = fetch.requests;
    expect(sent.filter((r) => r.url === REFRESH_URL)).toHaveLength(1);
    for (let i = 0; i < 20; i += 1) {
      // `endsWith` keeps job 1 apart from jobs 10 to 19, which a plain substring match on
      // "/jobs/1" would include.
      const tries = sent.filter((r) => r.url.endsWith(`/v1/jobs/${i}`));
      expect(tries.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    }
  });

  test('401s that land after the refresh stored a new token retry with it, without a second refresh', async () => {
    jest.useFakeTimers();
    await seed('old', REFRESH);
    m.api.setUnauthorizedHandler(() => m.ts.refresh());
    // Counts the requests sent with the old token, so their 401s arrive at 0, 30, 60 and so on up
    // to 570 ms. The first starts the refresh, which ends at about 300 ms. Those before that join
    // the running refresh; those from 330 ms on find "new" already in the slot and have to retry
    // with it, since refreshing again would be wasted work. Retries take the other branch and
    // don't advance the counter.
    let i = 0;
    const fetch = installFakeFetch(
      (r) =>
        new Promise((resolve) => {
          if (r.url === REFRESH_URL) {
            setTimeout(
              () => resolve(reply(200, { access_token: 'new', refresh_token: 'r2' })),
              300,
            );
          } else {
            const ok = r.headers.Authorization === 'Bearer new';
            // The old token's 401s come back spread out, before and after the refresh ends.
            const delay = ok ? 10 : 30 * (i++ % 20);
            setTimeout(() => resolve(ok ? reply(200, { data: r.url }) : reply(401, {})), delay);
          }
        }),
    );
    const requests = Array.from({ length: 20 }, (_, n) => m.api.api.get(`/jobs/${n}`));
    await jest.advanceTimersByTimeAsync(2000);
    await expect(Promise.all(requests)).resolves.toHaveLength(20);
    expect(fetch.requests.filter((r) => r.url === REFRESH_URL)).toHaveLength(1);
    // 20 first tries, 1 refresh and 20 retries.
    expect(fetch.requests).toHaveLength(41);
  });

  // The refresh succeeds every time here, so without a limit of one retry per request the client
  // would go round forever: 401, refresh, 401 again.
  test('when the retries are refused too, nobody retries twice or refreshes again', async () => {
    jest.useFakeTimers();
    await seed('old', REFRESH);
    m.api.setUnauthorizedHandler(() => m.ts.refresh());
    const fetch = installFakeFetch(
      (r) =>
        new Promise((resolve) => {
          const answer =
            r.url === REFRESH_URL ? reply(200, { access_token: 'new' }) : reply(401, {});
          setTimeout(() => resolve(answer), r.url === REFRESH_URL ? 300 : 50);
        }),
    );
    // Each rejection becomes its status, so that `Promise.all` collects the 20 outcomes instead of
    // stopping at the first failure.
    const requests = Array.from({ length: 20 }, (_, i) =>
      m.api.api.get(`/jobs/${i}`).catch((e: { status: number }) => e.status),
    );
    await jest.advanceTimersByTimeAsync(1000);
    await expect(Promise.all(requests)).resolves.toEqual(Array(20).fill(401));
    expect(fetch.requests.filter((r) => r.url === REFRESH_URL)).toHaveLength(1);
    expect(fetch.requests).toHaveLength(41);
  });
});

describe('sign-in pages', () => {
  // Leaving the page out means the login page. The encoded callback is written out literally, so
  // the expectation doesn't depend on the function that encodes it.
  test.each([
    [
      undefined,
      `https://accounts.tanduvuro.co.za/login?redirect_to=tanduvuro%3A%2F%2Fauth%2Fcallback`,
    ],
    [
      'register',
      `https://accounts.tanduvuro.co.za/register?redirect_to=tanduvuro%3A%2F%2Fauth%2Fcallback`,
    ],
  ])('buildAuthUrl(%p)', (page, url) => {
    expect(m.ts.getAuthCallbackUrl()).toBe(CALLBACK);
    expect(m.ts.buildAuthUrl(page)).toBe(url);
  });

  test('the callback is encoded as a URI component', () => {
    const links = jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
    // The "&" has to be escaped, or "d=" would be read as a parameter of the sign-in page itself.
    // URI component encoding turns the space into %20, not "+", leaves !'()*~ alone, and writes
    // "é" as its two UTF-8 bytes, %C3%A9.
    links.createAppUrl.mockReturnValueOnce("exp://10.0.0.2:8081/--/auth/callback?a=b c&d=!'()*~é");
    expect(m.ts.buildAuthUrl()).toBe(
      'https://accounts.tanduvuro.co.za/login?redirect_to=' +
        "exp%3A%2F%2F10.0.0.2%3A8081%2F--%2Fauth%2Fcallback%3Fa%3Db%20c%26d%3D!'()*~%C3%A9",
    );
  });
});

describe('extractTokensFromUrl', () => {
  // The fragment is tried first and the query only when the fragment has no access token. The two
  // are never mixed: with F in the fragment and QR in the query, the refresh token is null. Within
  // one part, `access_token` beats `token` whatever their order, empty values count as missing,
  // and a repeated name takes its last value. Pieces split at their first "=", so "token=a=b="
  // gives "a=b=". A piece that cannot be decoded is skipped without losing the others. A refresh
  // token without an access token is dropped.
  test.each([
    ['fragment with both', `${CALLBACK}#access_token=A&refresh_token=R`, 'A', 'R'],
    ['query with only token', `${CALLBACK}?token=T`, 'T', null],
    [
      'fragment wins over query',
      `${CALLBACK}?access_token=Q&refresh_token=QR#access_token=F`,
      'F',
      null,
    ],
    [
      'query when the fragment has no token',
      `${CALLBACK}?access_token=Q&refresh_token=QR#refresh_token=F`,
      'Q',
      'QR',
    ],
    [
      'empty access_token falls back to token',
      `${CALLBACK}#access_token=&token=T&refresh_token=R`,
      'T',
      'R',
    ],
    ['access_token before token', `${CALLBACK}#token=T&access_token=A`, 'A', null],
    ['empty refresh token is nothing', `${CALLBACK}#access_token=A&refresh_token=`, 'A', null],
    ['later repeat wins', `${CALLBACK}#access_token=A1&access_token=A2`, 'A2', null],
    ['"+" and %20 are spaces in a value', `${CALLBACK}#access_token=a+b%20c`, 'a b c', null],
    ['"+" stays in a name', `${CALLBACK}#access+token=X&access_token=A`, 'A', null],
    ['encoded name', `${CALLBACK}#access%5Ftoken=A`, 'A', null],
    [
      'broken percent sequence drops its piece only',
      `${CALLBACK}#access_token=%E0%A4%A&token=T&refresh_token=R`,
      'T',
      'R',
    ],
    ['broken name drops its piece only', `${CALLBACK}#%zz=1&access_token=A`, 'A', null],
    [
      'a "?" inside the fragment is part of it',
      `${CALLBACK}#x=1?access_token=F&access_token=G`,
      'G',
      null,
    ],
    ['"#" splits at the first one', `${CALLBACK}#access_token=A#B`, 'A#B', null],
    ['value containing "="', `${CALLBACK}?token=a=b=`, 'a=b=', null],
    ['no token at all', `${CALLBACK}?refresh_token=R#x=1`, null, null],
    ['empty pieces and bare names', `${CALLBACK}?&&access_token&token=T&`, 'T', null],
    ['not a URL', 'hello', null, null],
    ['empty text', '', null, null],
  ])('%s', (_name, url, accessToken, refreshToken) => {
    expect(m.ts.extractTokensFromUrl(url)).toEqual({ accessToken, refreshToken });
  });
});

describe('completeSignIn', () => {
  test('stores the tokens and the marker, then answers with "me"', async () => {
    const fetch = installFakeFetch(() => reply(200, { data: ME }));
    await expect(m.ts.completeSignIn(LINK)).resolves.toEqual(ME);
    // The marker is the last 24 characters of the access token, enough to recognise the link later
    // without keeping the whole token after sign-out.
    expect(stored()).toEqual({
      vuro_access_token: ACCESS,
      vuro_refresh_token: REFRESH,
      vuro_consumed_callback: ACCESS.slice(-24),
    });
    expect(fetch.requests).toEqual([
      expect.objectContaining({
        url: ME_URL,
        method: 'GET',
        headers: expect.objectContaining({ Authorization: `Bearer ${ACCESS}` }),
      }),
    ]);
  });

  // `slice(-24)` on these 11 characters returns the whole string.
  test('a short token is its own marker', async () => {
    await m.ts.completeSignIn(`${CALLBACK}?token=short-token`);
    expect(stored().vuro_consumed_callback).toBe('short-token');
    expect(stored()).not.toHaveProperty('vuro_refresh_token');
  });

  // A link without a token gives null, not an error; `loginWithBrowser` is the one that turns this
  // null into a message for the user.
  test('a link without a token does nothing', async () => {
    const fetch = installFakeFetch(OK);
    await expect(m.ts.completeSignIn(`${CALLBACK}?error=denied`)).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
    expect(stored()).toEqual({});
  });

  test('the same link delivered twice in a run makes one sign-in', async () => {
    const me = deferred<Response>();
    const fetch = installFakeFetch(() => me.promise);
    // Both calls are made before anything is awaited, so the stored marker cannot tell the second
    // from the first. The running sign-in has to be remembered in memory, synchronously.
    const first = m.ts.completeSignIn(LINK);
    const second = m.ts.completeSignIn(LINK);
    me.resolve(reply(200, { data: ME }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a).toEqual(ME);
    // Delivered again once finished: still the same result, no new work.
    await expect(m.ts.completeSignIn(LINK)).resolves.toBe(a);
    expect(fetch.requests).toHaveLength(1);
    // One set of writes for the three deliveries. The marker comes last, so a link counts as
    // consumed only once its tokens are stored.
    expect(m.store.setItem.mock.calls.map(([key]) => key)).toEqual([
      'vuro_access_token',
      'vuro_refresh_token',
      'vuro_consumed_callback',
    ]);
  });

  test('a failing "me" fails both deliveries alike and keeps what was stored', async () => {
    const fetch = installFakeFetch(() => reply(500, 'down'));
    const first = m.ts.completeSignIn(LINK);
    const second = m.ts.completeSignIn(LINK);
    await expect(first).rejects.toMatchObject({ status: 500 });
    // Both deliveries reject with the same error object, not merely an equal one. The 500 from
    // "me" says nothing against the tokens, so they and the marker stay.
    await expect(second).rejects.toBe(await first.catch((e: unknown) => e));
    expect(fetch.requests).toHaveLength(1);
    expect(stored()).toEqual({
      vuro_access_token: ACCESS,
      vuro_refresh_token: REFRESH,
      vuro_consumed_callback: ACCESS.slice(-24),
    });
  });

  test('a consumed link is refused in a later run, also after sign-out', async () => {
    await m.ts.completeSignIn(LINK);
    await m.ts.logout();
    expect(stored()).toEqual({ vuro_consumed_callback: ACCESS.slice(-24) });
    // Same run, after sign-out.
    await expect(m.ts.completeSignIn(LINK)).resolves.toBeNull();

    // The reload empties the in-memory state, which leaves the stored marker as the only thing
    // that can refuse the link.
    m = await boot();
    const fetch = installFakeFetch(OK);
    await expect(m.ts.completeSignIn(LINK)).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
    expect(m.store.setItem).not.toHaveBeenCalled();
    expect(m.api.getAccessToken()).toBe('');
  });

  // A remembered sign-in answers for its own link only. The store has room for one marker, so the
  // second link overwrites that of the first.
  test('a new link replaces the pending one', async () => {
    await m.ts.completeSignIn(`${CALLBACK}#access_token=first-token`);
    await m.ts.completeSignIn(`${CALLBACK}#access_token=second-token`);
    expect(stored()).toMatchObject({
      vuro_access_token: 'second-token',
      vuro_consumed_callback: 'second-token',
    });
  });
});

describe('loginWithBrowser', () => {
  test('opens the hosted page with the callback and signs in from the answer', async () => {
    m.browser.openAuthSession.mockResolvedValueOnce({ type: 'success', url: LINK });
    await expect(m.ts.loginWithBrowser('register')).resolves.toEqual(ME);
    expect(m.browser.openAuthSession).toHaveBeenCalledWith(
      `https://accounts.tanduvuro.co.za/register?redirect_to=${encodeURIComponent(CALLBACK)}`,
      CALLBACK,
    );
  });

  // A window closed without an address is treated as the user giving up, so the result is null and
  // no error appears. A "success" with a missing or empty `url` falls under the same rule.
  test.each([
    [{ type: 'dismiss' }],
    [{ type: 'cancel' }],
    [{ type: 'locked' }],
    [{ type: 'success' }],
    [{ type: 'success', url: '' }],
  ])('a window that ends with %p yields nothing', async (result) => {
    const fetch = installFakeFetch(OK);
    m.browser.openAuthSession.mockResolvedValueOnce(result);
    await expect(m.ts.loginWithBrowser()).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
  });

  // Here the window did return an address, so a null from `completeSignIn` becomes an error. The
  // two causes, no token in the link and a link already consumed, share one message.
  test('a session-less or consumed answer fails with the sign-in message', async () => {
    const message = 'Sign-in did not return a session. Please try again.';
    m.browser.openAuthSession.mockResolvedValueOnce({
      type: 'success',
      url: `${CALLBACK}?error=x`,
    });
    await expect(m.ts.loginWithBrowser()).rejects.toThrow(message);

    // Written straight to the store as if left by an earlier run; LINK has not been seen in this
    // one, so only the marker can refuse it.
    await m.store.setItem('vuro_consumed_callback', ACCESS.slice(-24));
    m.browser.openAuthSession.mockResolvedValueOnce({ type: 'success', url: LINK });
    await expect(m.ts.loginWithBrowser()).rejects.toThrow(message);
  });

  // An API error keeps its status and body instead of becoming the sign-in message, so the caller
  // can tell maintenance from a failed sign-in.
  test('a failing "me" is passed on unchanged', async () => {
    installFakeFetch(() => reply(503, { message: 'maintenance' }));
    m.browser.openAuthSession.mockResolvedValueOnce({ type: 'success', url: LINK });
    await expect(m.ts.loginWithBrowser()).rejects.toMatchObject({
      name: 'ApiError',
      status: 503,
      body: { message: 'maintenance' },
    });
  });
});

describe('logout', () => {
  test.each([
    ['with a refresh token', REFRESH, { refresh_token: REFRESH }],
    ['without a refresh token', null, {}],
  ])('%s revokes the session without waiting for the answer', async (_name, refresh, body) => {
    await seed(ACCESS, refresh);
    // This answer never comes, so a `logout` that waited for it would run into the test timeout.
    const fetch = installFakeFetch(() => new Promise<Response>(() => {}));
    await m.ts.logout();
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
    // The request still carries the access token although the slot is empty by now, so it has to
    // be built before the tokens are cleared.
    expect(fetch.requests).toEqual<FakeRequest[]>([
      {
        url: `${AUTH}/api/auth/logout`,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${ACCESS}`,
        },
        body: body,
      },
    ]);
  });

  // Revoking depends on the access token; a refresh token alone sends nothing, but it is still
  // removed locally.
  test('without a token it sends nothing and still clears what is stored', async () => {
    await m.store.setItem('vuro_refresh_token', REFRESH);
    const fetch = installFakeFetch(OK);
    await m.ts.logout();
    expect(fetch.requests).toHaveLength(0);
    expect(stored()).toEqual({});
  });

  test('a failing revoke request is ignored', async () => {
    await seed();
    installFakeFetch(() => Promise.reject(new TypeError('offline')));
    await expect(m.ts.logout()).resolves.toBeUndefined();
    // Gives the rejected request a turn to surface while the test is still running.
    await Promise.resolve();
  });
});

describe('getMe and start-up', () => {
  test('"me" has no version segment while the core operations do', async () => {
    const fetch = installFakeFetch(() => reply(200, { data: ME }));
    await expect(m.ts.getMe()).resolves.toEqual(ME);
    await m.api.api.get('/jobs/mine');
    expect(fetch.requests.map((r) => r.url)).toEqual([
      ME_URL,
      'http://127.0.0.1:8000/api/v1/jobs/mine',
    ]);
  });

  // The test calls nothing itself: the single call comes from `boot` loading the token store in
  // `beforeEach`.
  test('loading the store finishes a waiting sign-in window once', () => {
    expect(m.browser.completeAuthSession).toHaveBeenCalledTimes(1);
  });
});

describe('logging', () => {
  test('no token ever reaches a log line', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      m.api.setUnauthorizedHandler(() => m.ts.refresh());
      // The first "me" is refused on purpose, so that signing in also goes through a refresh and a
      // second access token comes into play.
      let meCalls = 0;
      installFakeFetch((r) => {
        if (r.url === REFRESH_URL) return reply(200, { access_token: 'second-access-token-xyz' });
        if (r.url === ME_URL) return ++meCalls === 1 ? reply(401, {}) : reply(200, { data: ME });
        return reply(500, 'down');
      });
      m.browser.openAuthSession.mockResolvedValueOnce({ type: 'success', url: LINK });
      await m.ts.loginWithBrowser();
      await m.ts.completeSignIn(`${CALLBACK}?error=x`);
      // From here on the failure paths run. The refused refresh empties the store, so tokens are
      // saved again before the offline one; without a refresh token that call would end before
      // sending anything.
      installFakeFetch(() => reply(401, {}));
      await m.ts.refresh();
      await m.ts.saveTokens(ACCESS, REFRESH);
      installFakeFetch(() => Promise.reject(new TypeError('offline')));
      await m.ts.refresh();
      await m.ts.logout();
      // Reaches the refusal of a consumed link, whose marker is still stored after the sign-out.
      await m.ts.completeSignIn(LINK);

      const logged = spies
        .flatMap((spy) => spy.mock.calls)
        .map((args) => args.map(String).join(' '));
      // The token tail is searched for separately because a logged marker would not contain the
      // full token; "Bearer" catches a logged Authorization header.
      for (const secret of [
        ACCESS,
        REFRESH,
        ACCESS.slice(-24),
        'second-access-token-xyz',
        'Bearer',
      ]) {
        expect(logged.join('\n')).not.toContain(secret);
      }
    } finally {
      // Runs even when a check fails, since console output would otherwise stay muted for whatever
      // follows.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
