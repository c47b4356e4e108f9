/*
 * Runs AuthProvider through the useAuth hook against a fake fetch, a mocked secure store, and
 * mocked links, sign-in window and push, and checks what a customer would see. Before a test
 * starts, the store, the in-memory token slot and the server answers are set up afresh. A test
 * then arranges its session, link or failure, renders the provider, waits for start-up to finish
 * and compares the hook's state with the store's contents and the requests sent. The token store
 * itself runs for real, so its refresh, epoch and delete rules are exercised too. mergeProfile and
 * describeFailure are also called directly, without a provider.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { openAuthSession } from '@/device/browserAuth';
import { getInitialUrl } from '@/device/links';
import { deleteItem, setItem } from '@/device/secureStore';
import { api, getAccessToken, setAccessToken, setUnauthorizedHandler } from '@/lib/api/client';
import { handoverCodeFor, keepHandoverCode } from '@/lib/jobs/handoverCodes';
import { AuthProvider, describeFailure, mergeProfile, useAuth } from '@/lib/session/auth';
import { getProfile } from '@/lib/session/profile';
import { unregisterFromPush } from '@/lib/notifications/push';

import { deferred, installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import { setAppState } from '@tests/appState';
import { hostedPageSignsIn, storeSession } from '@tests/helpers/session';
import { settle } from '@tests/test-utils';

/**
 * The double-underscore controls belong to the mock modules, so they are fetched with requireMock
 * and typed against the files under __mocks__.
 */
const { __emitUrl, __listenerCount, __setInitialUrl } =
  jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
const { __changeElsewhere, __dump, __put, __reset } =
  jest.requireMock<typeof import('@/device/__mocks__/secureStore')>('@/device/secureStore');

// These default implementations outlive the clearAllMocks in beforeEach, which forgets recorded
// calls but leaves implementations in place.
jest.mock('@/lib/notifications/push', () => ({
  unregisterFromPush: jest.fn(async () => undefined),
  registerForPush: jest.fn(async () => 'not-allowed'),
}));

// getProfile alone is replaced and the rest of the module stays real. It has no answer here;
// beforeEach gives it one.
jest.mock('@/lib/session/profile', () => ({
  ...jest.requireActual('@/lib/session/profile'),
  getProfile: jest.fn(),
}));

/**
 * The name and phone differ on purpose from those getProfile answers with, so an assertion can
 * tell which of the two sources won the merge.
 */
const ME = { id: 7, name: 'Me Name', email: 'thandi@example.com', phone: '0820000000' };
// The token store remembers the last link of the run, so each test gets a link of its own.
let linkCount = 0;
let LINK_TOKEN = '';
let LINK = '';
let LINK_MARKER = '';
const STATE = 'pending-state-0123456789abcdefghijklmnopq';
/**
 * A function rather than a constant, because LINK_TOKEN changes before each test and a constant
 * would be built once, when the module loads.
 */
const LINK_TOKENS = () => `access_token=${LINK_TOKEN}&refresh_token=link-refresh`;

let server: FakeFetch;

function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

/**
 * Returns once `loading` is false, so callers start from a finished restore and can judge its
 * result straight away.
 */
