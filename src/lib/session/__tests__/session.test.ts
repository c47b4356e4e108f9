/*
 * Drives the token store, the hosted sign-in and the API client together over fakes of the
 * network, the secure store, the browser window and the app state. Each test starts with a fresh
 * boot; a further boot empties module state but keeps the stored entries, which imitates cold
 * starts and second tabs. A sign-in leaves a pending record with a state, the callback link spends
 * it, and the tokens land in the store and in the API client's slot. Refresh, sign-out and sign-in
 * can overlap, so several tests hold back an answer or a write until the session has changed.
 */
import { deferred, installFakeFetch, reply, type FakeRequest } from '@tests/fakeFetch';

const OK = { status: 200, body: {} };

/**
 * One run's module instances. After another boot the earlier set keeps working with its own slot,
 * so a helper that should follow the current run has to go through m.
 */
type Modules = {
  ts: typeof import('@/lib/session/tokenStore');
  si: typeof import('@/lib/session/hostedSignIn');
  api: typeof import('@/lib/api/client');
  store: typeof import('@/device/__mocks__/secureStore');
  browser: typeof import('@/device/__mocks__/browserAuth');
  appState: typeof import('@tests/appState');
};

const AUTH = 'https://auth.tanduvuro.co.za';
const ME_URL = 'http://127.0.0.1:8000/api/auth/me';
const REFRESH_URL = `${AUTH}/api/auth/token/refresh`;
const CALLBACK = 'tanduvuro://auth/callback';

/**
 * 40 characters, so the marker kept for a used link, the last 24, differs from the token: here it
 * runs from "c" to "z".
 */
const ACCESS = 'acc-0123456789abcdefghijklmnopqrstuvwxyz';
const REFRESH = 'ref-zyxwvutsrqponmlkjihgfedcba9876543210';
const LINK = `${CALLBACK}#access_token=${ACCESS}&refresh_token=${REFRESH}`;
const ME = { id: 7, name: 'Thandi Nkosi', email: 'thandi@example.co.za' };

/** A fresh run of the app: module state starts empty, the secure store is kept. */
async function boot(): Promise<Modules> {
  // Emptying the registry makes the requires below build new instances, so the token slot and any
  // running refresh of the old run are not carried over. The mocks' call records start again too,
  // while the stored entries survive; the consumed-link test depends on both.
  jest.resetModules();
  // The new run's React Native, in the foreground.
  const appState = jest.requireActual<Modules['appState']>('@tests/appState');
  appState.resetAppState();
  return {
    appState,
    ts: jest.requireActual<Modules['ts']>('@/lib/session/tokenStore'),
    si: jest.requireActual<Modules['si']>('@/lib/session/hostedSignIn'),
    api: jest.requireActual<Modules['api']>('@/lib/api/client'),
    store: jest.requireMock<Modules['store']>('@/device/secureStore'),
    browser: jest.requireMock<Modules['browser']>('@/device/browserAuth'),
  };
}

let m: Modules;

beforeEach(async () => {
  jest.requireMock<Modules['store']>('@/device/secureStore').__reset();
  m = await boot();
  installFakeFetch(() => reply(200, { data: ME }));
});

afterEach(async () => {
  // The clock is put back even when a test failed halfway. The catch below matters for a test that
  // leaves a delete failing: clearTokens can reject there, and that rejection would fail the
  // cleanup.
  jest.useRealTimers();
  // Ends retries a lost refresh left waiting, which would otherwise run in a later test.
  await m.ts.clearTokens().catch(() => undefined);
});

function stored() {
  return m.store.__dump();
}

/**
 * Writes to the store directly, as an earlier run would have left it, and only then loads the
 * access token into the slot. The call record of setItem is cleared in between so that a test
 * counts its own writes. Passing null gives a session that cannot be renewed.
 */
async function seed(access = ACCESS, refresh: string | null = REFRESH) {
  await m.store.setItem('vuro_access_token', access);
  if (refresh) await m.store.setItem('vuro_refresh_token', refresh);
  m.store.setItem.mockClear();
  await m.ts.loadStoredToken();
}

/**
 * Ten microtask turns move pending promise chains along without a timer, so it also works under
 * fake timers. Code that awaits more than ten times in a row before the step a test waits for
 * would need a higher count.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * The state's own "?" and "=" are percent-encoded inside redirect_to, so the value ends at the
 * next plain "&" or "#" and decodes back to the full callback.
 */
