import { openAuthSession } from '@/device/browserAuth';
import { setItem } from '@/device/secureStore';
import { setAccessToken, setUnauthorizedHandler } from '@/lib/api/client';

import { installFakeFetch, type FakeFetch } from '@tests/fakeFetch';

export const ME = { id: 7, name: 'Thandi Mokoena', email: 'thandi@example.com' };

const { __put, __reset } =
  jest.requireMock<typeof import('@/device/__mocks__/secureStore')>('@/device/secureStore');
const { __setInitialUrl } =
  jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');

/** A fresh install talking to a platform that knows the user; nothing stored yet. */
export function freshPlatform(): FakeFetch {
  __reset();
  __setInitialUrl(null);
  setAccessToken('');
  setUnauthorizedHandler(null);
  const server = installFakeFetch();
  server.on('GET /auth/me', { status: 200, body: { data: ME } });
  server.on('GET /v1/profile', { status: 200, body: { data: { name: ME.name, phone: null } } });
  server.on('GET /v1/services', {
    status: 200,
    body: { data: { rides: true, parcels: true, food: true, cash_payments: true } },
  });
  server.on('POST /v1/push-tokens', { status: 201, body: {} });
  return server;
}

/** A session kept from an earlier run. */
export async function storeSession(access = 'stored-access', refresh = 'stored-refresh') {
  await setItem('vuro_access_token', access);
  await setItem('vuro_refresh_token', refresh);
}

let count = 0;

/** Tokens no earlier test has used, as the hosted page puts them into the fragment. */
export function freshTokens(): string {
  count += 1;
  return `access_token=cb-access-${count}-abcdefghijklmnopqrstuvwx&refresh_token=cb-refresh`;
}

/**
 * The callback link of a sign-in the app started in an earlier run (its pending state is in
 * the store, as that run left it), with tokens no earlier test has used.
 */
export function freshCallbackLink(startedAt = Date.now()): string {
  const tokens = freshTokens();
  const state = `state-${count}-0123456789abcdefghijklmnopq`;
  __put('vuro_pending_sign_in', JSON.stringify({ state, started_at: startedAt }));
  return `tanduvuro://auth/callback?state=${state}#${tokens}`;
}

function redirectOf(pageUrl: string): string {
  return decodeURIComponent(/[?&]redirect_to=([^&#]*)/.exec(pageUrl)![1]);
}

/**
 * The next sign-in window signs in: the hosted page returns to `redirect_to` as it was
 * given, with fresh tokens in the fragment. `returned` resolves with that address.
 */
export function hostedPageSignsIn(fragment = freshTokens()): { returned: Promise<string> } {
  let answer!: (url: string) => void;
  const returned = new Promise<string>((resolve) => (answer = resolve));
  jest.mocked(openAuthSession).mockImplementationOnce(async (url: string) => {
    const back = `${redirectOf(url)}#${fragment}`;
    answer(back);
    return { type: 'success', url: back };
  });
  return { returned };
}