async function renderAuth() {
  const view = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

/** Renders the auth hook, noting `signingIn` at every render, until it has loaded. */
async function renderAuthNotingSigningIn() {
  const seen: boolean[] = [];
  const view = renderHook(
    () => {
      const auth = useAuth();
      // Recorded during render itself, so a `true` that lasts for a single render is caught even
      // though the final state no longer shows it.
      seen.push(auth.signingIn);
      return auth;
    },
    { wrapper },
  );
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return { ...view, seen };
}

// The token has to be set before LINK and LINK_MARKER, which are both built from it. The slot and
// the unauthorized handler live in the client module and would otherwise carry over from the
// previous test.
beforeEach(() => {
  linkCount += 1;
  LINK_TOKEN = `link-access-${linkCount}-0123456789abcdefghij`;
  LINK = `tanduvuro://auth/callback?state=${STATE}#${LINK_TOKENS()}`;
  // The marker is the last 24 characters of the token. For the first test that is
  // "s-1-0123456789abcdefghij": the 20 fixed characters plus four that include the counter, so
  // markers differ between tests as the links do.
  LINK_MARKER = LINK_TOKEN.slice(-24);
  jest.clearAllMocks();
  __reset();
  // The customer started a sign-in (in this run or the one before); LINK is its answer.
  __put('vuro_pending_sign_in', JSON.stringify({ state: STATE, started_at: Date.now() }));
  __setInitialUrl(null);
  setAccessToken('');
  setUnauthorizedHandler(null);
  server = installFakeFetch();
  // The user sits inside `data` here, while other tests answer with the bare object; the sign-in
  // has to work with both shapes.
  server.on('GET /auth/me', { status: 200, body: { data: ME } });
  jest.mocked(getProfile).mockResolvedValue({ name: 'Thandi Mokoena', phone: '0831112222' });
});

describe('start-up restore', () => {
  test('a stored session wins; the launch link is not looked at and stays unconsumed', async () => {
    await storeSession();
    __setInitialUrl(LINK);
    const { result } = await renderAuth();

    expect(result.current.user).toMatchObject({ id: 7, name: 'Thandi Mokoena' });
    // Not even reading the link is the point: its tokens stay unused and no consumed marker is
    // written for it.
    expect(getInitialUrl).not.toHaveBeenCalled();
    expect(__dump()).toMatchObject({ vuro_access_token: 'stored-access' });
    expect(__dump().vuro_consumed_callback).toBeUndefined();
    expect(server.sent('GET /auth/me')[0].headers.Authorization).toBe('Bearer stored-access');
  });

  test('without a stored session the launch link signs in and is marked consumed', async () => {
    __setInitialUrl(LINK);
    const { result } = await renderAuth();

    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.signingIn).toBe(false);
    expect(__dump()).toMatchObject({
      vuro_access_token: LINK_TOKEN,
      vuro_consumed_callback: LINK_MARKER,
    });
  });

  test('a stored token whose "me" fails falls back to the launch link and keeps the token', async () => {
    await storeSession();
    // The answer depends on the bearer token: the stored one fails with 500, while the token from
    // the link succeeds, so a signed-in result can only come from the link.
    server.on('GET /auth/me', (req) =>
      req.headers.Authorization === 'Bearer stored-access'
        ? { status: 500 }
        : { status: 200, body: ME },
    );
    __setInitialUrl(LINK);
    const { result } = await renderAuth();

    expect(getInitialUrl).toHaveBeenCalled();
    expect(result.current.isAuthenticated).toBe(true);
  });

  // The table is built when the tests are declared, before beforeEach makes LINK. The last row
  // therefore carries the word "LINK", which the body swaps for the real link.
  test.each([
    ['no launch link', null, false],
    ['a launch link without tokens', 'tanduvuro://parcels/7', false],
    ['a link consumed in an earlier run', 'LINK', true],
  ])('%s ends signed out', async (_case, launch, consumedBefore) => {
    // Written before the render, so the start-up restore finds this link's marker already in the
    // store.
    if (consumedBefore) await setItem('vuro_consumed_callback', LINK_MARKER);
    const link = launch === 'LINK' ? LINK : launch;
    __setInitialUrl(link);
    const { seen, ...view } = await renderAuthNotingSigningIn();

    expect(view.result.current.user).toBeNull();
    // With no "me" request at all, the link was turned down before its tokens were tried on the
    // server.
    expect(server.sent('GET /auth/me')).toHaveLength(0);
    // A link that carries no usable session must not flicker the sign-in state.
    if (link !== LINK) expect(seen).not.toContain(true);
  });

  test('a stored token whose "me" fails, with no launch link and no kept profile, ends signed out but keeps the token', async () => {
    await storeSession();
    server.on('GET /auth/me', { status: 503 });
    const { result } = await renderAuth();

    expect(result.current.user).toBeNull();
    // A 503 says nothing about whether the token is valid, so it stays stored for a later launch.
    expect(__dump().vuro_access_token).toBe('stored-access');
  });
});