function redirectOf(pageUrl: string): string {
  return decodeURIComponent(/[?&]redirect_to=([^&#]*)/.exec(pageUrl)![1]);
}

/** The hosted page as the platform runs it: back to redirect_to as given, tokens in the fragment. */
function pageAnswers(fragment = `access_token=${ACCESS}&refresh_token=${REFRESH}`) {
  // Set up before the sign-in starts, and for one window only. The answer is built from the
  // address that was opened, so it carries the state of that very sign-in and is accepted.
  m.browser.openAuthSession.mockImplementationOnce(async (url: string) => ({
    type: 'success',
    url: `${redirectOf(url)}#${fragment}`,
  }));
}

/** Starts a sign-in whose window stays open; gives the address the page will send back to. */
async function startSignIn(page?: string) {
  // The window promise stays open, so the link can be delivered by the test itself through
  // completeSignIn. Errors of the login are turned into values to avoid an unhandled rejection in
  // tests that do not look at it.
  const window = deferred<{ type: string; url?: string }>();
  m.browser.openAuthSession.mockImplementationOnce(() => window.promise);
  const login = m.si.loginWithBrowser(page).catch((e: unknown) => e);
  // The flush lets loginWithBrowser get as far as opening the window. The last call is read
  // because a test may start several sign-ins.
  await flush();
  const calls = m.browser.openAuthSession.mock.calls;
  const callback = redirectOf(calls[calls.length - 1][0]);
  const link = `${callback}#access_token=${ACCESS}&refresh_token=${REFRESH}`;
  return { callback, link, window, login };
}

describe('saved tokens', () => {
  test('saveTokens stores both and fills the API token slot', async () => {
    await m.ts.saveTokens('a1', 'r1');
    expect(stored()).toEqual({ vuro_access_token: 'a1', vuro_refresh_token: 'r1' });
    expect(m.api.getAccessToken()).toBe('a1');
  });

  // Null, undefined and empty text count alike as no refresh token: a2 replaces a1, while r1 stays
  // for the next refresh.
  test.each([[null], [undefined], ['']])(
    'saveTokens without a refresh token (%p) keeps the stored one',
    async (refresh) => {
      await m.ts.saveTokens('a1', 'r1');
      await m.ts.saveTokens('a2', refresh);
      expect(stored()).toEqual({ vuro_access_token: 'a2', vuro_refresh_token: 'r1' });
    },
  );

  test('saveTokens waits for both writes before reporting a failed one', async () => {
    const slowWrite = deferred<void>();
    // The first write hangs while the second fails at once. Reporting the failure immediately
    // would leave a write still on its way, which could land after the caller had already reacted
    // to the error.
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

  test('clearTokens removes both tokens and empties the slot, the marker stays', async () => {
    await m.store.setItem('vuro_consumed_callback', 'marker');
    await m.ts.saveTokens('a1', 'r1');
    await m.ts.clearTokens();
    expect(stored()).toEqual({ vuro_consumed_callback: 'marker' });
    expect(m.api.getAccessToken()).toBe('');
  });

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
    // The exact comparison also shows that no Authorization header goes along; the refresh token
    // in the body is the only credential.
    expect(fetch.requests).toEqual<FakeRequest[]>([
      {
        url: REFRESH_URL,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: { refresh_token: REFRESH },
      },
    ]);
  });

  // The last column is the refresh token expected afterwards. An empty one in the answer counts as
  // absent, so the stored one is kept instead of being overwritten with nothing.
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

  test.each([401, 403])('answered %i ends the session', async (status) => {
    await seed();
    installFakeFetch(() => reply(status, { message: 'revoked' }));
    await expect(m.ts.refresh()).resolves.toBeNull();
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
  });

  // None of these says that the refresh token is invalid, so the session must survive them. A
  // usable answer has a non-empty text access_token at the top level: a refresh token without one
  // is not saved alone, and a token wrapped in data is not unwrapped.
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

  test("a refresh that never answers gives up after 15 s (a read's limit) and keeps the session", async () => {
    await seed();
    jest.useFakeTimers();
    installFakeFetch(() => new Promise<Response>(() => undefined));
    const refreshed = m.ts.refresh();
    let settled = false;
    void refreshed.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(refreshed).resolves.toBeNull();
    expect(stored()).toEqual({ vuro_access_token: ACCESS, vuro_refresh_token: REFRESH });
    expect(m.api.getAccessToken()).toBe(ACCESS);
  });

  // With nothing to send, the access token could not be renewed, so this is treated like a refusal
  // rather than a lost answer.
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
    expect(calls[1]).toBe(calls[0]);
    await Promise.resolve();
    answer.resolve(reply(200, { access_token: 'fresh' }));
    await expect(Promise.all(calls)).resolves.toEqual(['fresh', 'fresh', 'fresh']);
    expect(fetch.requests).toHaveLength(1);

    // A refresh that failed must free the shared place as well, or the next call would get the old
    // null back.
    installFakeFetch(() => Promise.reject(new TypeError('offline')));
    await expect(m.ts.refresh()).resolves.toBeNull();
    installFakeFetch(() => reply(200, { access_token: 'again' }));
    await expect(m.ts.refresh()).resolves.toBe('again');
  });

  test('an answer that arrives after sign-out does not bring the session back', async () => {
    await seed();
    const answer = deferred<Response>();
    installFakeFetch((r) => (r.url === REFRESH_URL ? answer.promise : reply(204)));
    const running = m.ts.refresh();
    await Promise.resolve();
    await m.ts.logout();
    answer.resolve(reply(200, { access_token: 'fresh', refresh_token: 'ref-2' }));
    await expect(running).resolves.toBeNull();
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
  });

  test('a refusal that arrives after a new sign-in leaves the new session alone', async () => {
    await seed();
    const answer = deferred<Response>();
    installFakeFetch(() => answer.promise);
    const running = m.ts.refresh();
    await Promise.resolve();
    // The stored session has changed by the time the 401 arrives. The refusal concerns the old
    // refresh token, so clearing the store now would sign out somebody who has just signed in.
    await m.ts.saveTokens('newer', 'newer-refresh');
    answer.resolve(reply(401, {}));
    await expect(running).resolves.toBeNull();
    expect(stored()).toEqual({ vuro_access_token: 'newer', vuro_refresh_token: 'newer-refresh' });
    expect(m.api.getAccessToken()).toBe('newer');
  });

  test('20 requests answered 401 at once share one refresh and each retries once', async () => {
    jest.useFakeTimers();
    await seed('old', REFRESH);
    m.api.setUnauthorizedHandler(() => m.ts.refresh());
    const fetch = installFakeFetch(
      (r) =>
        new Promise((resolve) => {
          // The 401s arrive at 50 ms, the refresh they share ends at 350 ms and the retries are
          // answered at 400 ms, well inside the 1,000 ms advanced below.
          if (r.url === REFRESH_URL) {
            setTimeout(() => resolve(reply(200, { access_token: 'new' })), 300);
          } else {
            const ok = r.headers.Authorization === 'Bearer new';
            setTimeout(() => resolve(ok ? reply(200, { data: r.url }) : reply(401, {})), 50);
          }
        }),
    );
    const requests = Array.from({ length: 20 }, (_, i) => m.api.api.get(`/jobs/${i}`));
    await jest.advanceTimersByTimeAsync(1000);
    await expect(Promise.all(requests)).resolves.toHaveLength(20);

    const sent = fetch.requests;
    expect(sent.filter((r) => r.url === REFRESH_URL)).toHaveLength(1);
    for (let i = 0; i < 20; i += 1) {
      const tries = sent.filter((r) => r.url.endsWith(`/v1/jobs/${i}`));
      expect(tries.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    }
  });

  test('401s that land after the refresh stored a new token retry with it, without a second refresh', async () => {
    jest.useFakeTimers();
    await seed('old', REFRESH);
    m.api.setUnauthorizedHandler(() => m.ts.refresh());
    // Counts the requests sent with the old token. Their delays run 0, 30, 60 up to 570 ms and the
    // refresh, started by the first, takes 300 ms, so those from 330 ms on find the new token
    // already in the slot.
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
    expect(fetch.requests).toHaveLength(41);
  });

  test('when the retries are refused too, nobody retries twice or refreshes again', async () => {
    jest.useFakeTimers();
    await seed('old', REFRESH);
    m.api.setUnauthorizedHandler(() => m.ts.refresh());
    const fetch = installFakeFetch(
      (r) =>
        new Promise((resolve) => {
          const answer =
            r.url === REFRESH_URL ? reply(200, { access_token: 'new' }) : reply(401, {});
          // The new token is refused as well. Each request has then used its one retry, so its
          // second 401 goes to the caller, and the total is 20 + 1 + 20 = 41.
          setTimeout(() => resolve(answer), r.url === REFRESH_URL ? 300 : 50);
        }),
    );
    const requests = Array.from({ length: 20 }, (_, i) =>
      m.api.api.get(`/jobs/${i}`).catch((e: { status: number }) => e.status),
    );
    await jest.advanceTimersByTimeAsync(1000);
    await expect(Promise.all(requests)).resolves.toEqual(Array(20).fill(401));
    expect(fetch.requests.filter((r) => r.url === REFRESH_URL)).toHaveLength(1);
    expect(fetch.requests).toHaveLength(41);
  });
});

describe('a refresh whose answer is lost', () => {
  type Loss = 'dropped' | 'held' | null;

  /**
   * The platform's rule: a refresh token works once and is replaced; the one just replaced
   * answers with the same new pair again for 30 s while its successor is unspent; any other
   * reuse is taken for theft and ends the session. `lose` says which calls (from 1) lose their
   * answer after the platform acted on them: dropped on the way back, or held until the app
   * gives up.
   */
  function platformWithGrace(lose: (call: number) => Loss = () => null) {
    // current is the token the platform accepts next, and replaced remembers the last one spent
    // with the pair it bought. After the first rotation REFRESH is the replaced token and ref-1
    // the current one.
    let current = REFRESH;
    let replaced: { token: string; pair: Record<string, string>; until: number } | null = null;
    let rotations = 0;
    const calls: { at: number; sent: string }[] = [];
    const platform = {
      revoked: false,
      calls,
      fetch: installFakeFetch((r) => {
        if (r.url !== REFRESH_URL) return reply(204);
        const sent = (r.body as { refresh_token: string }).refresh_token;
        // Recorded before the platform decides, so refused and lost calls count as well, and the
        // length is this call's number starting from 1.
        calls.push({ at: Date.now(), sent });
        let answer: Response;
        // The check for the current token comes first. Sending REFRESH twice inside 30 s therefore
        // gives acc-1 and ref-1 both times with one rotation, but once ref-1 has been spent,
        // REFRESH no longer matches the grace rule and revokes the session.
        if (!platform.revoked && sent === current) {
          rotations += 1;
          const pair = { access_token: `acc-${rotations}`, refresh_token: `ref-${rotations}` };
          replaced = { token: sent, pair, until: Date.now() + 30_000 };
          current = pair.refresh_token;
          answer = reply(200, pair);
        } else if (
          !platform.revoked &&
          replaced?.token === sent &&
          replaced.pair.refresh_token === current &&
          Date.now() < replaced.until
        ) {
          answer = reply(200, replaced.pair);
        } else {
          platform.revoked = true;
          answer = reply(401, { message: 'refresh token reused' });
        }
        // The loss is applied after the state has moved on, which is the hard case: the token is
        // spent although the app has heard nothing.
        const loss = lose(calls.length);
        if (loss === 'dropped') return Promise.reject(new TypeError('Network request failed'));
        if (loss === 'held') return new Promise<Response>(() => undefined);
        return answer;
      }),
    };
    return platform;
  }

  // A fixed start keeps the platform's 30 s window and the app's timers on one clock. It runs
  // after the outer set-up, so boot itself still had real timers.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') }));

  // The held answer costs the 15 s limit plus the first pause of 2 s, so the retry goes out at 17
  // s, still inside the 30 s grace. The dropped one is retried after 2 s alone.
  test.each<[string, Loss, number]>([
    ['dropped on the way back', 'dropped', 2_000],
    ['held past the limit', 'held', 17_000],
  ])(
    'an answer %s: the same token goes again within the grace, and 2 minutes later the session still works',
    async (_case, loss, retriedAt) => {
      await seed();
      const platform = platformWithGrace((call) => (call === 1 ? loss : null));
      const start = Date.now();
      const first = m.ts.refresh();
      await jest.advanceTimersByTimeAsync(retriedAt);
      await expect(first).resolves.toBeNull();
      expect(platform.calls.map((c) => [c.at - start, c.sent])).toEqual([
        [0, REFRESH],
        [retriedAt, REFRESH],
      ]);
      expect(stored()).toEqual({ vuro_access_token: 'acc-1', vuro_refresh_token: 'ref-1' });
      expect(m.api.getAccessToken()).toBe('acc-1');

      // Far beyond the grace, so this works only if ref-1 was really stored: sending REFRESH again
      // here would revoke the session. The refresh is the third call, with acc-2 as its token.
      await jest.advanceTimersByTimeAsync(120_000);
      await expect(m.ts.refresh()).resolves.toBe('acc-2');
      expect(platform.revoked).toBe(false);
      expect(platform.calls).toHaveLength(3);
    },
  );

  test('lost again and again: tried after 2, 5 and 10 s, then not until something asks', async () => {
    await seed();
    const platform = platformWithGrace(() => 'dropped');
    const start = Date.now();
    await m.ts.refresh();
    await jest.advanceTimersByTimeAsync(60_000);
    // The pauses add up: 2, then 2 + 5 = 7, then 7 + 10 = 17 s. All four calls fall inside the 30
    // s grace, and the minute ends without a fifth.
    expect(platform.calls.map((c) => c.at - start)).toEqual([0, 2_000, 7_000, 17_000]);
    expect(platform.calls.every((c) => c.sent === REFRESH)).toBe(true);
    expect(stored()).toEqual({ vuro_access_token: ACCESS, vuro_refresh_token: REFRESH });
  });

  test('a retry due while the app is in the background waits until it is back in front', async () => {
    await seed();
    const platform = platformWithGrace((call) => (call === 1 ? 'dropped' : null));
    await m.ts.refresh();
    // The retry falls due at 2 s but stays unsent for the 10 s in the background. Going active
    // sends it without a further pause, still within the grace, so the platform repeats the pair
    // with acc-1.
    m.appState.setAppState('background');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(platform.calls).toHaveLength(1);
    m.appState.setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.calls).toHaveLength(2);
    expect(m.api.getAccessToken()).toBe('acc-1');
  });

  test('a retry the platform refuses ends the session, and says so once', async () => {
    await seed();
    const platform = platformWithGrace((call) => (call === 1 ? 'dropped' : null));
    const refused = jest.fn();
    const stop = m.ts.onSessionRefused(refused);
    await m.ts.refresh();
    // Set by hand between the lost answer and the retry, so the 401 comes when no caller is
    // waiting. The listener is then the way the app learns that the session has ended.
    platform.revoked = true;
    await jest.advanceTimersByTimeAsync(2_000);
    expect(platform.calls).toHaveLength(2);
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
    expect(refused).toHaveBeenCalledTimes(1);
    stop();
  });

  test('a sign-out stops the retries', async () => {
    await seed();
    const platform = platformWithGrace(() => 'dropped');
    await m.ts.refresh();
    await m.ts.logout();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(platform.calls).toHaveLength(1);
  });
});

describe('sign-in pages', () => {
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
    expect(m.si.getAuthCallbackUrl()).toBe(CALLBACK);
    expect(m.si.buildAuthUrl(page)).toBe(url);
  });

  test('the callback is encoded as a URI component', () => {
    const links = jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
    // encodeURIComponent turns the space into %20 and é into its two UTF-8 bytes, but leaves
    // !'()*~ as they are, so the expected text has both kinds.
    links.createAppUrl.mockReturnValueOnce("exp://10.0.0.2:8081/--/auth/callback?a=b c&d=!'()*~é");
    expect(m.si.buildAuthUrl()).toBe(
      'https://accounts.tanduvuro.co.za/login?redirect_to=' +
        "exp%3A%2F%2F10.0.0.2%3A8081%2F--%2Fauth%2Fcallback%3Fa%3Db%20c%26d%3D!'()*~%C3%A9",
    );
  });
});

