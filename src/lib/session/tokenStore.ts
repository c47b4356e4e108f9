import { completeAuthSession, openAuthSession } from '@/device/browserAuth';
import { createAppUrl } from '@/device/links';
import { deleteItem, getItem, setItem } from '@/device/secureStore';
import { api, getAccessToken, setAccessToken } from '@/lib/api/client';
import { config } from '@/lib/api/config';
import type { User } from '@/lib/session/user';

export const ACCESS_TOKEN_KEY = 'vuro_access_token';
export const REFRESH_TOKEN_KEY = 'vuro_refresh_token';
export const CONSUMED_CALLBACK_KEY = 'vuro_consumed_callback';

const MARKER_LENGTH = 24;
export const NO_SESSION_MESSAGE = 'Sign-in did not return a session. Please try again.';

export type CallbackTokens = { accessToken: string | null; refreshToken: string | null };

// A popup window on the web lands here after sign-in and hands its address back.
try {
  completeAuthSession();
} catch {
  // Nothing was waiting for it.
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

let runningRefresh: Promise<string | null> | null = null;
let pendingSignIn: { token: string; operation: Promise<User | null> } | null = null;
// Bumped whenever the stored session changes, so a refresh answer that arrives
// after a sign-out or a new sign-in cannot overwrite or clear that newer state.
let sessionEpoch = 0;

// Like Promise.all, but waits for every write to finish before reporting a failure.
async function allFinished(tasks: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

export async function saveTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  sessionEpoch += 1;
  const writes = [setItem(ACCESS_TOKEN_KEY, accessToken)];
  // Without a new refresh token the stored one stays.
  if (refreshToken) writes.push(setItem(REFRESH_TOKEN_KEY, refreshToken));
  await allFinished(writes);
  setAccessToken(accessToken);
}

/** Ends the stored session; the consumed-callback marker stays. */
export async function clearTokens(): Promise<void> {
  sessionEpoch += 1;
  await allFinished([deleteItem(ACCESS_TOKEN_KEY), deleteItem(REFRESH_TOKEN_KEY)]);
  setAccessToken('');
}

/** The stored access token (also put into the API client), or null. */
export async function loadStoredToken(): Promise<string | null> {
  const token = await getItem(ACCESS_TOKEN_KEY);
  if (!token) return null;
  setAccessToken(token);
  return token;
}

async function runRefresh(): Promise<string | null> {
  const stored = await getItem(REFRESH_TOKEN_KEY);
  if (!stored) {
    await clearTokens();
    return null;
  }
  const epoch = sessionEpoch;

  let response: Response;
  try {
    response = await fetch(`${config.authUrl}/api/auth/token/refresh`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ refresh_token: stored }),
    });
  } catch {
    return null; // no connection: keep the session and try again later
  }
  if (epoch !== sessionEpoch) return null;

  if (response.status === 401 || response.status === 403) {
    await clearTokens();
    return null;
  }
  if (response.status < 200 || response.status > 299) return null;

  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch {
    return null;
  }
  if (answer === null || typeof answer !== 'object' || epoch !== sessionEpoch) return null;
  const { access_token: accessToken, refresh_token: refreshToken } = answer as Record<
    string,
    unknown
  >;
  if (typeof accessToken !== 'string' || accessToken === '') return null;

  const nextRefresh =
    typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : stored;
  await saveTokens(accessToken, nextRefresh);
  return accessToken;
}

/** A new access token from the stored refresh token, or null. Callers share one request. */
export function refresh(): Promise<string | null> {
  if (!runningRefresh) {
    runningRefresh = runRefresh().finally(() => {
      runningRefresh = null;
    });
  }
  return runningRefresh;
}

export function getAuthCallbackUrl(): string {
  return createAppUrl('auth/callback');
}

/** The hosted page ("login" or "register") that sends the user back to the app. */
export function buildAuthUrl(page = 'login'): string {
  return `${config.authWebUrl}/${page}?redirect_to=${encodeURIComponent(getAuthCallbackUrl())}`;
}

function readParams(text: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq === -1 ? piece : piece.slice(0, eq);
    const rawValue = eq === -1 ? '' : piece.slice(eq + 1);
    try {
      params.set(decodeURIComponent(rawName), decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      // A broken percent sequence spoils only its own piece.
    }
  }
  return params;
}

function tokensFrom(params: Map<string, string>): CallbackTokens | null {
  const accessToken = params.get('access_token') || params.get('token');
  if (!accessToken) return null;
  return { accessToken, refreshToken: params.get('refresh_token') || null };
}

/** Sign-in tokens of a callback link: the fragment first, then the query. */
export function extractTokensFromUrl(url: string): CallbackTokens {
  const hash = url.indexOf('#');
  const fragment = hash === -1 ? '' : url.slice(hash + 1);
  const rest = hash === -1 ? url : url.slice(0, hash);
  const question = rest.indexOf('?');
  const query = question === -1 ? '' : rest.slice(question + 1);

  return (
    tokensFrom(readParams(fragment)) ??
    tokensFrom(readParams(query)) ?? { accessToken: null, refreshToken: null }
  );
}

async function signIn(accessToken: string, refreshToken: string | null): Promise<User | null> {
  const marker = accessToken.slice(-MARKER_LENGTH);
  // A link that signed in once (in this run or an earlier one) is not replayed.
  if ((await getItem(CONSUMED_CALLBACK_KEY)) === marker) return null;
  await saveTokens(accessToken, refreshToken);
  await setItem(CONSUMED_CALLBACK_KEY, marker);
  return getMe();
}

/**
 * Signs in with the tokens of a callback link. The same link delivered twice in a
 * run (browser result and incoming link) shares one operation and one result.
 */
export function completeSignIn(url: string): Promise<User | null> {
  const { accessToken, refreshToken } = extractTokensFromUrl(url);
  if (!accessToken) return Promise.resolve(null);
  if (pendingSignIn?.token === accessToken) return pendingSignIn.operation;
  const operation = signIn(accessToken, refreshToken);
  pendingSignIn = { token: accessToken, operation };
  return operation;
}

/** Signs in on the hosted page; null when the user closed the window. */
export async function loginWithBrowser(page = 'login'): Promise<User | null> {
  const result = await openAuthSession(buildAuthUrl(page), getAuthCallbackUrl());
  if (result.type !== 'success' || !result.url) return null;
  const user = await completeSignIn(result.url);
  if (!user) throw new Error(NO_SESSION_MESSAGE);
  return user;
}

/** Ends the session here at once; the revoke request goes out without waiting. */
export async function logout(): Promise<void> {
  const accessToken = getAccessToken();
  const refreshToken = await getItem(REFRESH_TOKEN_KEY);
  pendingSignIn = null;
  await clearTokens();
  if (!accessToken) return;
  try {
    fetch(`${config.authUrl}/api/auth/logout`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(refreshToken ? { refresh_token: refreshToken } : {}),
    }).catch(() => {});
  } catch {
    // Best effort: the local session is already gone.
  }
}

/** The "me" answer; an absolute address, so it has no version segment. */
export function getMe(): Promise<User> {
  return api.get<User>(`${config.apiBaseUrl}/auth/me`);
}

/** The token store's operations under one name; the auth context is their only caller. */
export const TokenStore = {
  saveTokens,
  clearTokens,
  loadStoredToken,
  refresh,
  getAuthCallbackUrl,
  buildAuthUrl,
  extractTokensFromUrl,
  completeSignIn,
  loginWithBrowser,
  logout,
  getMe,
} as const;