describe('the unauthorized handler', () => {
  // Signs in with working answers first, and only then makes a job request answer 401, so the
  // refresh under test comes from the unauthorized handler and not from start-up.
  async function signedInThen401(refreshAnswer: Parameters<FakeFetch['on']>[1]) {
    await storeSession();
    const view = await renderAuth();
    expect(view.result.current.isAuthenticated).toBe(true);
    server.on('GET /jobs/my', { status: 401 });
    server.on('POST /api/auth/token/refresh', refreshAnswer);
    await act(async () => {
      // The request may still fail after the refresh; the tests look at the session left behind,
      // so its own error is swallowed.
      await api.get('/jobs/my').catch(() => undefined);
    });
    return view;
  }

  // runRefresh treats both statuses as a refusal: it clears the tokens and then tells the
  // onSessionRefused listeners.
  test.each([401, 403])('a refresh refused with %i signs the user out', async (status) => {
    const { result } = await signedInThen401({ status });
    expect(result.current.user).toBeNull();
    expect(getAccessToken()).toBe('');
    // The session is already gone: no push unregistering and no revoke request.
    expect(unregisterFromPush).not.toHaveBeenCalled();
    expect(server.sent('POST /api/auth/logout')).toHaveLength(0);
  });

  // The last column is the number of refresh requests expected. Without a connection the outcome
  // is "lost" and a retry follows, which makes 2. A 502 is an answer outside 200 to 299, so the
  // outcome is "nothing" and the count stays at 1.
  test.each([
    ['no connection', 'offline' as const, 2],
    ['a server error', { status: 502 }, 1],
  ])(
    'a refresh that fails for %s keeps the user signed in',
    async (_case, refreshAnswer, refreshes) => {
      // The fake clock also moves along with real time, so the waitFor inside renderAuth can still
      // finish while the retry timer stays under the test's control.
      jest.useFakeTimers({ advanceTimers: true });
      try {
        const { result } = await signedInThen401(refreshAnswer);
        expect(result.current.user).toMatchObject({ id: 7 });
        expect(getAccessToken()).toBe('stored-access');
        // Only a lost answer is asked for again (2 s later), with the same token.
        server.on('POST /api/auth/token/refresh', {
          status: 200,
          body: { access_token: 'new-access' },
        });
        // Exactly the first entry of LOST_REFRESH_RETRY_MS. The retry then gets a 200, so the 5 s
        // entry is not reached.
        await act(() => jest.advanceTimersByTimeAsync(2_000));
        const sent = server.sent('POST /api/auth/token/refresh');
        expect(sent.map((r) => r.body)).toEqual(
          Array(refreshes).fill({ refresh_token: 'stored-refresh' }),
        );
        expect(result.current.user).toMatchObject({ id: 7 });
      } finally {
        // In a finally block, so a failed assertion does not leave the fake clock running for the
        // tests after it.
        jest.useRealTimers();
      }
    },
  );

  test('a restore still waiting for "me" at teardown goes no further', async () => {
    await storeSession();
    let answerMe: (v: { status: number; body: unknown }) => void = () => undefined;
    server.on('GET /auth/me', () => new Promise((resolve) => (answerMe = resolve)));
    const { unmount } = renderHook(() => useAuth(), { wrapper });
    // The request must have arrived before the unmount; until then `answerMe` is still the empty
    // function and answering would do nothing.
    await waitFor(() => expect(server.sent('GET /auth/me')).toHaveLength(1));
    unmount();

    await act(async () => answerMe({ status: 200, body: ME }));
    // Fetching the profile is the step after "me", so its absence shows that the late answer was
    // dropped.
    expect(getProfile).not.toHaveBeenCalled();
  });

  test('teardown removes the handler and the link subscription', async () => {
    await storeSession();
    const { unmount } = await renderAuth();
    expect(__listenerCount()).toBe(1);
    unmount();
    expect(__listenerCount()).toBe(0);

    // With the handler removed, a 401 is just a failed request: no refresh is sent, although a
    // refresh token is still stored.
    server.on('GET /jobs/my', { status: 401 });
    await api.get('/jobs/my').catch(() => undefined);
    expect(server.sent('POST /api/auth/token/refresh')).toHaveLength(0);
  });
});