describe('extractTokensFromUrl', () => {
  // The fragment is tried first, and the query only if the fragment holds no access token. Both
  // tokens come from the same side: with Q and QR in the query and F in the fragment the result is
  // F and null, not F and QR. Pieces are split at "&" and at their first "=", and decoding is done
  // piece by piece, so one broken escape loses that piece and leaves the others.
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
    expect(m.si.extractTokensFromUrl(url)).toEqual({ accessToken, refreshToken });
  });
});

describe('completeSignIn', () => {
  test('stores the tokens and the marker, then answers with "me"', async () => {
    const { link } = await startSignIn();
    const fetch = installFakeFetch(() => reply(200, { data: ME }));
    await expect(m.si.completeSignIn(link)).resolves.toEqual(ME);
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

  test('a short token is its own marker', async () => {
    const { callback } = await startSignIn();
    // The callback already ends in its state parameter, so another one joins with "&". The token
    // has 11 characters, fewer than the 24 the marker takes, and is kept whole.
    await m.si.completeSignIn(`${callback}&token=short-token`);
    expect(stored().vuro_consumed_callback).toBe('short-token');
    expect(stored()).not.toHaveProperty('vuro_refresh_token');
  });

  test('a link without a token does nothing', async () => {
    const { callback } = await startSignIn();
    const fetch = installFakeFetch(OK);
    await expect(m.si.completeSignIn(`${callback}&error=denied`)).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
    expect(stored()).not.toHaveProperty('vuro_access_token');
  });

  test('the same link delivered twice in a run makes one sign-in', async () => {
    const { link } = await startSignIn();
    m.store.setItem.mockClear();
    const me = deferred<Response>();
    const fetch = installFakeFetch(() => me.promise);
    const first = m.si.completeSignIn(link);
    const second = m.si.completeSignIn(link);
    me.resolve(reply(200, { data: ME }));
    const [a, b] = await Promise.all([first, second]);
    // Both deliveries get the same object, so they share one piece of work rather than two that
    // happen to agree.
    expect(a).toBe(b);
    expect(a).toEqual(ME);
    // Delivered again once finished: still the same result, no new work.
    await expect(m.si.completeSignIn(link)).resolves.toBe(a);
    expect(fetch.requests).toHaveLength(1);
    // The marker is written after the tokens: a link counts as used only once its tokens have been
    // handed to the store.
    expect(m.store.setItem.mock.calls.map(([key]) => key)).toEqual([
      'vuro_access_token',
      'vuro_refresh_token',
      'vuro_consumed_callback',
    ]);
  });

  test('a failing "me" fails both deliveries alike and keeps what was stored', async () => {
    const { link } = await startSignIn();
    const fetch = installFakeFetch(() => reply(500, 'down'));
    const first = m.si.completeSignIn(link);
    const second = m.si.completeSignIn(link);
    await expect(first).rejects.toMatchObject({ status: 500 });
    // The same error object, so both callers saw one failed request. The tokens were stored before
    // it, and the session remains although the sign-in reports an error.
    await expect(second).rejects.toBe(await first.catch((e: unknown) => e));
    expect(fetch.requests).toHaveLength(1);
    expect(stored()).toEqual({
      vuro_access_token: ACCESS,
      vuro_refresh_token: REFRESH,
      vuro_consumed_callback: ACCESS.slice(-24),
    });
  });

  test('a consumed link is refused in a later run, also after sign-out', async () => {
    const { link } = await startSignIn();
    await m.si.completeSignIn(link);
    await m.ts.logout();
    expect(stored()).toEqual({ vuro_consumed_callback: ACCESS.slice(-24) });
    // Same run, after sign-out.
    await expect(m.si.completeSignIn(link)).resolves.toBeNull();

    m = await boot();
    const fetch = installFakeFetch(OK);
    await expect(m.si.completeSignIn(link)).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
    expect(m.store.setItem).not.toHaveBeenCalled();
    expect(m.api.getAccessToken()).toBe('');
  });

  test('a newer sign-in replaces the earlier one', async () => {
    const first = await startSignIn();
    await m.si.completeSignIn(`${first.callback}#access_token=first-token`);
    const second = await startSignIn();
    await m.si.completeSignIn(`${second.callback}#access_token=second-token`);
    expect(stored()).toMatchObject({
      vuro_access_token: 'second-token',
      vuro_consumed_callback: 'second-token',
    });
  });

  test('callback tokens replace both: a callback without a refresh token removes the old one', async () => {
    // Here a missing refresh token removes the old one, unlike in saveTokens. The callback starts
    // a new session, and a refresh token left from another would later renew the wrong one.
    await m.store.setItem('vuro_refresh_token', 'left-from-an-earlier-session');
    const { callback } = await startSignIn();
    await expect(m.si.completeSignIn(`${callback}#access_token=${ACCESS}`)).resolves.toEqual(ME);
    expect(stored()).toEqual({
      vuro_access_token: ACCESS,
      vuro_consumed_callback: ACCESS.slice(-24),
    });
  });
});

describe('a sign-in only this app started', () => {
  const ATTACKER = 'attacker-access-0123456789abcdefghijklmn';
  // Well-formed tokens under the right address, so nothing but the state, passed as a query, tells
  // this link from a wanted one.
  const planted = (query = '') =>
    `${CALLBACK}${query}#access_token=${ATTACKER}&refresh_token=attacker-refresh`;

  test('each sign-in carries a fresh random state of 128 bits or more inside the callback', async () => {
    const first = await startSignIn('register');
    const second = await startSignIn();
    const state = /^tanduvuro:\/\/auth\/callback\?state=([A-Za-z0-9_-]+)$/.exec(
      first.callback,
    )?.[1];
    expect(state).toBeDefined();
    // Each base64url character carries 6 bits, so the bound needs at least 22 characters: 22 × 6 =
    // 132, while 21 give 126.
    expect(state!.length * 6).toBeGreaterThanOrEqual(128);
    expect(second.callback).not.toBe(first.callback);
    expect(m.browser.openAuthSession.mock.calls[0][0]).toBe(
      `https://accounts.tanduvuro.co.za/register?redirect_to=${encodeURIComponent(first.callback)}`,
    );
    // The window ends on the callback address; the state rides in its query.
    expect(m.browser.openAuthSession.mock.calls[0][1]).toBe(CALLBACK);
    // Two sign-ins were started, yet the record holds the second state: there is one pending
    // record, and a newer sign-in replaces it.
    expect(JSON.parse(stored().vuro_pending_sign_in)).toEqual({
      state: /state=(.*)$/.exec(second.callback)![1],
      started_at: expect.any(Number),
    });
  });

  test.each([
    ['no state', ''],
    ['a guessed state', '?state=guess'],
    ['an empty state', '?state='],
  ])('a planted link with %s and no pending sign-in is ignored', async (_case, query) => {
    // With nothing pending, a missing or empty state must not be taken as equal to the missing
    // record.
    const fetch = installFakeFetch(OK);
    await expect(m.si.completeSignIn(planted(query))).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
  });

  test.each([
    ['no state', () => ''],
    ['another state', () => '?state=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])(
    'a planted link with %s while a sign-in is pending is ignored; the real one still completes',
    async (_case, query) => {
      const { link } = await startSignIn();
      // A mismatch must not spend the pending record, or a planted link could cancel the sign-in
      // the user is in the middle of.
      await expect(m.si.completeSignIn(planted(query()))).resolves.toBeNull();
      expect(stored()).not.toHaveProperty('vuro_access_token');
      await expect(m.si.completeSignIn(link)).resolves.toEqual(ME);
      expect(stored().vuro_access_token).toBe(ACCESS);
    },
  );

  test('a planted link never replaces a live session', async () => {
    await seed();
    await expect(m.si.completeSignIn(planted())).resolves.toBeNull();
    expect(stored()).toEqual({ vuro_access_token: ACCESS, vuro_refresh_token: REFRESH });
    expect(m.api.getAccessToken()).toBe(ACCESS);
  });

  test('a state signs in once: replayed with other tokens it is refused', async () => {
    const { callback, link } = await startSignIn();
    await expect(m.si.completeSignIn(link)).resolves.toEqual(ME);
    expect(stored()).not.toHaveProperty('vuro_pending_sign_in');
    const replay = `${callback}#access_token=${ATTACKER}`;
    // The marker cannot catch this one, because the access token is a different one; what refuses
    // it is that the state's record is gone, and this holds after a restart too.
    await expect(m.si.completeSignIn(replay)).resolves.toBeNull();
    m = await boot();
    await expect(m.si.completeSignIn(replay)).resolves.toBeNull();
    expect(stored().vuro_access_token).toBe(ACCESS);
  });

  test('two links with one state at the same moment: only one signs in', async () => {
    const { callback, link } = await startSignIn();
    // Both calls are made before either is awaited, so the state has to be claimed by exactly one
    // of them. Which one wins is left open, and the store must hold the winner's token.
    const results = await Promise.all([
      m.si.completeSignIn(link),
      m.si.completeSignIn(`${callback}#access_token=${ATTACKER}`),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(stored().vuro_access_token).toBe(results[0] ? ACCESS : ATTACKER);
  });

  // The first case comes 540 s after the start, the second at 601 s, one second past the limit.
  test.each([
    ['within 10 minutes signs in', 9 * 60_000, true],
    ['after 10 minutes is refused', 10 * 60_000 + 1000, false],
  ])('a callback that comes back through a cold start %s', async (_case, later, signsIn) => {
    jest.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    const { link } = await startSignIn();
    // The phone ended the app while the hosted page was open; the link launches it anew.
    m = await boot();
    jest.setSystemTime(Date.now() + later);
    await expect(m.si.completeSignIn(link)).resolves.toEqual(signsIn ? ME : null);
    expect(stored().vuro_access_token).toBe(signsIn ? ACCESS : undefined);
    expect(stored()).not.toHaveProperty('vuro_pending_sign_in');
  });
});

describe('loginWithBrowser', () => {
  test('opens the hosted page with the callback and signs in from the answer', async () => {
    pageAnswers();
    await expect(m.si.loginWithBrowser('register')).resolves.toEqual(ME);
    const [url, redirect] = m.browser.openAuthSession.mock.calls[0];
    expect(url).toMatch(
      /^https:\/\/accounts\.tanduvuro\.co\.za\/register\?redirect_to=tanduvuro%3A%2F%2Fauth%2Fcallback%3Fstate%3D[\w-]+$/,
    );
    expect(redirect).toBe(CALLBACK);
  });

  // Closing the window is not an error, so the caller gets null. A success without an address to
  // read is treated the same way.
  test.each([
    [{ type: 'dismiss' }],
    [{ type: 'cancel' }],
    [{ type: 'locked' }],
    [{ type: 'success' }],
    [{ type: 'success', url: '' }],
  ])('a window that ends with %p yields nothing', async (result) => {
    const fetch = installFakeFetch(OK);
    m.browser.openAuthSession.mockResolvedValueOnce(result);
    await expect(m.si.loginWithBrowser()).resolves.toBeNull();
    expect(fetch.requests).toHaveLength(0);
  });

  test('a session-less, consumed or foreign answer fails with the sign-in message', async () => {
    const message = 'Sign-in did not return a session. Please try again.';
    pageAnswers('error=x');
    await expect(m.si.loginWithBrowser()).rejects.toThrow(message);

    // The state is valid this time, so the refusal comes from the marker alone, which matches the
    // token pageAnswers returns.
    await m.store.setItem('vuro_consumed_callback', ACCESS.slice(-24));
    pageAnswers();
    await expect(m.si.loginWithBrowser()).rejects.toThrow(message);

    // A window that came back with somebody else's link, not the address it was sent to.
    m.browser.openAuthSession.mockResolvedValueOnce({
      type: 'success',
      url: `${CALLBACK}#access_token=someone-elses-access-token-0123456789`,
    });
    await expect(m.si.loginWithBrowser()).rejects.toThrow(message);
    expect(stored()).not.toHaveProperty('vuro_access_token');
  });

  test('a failing "me" is passed on unchanged', async () => {
    installFakeFetch(() => reply(503, { message: 'maintenance' }));
    pageAnswers();
    await expect(m.si.loginWithBrowser()).rejects.toMatchObject({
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
    // This request stays open forever, so the test would time out if sign-out waited for it.
    const fetch = installFakeFetch(() => new Promise<Response>(() => {}));
    await m.ts.logout();
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
    // The slot is already empty by now, so the Authorization header has to be taken from the token
    // before it is cleared.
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
    await Promise.resolve();
  });
});

describe('saves that lose a race', () => {
  /** The next write of `key` lands only when released, after whatever ran meanwhile. */
  function holdWrite(key: string) {
    const gate = deferred<void>();
    // The current behaviour is put back as soon as the write is caught, so one write waits and
    // later ones of the same key go straight through. That is what lets a newer session be stored
    // while the old write is still held.
    const real = m.store.setItem.getMockImplementation()!;
    m.store.setItem.mockImplementation(async (k, v) => {
      if (k === key) {
        m.store.setItem.mockImplementation(real);
        await gate.promise;
      }
      return real(k, v);
    });
    return gate;
  }

  test('a sign-out while a refresh saves its answer leaves nothing behind', async () => {
    await seed();
    installFakeFetch((r) =>
      r.url === REFRESH_URL
        ? reply(200, { access_token: 'fresh', refresh_token: 'ref-2' })
        : reply(204),
    );
    const write = holdWrite('vuro_access_token');
    const running = m.ts.refresh();
    await flush();
    // The sign-out deletes first, and the held write lands afterwards and puts "fresh" back in the
    // store. The refresh has to notice that the session has ended and take its own tokens out
    // again.
    await m.ts.logout();
    write.resolve();
    await expect(running).resolves.toBeNull();
    expect(stored()).toEqual({});
    expect(m.api.getAccessToken()).toBe('');
  });

  test('a sign-out while a sign-in saves its tokens leaves nothing behind', async () => {
    const { link } = await startSignIn();
    const write = holdWrite('vuro_access_token');
    const signingIn = m.si.completeSignIn(link);
    await flush();
    await m.ts.logout();
    write.resolve();
    await expect(signingIn).resolves.toBeNull();
    expect(stored()).not.toHaveProperty('vuro_access_token');
    expect(stored()).not.toHaveProperty('vuro_refresh_token');
    expect(m.api.getAccessToken()).toBe('');
  });

  test('a refresh that loses to a newer sign-in removes only what it wrote', async () => {
    await seed();
    const { callback } = await startSignIn();
    installFakeFetch((r) =>
      r.url === REFRESH_URL
        ? reply(200, { access_token: 'fresh', refresh_token: 'ref-2' })
        : reply(200, { data: ME }),
    );
    // Holding the refresh token's write lets "newer" be stored first; then ref-2 lands beside it.
    // Only ref-2 may be removed: the access entry now holds "newer", which is not what the refresh
    // wrote.
    const write = holdWrite('vuro_refresh_token');
    const running = m.ts.refresh();
    await flush();
    // The newer sign-in brings an access token only, so no refresh token may stay beside it.
    await expect(m.si.completeSignIn(`${callback}#access_token=newer`)).resolves.toEqual(ME);
    write.resolve();
    await expect(running).resolves.toBeNull();
    expect(stored()).toEqual({ vuro_access_token: 'newer', vuro_consumed_callback: 'newer' });
    expect(m.api.getAccessToken()).toBe('newer');
  });
});

describe('sign-out always finishes', () => {
  test('the slot is empty before the store is touched, and a failed delete is tried again', async () => {
    await seed();
    installFakeFetch(() => reply(204));
    const slotAtDelete: string[] = [];
    // The first delete records the slot and fails. An empty slot at that moment means no new
    // request can go out with the old token while the store is slow, and the entry is gone after
    // the second try.
    m.store.deleteItem.mockImplementationOnce(async () => {
      slotAtDelete.push(m.api.getAccessToken());
      throw new Error('keystore busy');
    });
    await expect(m.ts.logout()).resolves.toBeUndefined();
    expect(slotAtDelete).toEqual(['']);
    expect(stored()).toEqual({});
  });

  test('a delete that fails twice is reported; the session is gone here and revoked there', async () => {
    await seed();
    const fetch = installFakeFetch(() => reply(204));
    const broken = new Error('keystore locked');
    const real = m.store.deleteItem.getMockImplementation()!;
    // Only the access token's delete keeps failing; the other keys are still removed as usual.
    // Sign-out makes two attempts, passes on the same error, and has sent the revoke request
    // regardless.
    m.store.deleteItem.mockImplementation(async (key) => {
      if (key === 'vuro_access_token') throw broken;
      return real(key);
    });
    await expect(m.ts.logout()).rejects.toBe(broken);
    expect(m.api.getAccessToken()).toBe('');
    expect(m.store.deleteItem.mock.calls.filter(([k]) => k === 'vuro_access_token')).toHaveLength(
      2,
    );
    expect(fetch.sent('POST /api/auth/logout')).toHaveLength(1);
    // The refresh token is gone: the access token left behind cannot be renewed.
    expect(stored()).toEqual({ vuro_access_token: ACCESS });
  });
});

describe('tabs sharing one storage', () => {
  /** The platform's rotation rule: each refresh token works once; reuse ends the session. */
  function rotatingPlatform() {
    let current = REFRESH;
    let n = 0;
    return installFakeFetch((r) => {
      if (r.url !== REFRESH_URL) return reply(204);
      const { refresh_token: sent } = r.body as { refresh_token: string };
      // No grace here. The token is judged when the 20 ms are over, so of two requests with
      // REFRESH the first gets acc-1 and the second, compared with ref-1, gets 401.
      return new Promise((resolve) =>
        setTimeout(() => {
          if (sent !== current) return resolve(reply(401, { message: 'reused' }));
          n += 1;
          current = `ref-${n}`;
          resolve(reply(200, { access_token: `acc-${n}`, refresh_token: current }));
        }, 20),
      );
    });
  }

  test('two tabs refreshing at once: one refresh reaches the platform, both stay signed in', async () => {
    await seed();
    const tabA = m;
    // A second boot over the same stored entries stands in for the second tab, with its own slot
    // that has to be loaded separately.
    const tabB = await boot();
    await tabB.ts.loadStoredToken();
    const fetch = rotatingPlatform();

    const results = await Promise.all([tabA.ts.refresh(), tabB.ts.refresh()]);

    expect(fetch.sent(`POST /api/auth/token/refresh`)).toHaveLength(1);
    // One of the tabs ends up with acc-1 without a request of its own, so it must have taken over
    // what the other stored.
    expect(results).toEqual(['acc-1', 'acc-1']);
    expect(tabA.api.getAccessToken()).toBe('acc-1');
    expect(tabB.api.getAccessToken()).toBe('acc-1');
    expect(stored()).toEqual({ vuro_access_token: 'acc-1', vuro_refresh_token: 'ref-1' });
  });

  test('ten rounds of both tabs hitting 401s together: one refresh a round, never signed out', async () => {
    await seed();
    const tabs = [m, await boot()];
    await tabs[1].ts.loadStoredToken();
    const fetch = rotatingPlatform();
    for (const tab of tabs) tab.api.setUnauthorizedHandler(() => tab.ts.refresh());
    for (let round = 1; round <= 10; round += 1) {
      const held = tabs.map((tab) => tab.api.getAccessToken());
      // Every request sent with the token of the round before is refused once.
      const answers = await Promise.all(
        tabs.map(async (tab, i) => {
          await Promise.resolve();
          // A null would fall back to the token held before the round, which then fails the check:
          // in round 3 that is acc-2 where acc-3 is expected.
          return tab.ts.refresh().then((token) => token ?? held[i]);
        }),
      );
      expect(answers).toEqual([`acc-${round}`, `acc-${round}`]);
    }
    expect(fetch.sent('POST /api/auth/token/refresh')).toHaveLength(10);
    expect(stored()).toEqual({ vuro_access_token: 'acc-10', vuro_refresh_token: 'ref-10' });
  });

  test('a sign-out in another tab signs this one out too; a rotation there does not', async () => {
    await seed();
    const ended = jest.fn();
    const stop = m.ts.onSignedOutElsewhere(ended);
    // A new value means that another tab refreshed. The session goes on, and this tab's slot is
    // left as it was.
    m.store.__changeElsewhere('vuro_access_token', 'rotated-elsewhere');
    expect(ended).not.toHaveBeenCalled();
    expect(m.api.getAccessToken()).toBe(ACCESS);

    // Null stands for a removed entry: the listener is told and the slot emptied, so this tab
    // stops sending the old token.
    m.store.__changeElsewhere('vuro_access_token', null);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(m.api.getAccessToken()).toBe('');
    stop();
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
      let meCalls = 0;
      installFakeFetch((r) => {
        if (r.url === REFRESH_URL) return reply(200, { access_token: 'second-access-token-xyz' });
        // The first "me" is refused, which brings the refresh and its second token into the
        // sign-in; the retried "me" then succeeds.
        if (r.url === ME_URL) return ++meCalls === 1 ? reply(401, {}) : reply(200, { data: ME });
        return reply(500, 'down');
      });
      pageAnswers();
      await m.si.loginWithBrowser();
      await m.si.completeSignIn(`${CALLBACK}?error=x`);
      installFakeFetch(() => reply(401, {}));
      await m.ts.refresh();
      await m.ts.saveTokens(ACCESS, REFRESH);
      installFakeFetch(() => Promise.reject(new TypeError('offline')));
      await m.ts.refresh();
      await m.ts.logout();
      await m.si.completeSignIn(LINK);

      const logged = spies
        .flatMap((spy) => spy.mock.calls)
        .map((args) => args.map(String).join(' '));
      // The marker is checked because it is part of the token, and "Bearer" because it would show
      // a logged header.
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
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
