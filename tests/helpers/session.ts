import { setItem } from '@/device/secureStore';
import { setAccessToken, setUnauthorizedHandler } from '@/lib/api/client';

import { installFakeFetch, type FakeFetch } from '@tests/fakeFetch';

export const ME = { id: 7, name: 'Thandi Mokoena', email: 'thandi@example.com' };

const { __reset } =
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

/** A callback link with tokens no earlier test has used. */
export function freshCallbackLink(): string {
  count += 1;
  return `tanduvuro://auth/callback#access_token=cb-access-${count}-abcdefghijklmnopqrstuvwx&refresh_token=cb-refresh`;
}