describe('login and register', () => {
  test('a completed browser sign-in sets the merged user', async () => {
    const { result } = await renderAuth();
    hostedPageSignsIn(LINK_TOKENS());
    await act(() => result.current.register());

    // login and register share the window; the page in the address tells them apart.
    expect(jest.mocked(openAuthSession).mock.calls[0][0]).toContain('/register?redirect_to=');
    // Both values come from getProfile and replace the ones in ME.
    expect(result.current.user).toMatchObject({ name: 'Thandi Mokoena', phone: '0831112222' });
    expect(result.current.signingIn).toBe(false);
  });

  test('closing the window changes nothing and logs nothing', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = await renderAuth();
    await act(() => result.current.login());

    expect(result.current.user).toBeNull();
    expect(errorLog).not.toHaveBeenCalled();
  });

  test('a failed sign-in is logged once without any token and passed on', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = await renderAuth();
    // The error body carries a secret of its own, so the test also notices a log line that quotes
    // the server's answer.
    server.on('GET /auth/me', { status: 500, body: { token: 'body-secret' } });
    hostedPageSignsIn(LINK_TOKENS());

    let failure: unknown;
    await act(async () => {
      // Catching inside act keeps the rejection for the assertions below and lets act finish
      // normally.
      await result.current.login().catch((e: unknown) => (failure = e));
    });

    expect(failure).toMatchObject({ status: 500, message: 'API error 500' });
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog.mock.calls[0][0]).toBe('[AuthContext] sign-in failed:');
    // All arguments of the log call are joined, so a token passed as a later argument would be
    // found as well.
    const logged = errorLog.mock.calls[0].map(String).join(' ');
    expect(logged).toContain('API error 500');
    expect(logged).not.toMatch(/link-access|link-refresh|body-secret/);
    expect(result.current.signingIn).toBe(false);
  });

  test('a failure whose message carries a callback address is logged with the tokens cut out', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = await renderAuth();
    jest
      .mocked(openAuthSession)
      .mockRejectedValueOnce(new Error(`Redirect failed for ${LINK} (Bearer sekrit-bearer)`));

    await act(async () => {
      await result.current.login().catch(() => undefined);
    });
    const logged = errorLog.mock.calls[0].map(String).join(' ');
    expect(logged).toContain('Redirect failed');
    expect(logged).not.toMatch(/link-access|link-refresh|sekrit-bearer/);
  });
});

describe('links reaching the running app', () => {
  test('a link with tokens signs in; signingIn is true only while it completes', async () => {
    const { result } = await renderAuth();
    let answerMe: (v: { status: number; body: unknown }) => void = () => undefined;
    // Holding the "me" answer back keeps the sign-in half done, long enough for `signingIn` to be
    // seen as true.
    server.on('GET /auth/me', () => new Promise((resolve) => (answerMe = resolve)));

    act(() => __emitUrl(LINK));
    await waitFor(() => expect(result.current.signingIn).toBe(true));
    await act(async () => answerMe({ status: 200, body: ME }));

    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    expect(result.current.signingIn).toBe(false);
  });

  test('the same link from the window and as an incoming link signs in once', async () => {
    const { result } = await renderAuth();
    let answerMe: (v: { status: number; body: unknown }) => void = () => undefined;
    server.on('GET /auth/me', () => new Promise((resolve) => (answerMe = resolve)));
    const { returned } = hostedPageSignsIn(LINK_TOKENS());

    let login: Promise<void> = Promise.resolve();
    await act(async () => {
      login = result.current.login();
      // Emits the very address the window returned, while "me" is still unanswered, so both
      // arrivals overlap.
      __emitUrl(await returned);
    });
    await act(async () => {
      answerMe({ status: 200, body: ME });
      await login;
    });

    // One "me" request for two arrivals shows that completing the link is shared between them,
    // while the profile is still fetched twice.
    expect(server.sent('GET /auth/me')).toHaveLength(1);
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(result.current.user).toMatchObject({ id: 7, name: 'Thandi Mokoena' });
    await waitFor(() => expect(result.current.signingIn).toBe(false));
  });

  // Unlike a failed login(), nobody is waiting on a promise here, so the failure shows up neither
  // in the log nor in the state.
  test('a failing link sign-in is silent and leaves the state as it was', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = await renderAuth();
    server.on('GET /auth/me', { status: 500 });

    await act(async () => __emitUrl(LINK));
    await waitFor(() => expect(result.current.signingIn).toBe(false));
    expect(result.current.user).toBeNull();
    expect(errorLog).not.toHaveBeenCalled();
  });
});

