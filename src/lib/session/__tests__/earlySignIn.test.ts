/*
 * Runs the inline sign-in script as text against hand-made browser objects, then hands what it
 * produced to the app's own sign-in code. The script writes its pending record into the same fake
 * store that completeSignIn reads, so the two must agree on address, state and record format.
 * Automatic redirects and button presses are recorded apart, and presses are replayed through the
 * listeners the script registered while it ran.
 */
import { installFakeFetch, reply } from '@tests/fakeFetch';

import { completeSignIn, buildAuthUrl } from '@/lib/session/hostedSignIn';
import { earlySignInScript, SIGN_IN_BUTTON_IDS } from '@/lib/session/earlySignIn';

const links = jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
const store =
  jest.requireMock<typeof import('@/device/__mocks__/secureStore')>('@/device/secureStore');

const ORIGIN = 'https://app.tanduvuro.co.za';
const ME = { id: 7, name: 'Thandi Nkosi' };

type Press = { preventDefault: jest.Mock; stopPropagation: jest.Mock };

/**
 * The script run as a browser runs it, on a page at `address`, over the secure store's fake
 * (the web's store is localStorage). Hands back where it sent the page and its listeners.
 */
function runOn(address: string) {
  // The fake location offers no search or hash, so the token in "/?token=t" reaches the script
  // through href alone.
  const url = new URL(address, ORIGIN);
  const listeners: Record<string, (event: unknown) => void> = {};
  const went: { replaced?: string; assigned?: string } = {};
  const localStorage = {
    getItem: (key: string) => store.__dump()[key] ?? null,
    setItem: (key: string, value: string) => store.__put(key, value),
  };
  const location = {
    pathname: url.pathname,
    href: url.href,
    origin: url.origin,
    replace: (to: string) => (went.replaced = to),
    assign: (to: string) => (went.assigned = to),
  };
  const document = {
    addEventListener: (type: string, listener: (event: unknown) => void, capture: boolean) => {
      // Capturing on the document sees a press before handlers further down, which is what lets
      // stopPropagation keep it from them.
      expect(capture).toBe(true);
      listeners[type] = listener;
    },
  };
  const window = { localStorage, crypto: globalThis.crypto };
  // The parameter names shadow the globals, so the script gets these fakes for window, location,
  // document and btoa.
  new Function('window', 'location', 'document', 'btoa', earlySignInScript())(
    window,
    location,
    document,
    (text: string) => Buffer.from(text, 'binary').toString('base64'),
  );
  /** A press on the element with `id` (or an element outside both buttons). */
  const press = (id: string | null, extra: Record<string, unknown> = {}): Press => {
    const button = id === null ? null : { id, ...extra };
    const event = {
      key: 'Enter',
      target: {
        // The lookup succeeds only for a selector that names the id, so the script has to ask for
        // this very button.
        closest: (selector: string) => (button && selector.includes(`#${id}`) ? button : null),
      },
      preventDefault: jest.fn(),
      stopPropagation: jest.fn(),
    };
    listeners.click(event);
    return event;
  };
  return { went, listeners, press };
}

beforeEach(() => {
  store.__reset();
  // redirect_to is compared with what buildAuthUrl makes, so both need the callback under the
  // page's own origin.
  links.createAppUrl.mockImplementation((path: string) => `${ORIGIN}/${path}`);
});

test.each([
  ['the root', '/', null, '/login'],
  ['a deep link', '/parcels/12', null, '/login'],
  ['the root with a session', '/', 'stored-access', undefined],
  ['the sign-in page', '/login', null, undefined],
  ['the callback page', '/auth/callback?state=s#access_token=t', null, undefined],
  ['a link carrying a token', '/?token=t', null, undefined],
])(
  '%s: sends a visitor without a session to sign in, and nobody else',
  (_case, path, token, to) => {
    if (token) store.__put('vuro_access_token', token);
    expect(runOn(path).went.replaced).toBe(to);
  },
);

test('a press before the app has loaded opens the hosted page with a state the callback accepts once', async () => {
  const page = runOn('/login');
  const event = page.press(SIGN_IN_BUTTON_IDS.login);
  expect(event.preventDefault).toHaveBeenCalled();
  expect(event.stopPropagation).toHaveBeenCalled();

  // The same address, state and stored record as the app's own sign-in makes.
  const { state, started_at: startedAt } = JSON.parse(store.__dump().vuro_pending_sign_in) as {
    state: string;
    started_at: number;
  };
  // 43 base64url characters without padding are what 32 bytes take: 256 bits at 6 a character is
  // 42.7, rounded up.
  expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(Math.abs(Date.now() - startedAt)).toBeLessThan(1000);
  const hosted = page.went.assigned!;
  expect(hosted).toBe(buildAuthUrl('login', state));

  // The hosted page sends this tab back to redirect_to with the tokens; the app signs in.
  const redirect = decodeURIComponent(/redirect_to=([^&]*)/.exec(hosted)![1]);
  const callback = `${redirect}#access_token=early-access-0123456789abcdef&refresh_token=r1`;
  installFakeFetch(() => reply(200, { data: ME }));
  await expect(completeSignIn(callback)).resolves.toEqual(ME);
  expect(store.__dump().vuro_access_token).toBe('early-access-0123456789abcdef');
  // The state was used up by the first callback, so other tokens behind the same state give null.
  await expect(
    completeSignIn(`${redirect}#access_token=other-access-0123456789abcdef`),
  ).resolves.toBeNull();
});

test('"Create an account" opens the register page, also from the keyboard; each press its own state', () => {
  const page = runOn('/login');
  // Called directly because press only drives the click listener.
  page.listeners.keydown({
    key: 'Enter',
    target: { closest: () => ({ id: SIGN_IN_BUTTON_IDS.register }) },
    preventDefault: jest.fn(),
    stopPropagation: jest.fn(),
  });
  const first = page.went.assigned!;
  expect(first).toMatch(/^https:\/\/accounts\.tanduvuro\.co\.za\/register\?redirect_to=/);
  page.press(SIGN_IN_BUTTON_IDS.register);
  expect(page.went.assigned).not.toBe(first);
});

test('once the app owns the buttons, while a session is held, or for a press elsewhere, the script leaves it alone', () => {
  const page = runOn('/login');
  // React DOM keeps an element's props under a key that starts like this, which marks the button
  // as already taken over by the app.
  const owned = page.press(SIGN_IN_BUTTON_IDS.login, { __reactProps$x1: {} });
  const elsewhere = page.press(null);
  // Stored only after the first two presses, so each of the three is left alone for a reason of
  // its own.
  store.__put('vuro_access_token', 'held');
  const signedIn = page.press(SIGN_IN_BUTTON_IDS.login);
  for (const event of [owned, elsewhere, signedIn]) {
    expect(event.preventDefault).not.toHaveBeenCalled();
  }
  expect(page.went.assigned).toBeUndefined();
  expect(store.__dump()).toEqual({ vuro_access_token: 'held' });
});