describe('logout and patchUser', () => {
  test('logout unregisters push while the session is still held, then ends it', async () => {
    await storeSession();
    const { result } = await renderAuth();
    let heldDuringUnregister: string | undefined;
    // Notes the slot at the moment push is unregistered. The token store's logout empties the slot
    // as its first act, so unregistering any later would find no token.
    jest.mocked(unregisterFromPush).mockImplementationOnce(async () => {
      heldDuringUnregister = getAccessToken();
    });

    await act(() => result.current.logout());

    expect(heldDuringUnregister).toBe('stored-access');
    expect(result.current.user).toBeNull();
    expect(__dump().vuro_access_token).toBeUndefined();
    // logout reads the access token before dropping it from memory, which is why the revoke can
    // still carry it.
    expect(server.sent('POST /api/auth/logout')[0].headers.Authorization).toBe(
      'Bearer stored-access',
    );
  });

  test('the user is dropped only once the tokens are deleted and the revoke has gone out', async () => {
    await storeSession();
    const { result } = await renderAuth();
    // The original implementation is kept both to do the real delete behind the gate and to be put
    // back afterwards; clearAllMocks would not restore it.
    const real = jest.mocked(deleteItem).getMockImplementation()!;
    const gate = deferred<void>();
    jest.mocked(deleteItem).mockImplementation(async (key) => {
      await gate.promise;
      return real(key);
    });
    let ending: Promise<void> = Promise.resolve();
    try {
      // The promise is stored rather than awaited, since it cannot settle until the gate opens
      // further down.
      act(() => {
        ending = result.current.logout();
      });
      await settle();
      expect(result.current.user).not.toBeNull();
      // logout waits for the deletes before it sends the revoke, so a closed gate holds back the
      // request as well as the change of user.
      expect(server.sent('POST /api/auth/logout')).toHaveLength(0);

      await act(async () => {
        gate.resolve();
        await ending;
      });
    } finally {
      jest.mocked(deleteItem).mockImplementation(real);
    }
    expect(__dump().vuro_refresh_token).toBeUndefined();
    expect(server.sent('POST /api/auth/logout')).toHaveLength(1);
    expect(result.current.user).toBeNull();
  });

  test('patchUser lays members over the user, and does nothing while signed out', async () => {
    const view = await renderAuth();
    act(() => view.result.current.patchUser({ name: 'Ghost' }));
    expect(view.result.current.user).toBeNull();
    // The signed-out provider is removed before a session is stored, so it cannot react to the
    // second half of the test.
    view.unmount();

    await storeSession();
    const { result } = await renderAuth();
    // A member given as undefined counts as a change: the phone is overwritten with undefined
    // instead of keeping its old value.
    act(() => result.current.patchUser({ name: 'New Name', phone: undefined }));
    expect(result.current.user).toMatchObject({ id: 7, name: 'New Name', email: ME.email });
    expect(result.current.user?.phone).toBeUndefined();
  });
});

describe('mergeProfile', () => {
  // Empty and null are treated differently. An empty name falls back to the "me" name, an empty
  // phone is taken as it is, and a null phone falls back to the "me" phone.
  test.each([
    ['a full profile', { name: 'P Name', phone: '0711' }, { name: 'P Name', phone: '0711' }],
    ['an empty name keeps the me name', { name: '', phone: '0711' }, { name: 'Me Name' }],
    ['an empty phone replaces the me phone', { name: 'P', phone: '' }, { phone: '' }],
    ['a null phone keeps the me phone', { name: 'P', phone: null }, { phone: '0820000000' }],
  ])('%s', async (_case, profile, expected) => {
    jest.mocked(getProfile).mockResolvedValueOnce(profile);
    await expect(mergeProfile(ME)).resolves.toMatchObject({ id: 7, ...expected });
  });

  test('a failed profile fetch leaves the me answer as it was', async () => {
    jest.mocked(getProfile).mockRejectedValueOnce(new Error('offline'));
    // mergeProfile resolves even though the fetch failed, so a sign-in does not depend on the
    // profile request.
    await expect(mergeProfile(ME)).resolves.toEqual(ME);
  });
});

describe('describeFailure', () => {
  // Each text hides the secrets "S3cr3tA" and "S3cr3tB" in one of the forms a failure may carry.
  test.each([
    [
      'a fragment',
      'Redirect failed: tanduvuro://auth/callback#access_token=S3cr3tA&refresh_token=S3cr3tB',
    ],
    ['a query', 'GET https://x.example/cb?state=1&token=S3cr3tA&refresh_token=S3cr3tB'],
    ['JSON members', 'Bad answer {"access_token":"S3cr3tA","refresh_token": "S3cr3tB"}'],
    [
      'escaped JSON',
      'body: "{\\"access_token\\":\\"S3cr3tA\\",\\"refresh_token\\":\\"S3cr3tB\\"}"',
    ],
    ['an inspected object', "{ access_token: 'S3cr3tA', refresh_token: 'S3cr3tB' }"],
    [
      'a percent-encoded redirect',
      'redirect_to=tanduvuro%3A%2F%2Fauth%2Fcallback%23access_token%3DS3cr3tA%26refresh_token%3DS3cr3tB',
    ],
    ['double percent-encoding', 'next=%2523access_token%253DS3cr3tA%2526refresh_token%253DS3cr3tB'],
    [
      'percent-encoded JSON',
      '%7B%22access_token%22%3A%22S3cr3tA%22%2C%22refresh_token%22%3A%22S3cr3tB%22%7D',
    ],
    ['Bearer values', 'Authorization: Bearer S3cr3tA; retried with bearer%20S3cr3tB'],
    ['other token names', 'id_token=S3cr3tA push_token: "S3cr3tB"'],
  ])('cuts the tokens out of %s', (_form, message) => {
    // In redactSecrets the doubly encoded row takes two rounds: "%2523access_token%253D" becomes
    // "%23access_token%3D" and then "#access_token=". The third round changes nothing and ends the
    // loop, and after that the named pattern can match.
    const line = describeFailure(new Error(message));
    // Both secrets share this prefix, so one pattern covers them and also catches a value that was
    // cut only in part.
    expect(line).not.toMatch(/S3cr3t/);
    expect(line).toContain('[redacted]');
  });

  test('keeps what helps: the name, the status and the plain words', () => {
    expect(describeFailure(new TypeError('Network request failed'))).toBe(
      'TypeError: Network request failed',
    );
    expect(
      describeFailure(Object.assign(new Error('API error 500'), { name: 'ApiError', status: 500 })),
    ).toBe('ApiError 500: API error 500');
    // An object that is not an Error is not written out, so its members cannot reach the log.
    expect(describeFailure({ access_token: 'S3cr3tA' })).toBe('unknown failure');
    // "%E0%A4" is an incomplete UTF-8 sequence, so decodeURIComponent throws and decodeRuns leaves
    // the run alone. redactSecrets also takes the word after "Bearer" for a value and cuts "and",
    // but the rest of the sentence survives.
    expect(describeFailure('token_type=Bearer and a 100% broken %E0%A4%A sequence')).toContain(
      'broken',
    );
  });
});

// A callback counts as an answer only when its state matches the pending sign-in that beforeEach
// stored, so neither of these links may start a session.
describe('links this app did not ask for', () => {
  const PLANTED_TOKENS =
    'access_token=attacker-access-0123456789abcdefghij&refresh_token=attacker-refresh';
  const PLANTED = `tanduvuro://auth/callback#${PLANTED_TOKENS}`;
  const GUESSED = `tanduvuro://auth/callback?state=guess#${PLANTED_TOKENS}`;

  test.each([
    ['without a state', PLANTED],
    ['with a guessed state', GUESSED],
  ])('a planted launch link %s leaves the customer signed out', async (_case, link) => {
    __setInitialUrl(link);
    const { seen, ...view } = await renderAuthNotingSigningIn();
    expect(view.result.current.user).toBeNull();
    expect(__dump().vuro_access_token).toBeUndefined();
    expect(server.sent('GET /auth/me')).toHaveLength(0);
    // Only the link without a state is held to this; for the guessed state just the end result is
    // checked.
    if (link === PLANTED) expect(seen).not.toContain(true);
  });

  test('planted links reaching a signed-in app change nothing', async () => {
    await storeSession();
    const { result } = await renderAuth();
    await act(async () => {
      __emitUrl(PLANTED);
      __emitUrl(GUESSED);
    });
    // The test expects nothing to happen, so the links get time to be processed before the state
    // is read.
    await settle(10);
    expect(result.current.user).toMatchObject({ id: 7 });
    expect(getAccessToken()).toBe('stored-access');
    expect(__dump()).toMatchObject({
      vuro_access_token: 'stored-access',
      vuro_refresh_token: 'stored-refresh',
    });
    // The final state could look right after a planted token had been tried and dropped; checking
    // all requests rules out that it was sent even once.
    expect(server.requests.some((r) => /attacker/.test(r.headers.Authorization ?? ''))).toBe(false);
  });

  // The two ages lie on either side of the limit: 540,000 ms still signs in, while 601,000 ms does
  // not.
  test.each([
    ['9 minutes', 9 * 60_000, true],
    ['10 minutes and a second', 10 * 60_000 + 1000, false],
  ])(
    'a callback that launches the app %s after its sign-in started',
    async (_case, age, signedIn) => {
      // Replaces the fresh record from beforeEach with an older one that has the same state, so
      // age is the one thing that can turn the link down.
      __put('vuro_pending_sign_in', JSON.stringify({ state: STATE, started_at: Date.now() - age }));
      __setInitialUrl(LINK);
      const { result } = await renderAuth();
      expect(result.current.isAuthenticated).toBe(signedIn);
      expect(__dump().vuro_access_token).toBe(signedIn ? LINK_TOKEN : undefined);
    },
  );
});

describe('a launch that cannot reach the platform', () => {
  const KEPT = { id: 7, name: 'Thandi Mokoena', email: 'thandi@example.com', phone: '0831112222' };

  // Stores tokens, a kept profile and a usable launch link together, so the tests also show which
  // of them wins when "me" cannot be answered.
  async function keptLaunch(answer: Parameters<FakeFetch['on']>[1]) {
    await storeSession();
    __put('vuro_last_user', JSON.stringify(KEPT));
    __setInitialUrl(LINK);
    server.on('GET /auth/me', answer);
    return renderAuth();
  }

  // Goes through the background first because a return to the front is a change of state; the
  // async act lets the work it starts settle.
  const backInFront = () =>
    act(async () => {
      setAppState('background');
      setAppState('active');
    });

  test.each([
    ['no connection', 'offline' as const],
    ['a server error', { status: 503 }],
  ])(
    'with %s keeps the customer signed in on the kept profile, asking "me" again when the app is back',
    async (_case, answer) => {
      const { result } = await keptLaunch(answer);
      expect(result.current.user).toEqual(KEPT);
      // The kept session wins: the launch link is not looked at.
      expect(getInitialUrl).not.toHaveBeenCalled();

      // Still unreachable: nothing changes.
      await backInFront();
      // One request from the launch and one from the return to the front.
      expect(server.sent('GET /auth/me')).toHaveLength(2);
      expect(result.current.user).toEqual(KEPT);

      server.on('GET /auth/me', { status: 200, body: { data: { ...ME, name: 'Me Name' } } });
      // The name differs from the one in KEPT, so seeing it proves that the fresh answer replaced
      // the kept profile.
      jest.mocked(getProfile).mockResolvedValueOnce({ name: 'Thandi M.', phone: '0831112222' });
      await backInFront();
      await waitFor(() => expect(result.current.user).toMatchObject({ id: 7, name: 'Thandi M.' }));
    },
  );

  test('any answer of the platform ends it: "me" is asked at once, then no more', async () => {
    const { result } = await keptLaunch({ status: 503 });
    server.on('GET /auth/me', { status: 200, body: { data: { ...ME, name: 'Me Name' } } });
    server.on('GET /v1/jobs/mine', { status: 200, body: { data: [] } });
    jest.mocked(getProfile).mockResolvedValue({ name: 'Thandi M.', phone: '0831112222' });
    await act(async () => {
      await api.get('/jobs/mine');
    });
    await waitFor(() => expect(result.current.user).toMatchObject({ name: 'Thandi M.' }));
    // The failed request at launch plus the one set off by the answered job request. The count is
    // still two after the app returns to the front, so the asking has stopped.
    expect(server.sent('GET /auth/me')).toHaveLength(2);

    await backInFront();
    expect(server.sent('GET /auth/me')).toHaveLength(2);
  });

  test('only a refused refresh signs out', async () => {
    await storeSession();
    __put('vuro_last_user', JSON.stringify(KEPT));
    // The 401 leads to a refresh, and that refresh is refused too, so the kept profile does not
    // keep the customer signed in.
    server.on('GET /auth/me', { status: 401 });
    server.on('POST /api/auth/token/refresh', { status: 401 });
    const { result } = await renderAuth();
    expect(result.current.user).toBeNull();
    expect(Object.keys(__dump())).not.toEqual(
      expect.arrayContaining(['vuro_access_token', 'vuro_refresh_token', 'vuro_last_user']),
    );
  });

  test('the profile is kept beside the tokens and leaves with them', async () => {
    await storeSession();
    const { result } = await renderAuth();
    // The profile is written beside the sign-in and may land after `loading` has turned false,
    // hence the wait.
    await waitFor(() => expect(__dump().vuro_last_user).toBeDefined());
    // There is no avatar member, because saveLastUser copies only members that are defined and
    // neither answer has one.
    expect(JSON.parse(__dump().vuro_last_user)).toEqual({
      id: 7,
      name: 'Thandi Mokoena',
      email: ME.email,
      phone: '0831112222',
    });
    act(() => result.current.patchUser({ name: 'Thandi Khumalo' }));
    await waitFor(() => expect(JSON.parse(__dump().vuro_last_user).name).toBe('Thandi Khumalo'));
    await act(() => result.current.logout());
    expect(__dump().vuro_last_user).toBeUndefined();
  });
});

// Three ways for a session to end, which reach the provider by different routes: its own logout,
// the refused-refresh listeners and the store subscription.
test.each([
  ['a sign-out', 'logout'],
  ['a refused refresh', 'refused'],
  ['a sign-out in another tab', 'elsewhere'],
])('%s removes every kept handover code', async (_case, end) => {
  await storeSession();
  await keepHandoverCode(12, '4821', 'parcel');
  await keepHandoverCode(13, '0071', 'ride');
  // The refusal has to be in place before the render, since it is the start-up "me" request that
  // triggers it.
  if (end === 'refused') {
    server.on('GET /auth/me', { status: 401 });
    server.on('POST /api/auth/token/refresh', { status: 401 });
  }
  const { result } = await renderAuth();
  if (end === 'logout') await act(() => result.current.logout());
  if (end === 'elsewhere') act(() => __changeElsewhere('vuro_access_token', null));
  await settle();
  expect(result.current.user).toBeNull();
  expect(Object.keys(__dump()).filter((key) => key.startsWith('vuro_handover'))).toEqual([]);
  // Asks the module as well as the store, so a code still held in memory would show up.
  await expect(handoverCodeFor(12)).resolves.toBeNull();
});

describe('sign-out and sign-in guards', () => {
  const { shownDialogs } =
    jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');

  test('a sign-out whose store delete keeps failing still signs out, says so, and rejects nothing', async () => {
    await storeSession();
    const { result } = await renderAuth();
    const real = jest.mocked(deleteItem).getMockImplementation()!;
    // Only the access token's delete fails. deleteAll tries it a second time and then throws, and
    // logout passes that on after everything else is done.
    jest.mocked(deleteItem).mockImplementation(async (key) => {
      if (key === 'vuro_access_token') throw new Error('keystore locked');
      return real(key);
    });
    try {
      // This await would throw if the hook's logout rejected, so passing it shows that the failure
      // goes to the dialog instead.
      await act(() => result.current.logout());
    } finally {
      jest.mocked(deleteItem).mockImplementation(real);
    }
    expect(result.current.user).toBeNull();
    expect(getAccessToken()).toBe('');
    expect(shownDialogs()).toEqual([expect.objectContaining({ title: 'Sign-out not finished' })]);
  });

  test('two presses in one frame open one sign-in window and report one failure', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = await renderAuth();
    let close: (r: { type: string; url?: string }) => void = () => undefined;
    jest
      .mocked(openAuthSession)
      .mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
    const outcomes: string[] = [];
    act(() => {
      // Both functions come from the same render and are called before another one can happen, so
      // the second press cannot rely on updated state to know that a window is open.
      for (const press of [result.current.login, result.current.register]) {
        press().then(
          () => outcomes.push('done'),
          () => outcomes.push('failed'),
        );
      }
    });
    expect(openAuthSession).toHaveBeenCalledTimes(1);
    await act(async () => close({ type: 'success', url: 'tanduvuro://auth/callback?error=x' }));
    await waitFor(() => expect(outcomes).toHaveLength(2));
    // Sorted because the order in which the two promises settle does not matter, only that one of
    // them reports the failure.
    expect(outcomes.sort()).toEqual(['done', 'failed']);
    expect(result.current.signingIn).toBe(false);
  });

  test('a sign-out in another tab signs this one out', async () => {
    await storeSession();
    const { result } = await renderAuth();
    // A null value while the slot is filled is what onSignedOutElsewhere reacts to. It empties the
    // slot and calls its listeners synchronously, so no waiting is needed before the assertions.
    act(() => __changeElsewhere('vuro_access_token', null));
    expect(result.current.user).toBeNull();
    expect(getAccessToken()).toBe('');
  });
});
