import { completeAuthSession, openAuthSession } from '@/device/browserAuth';
import { createAppUrl } from '@/device/links';
import { deleteItem, getItem, setItem, subscribe } from '@/device/secureStore';
import { timeLimits } from '@/device/settings';
import { withTabLock } from '@/device/tabLock';
import { withTimeLimit } from '@/device/timeLimit';
import { api, getAccessToken, setAccessToken } from '@/lib/api/client';
import { config } from '@/lib/api/config';
import { isPlainObject } from '@/lib/api/guards';
import { randomText } from '@/lib/api/randomText';
import type { User } from '@/lib/session/user';

export const ACCESS_TOKEN_KEY = 'vuro_access_token';
export const REFRESH_TOKEN_KEY = 'vuro_refresh_token';
export const CONSUMED_CALLBACK_KEY = 'vuro_consumed_callback';
/** The sign-in this app started and is waiting for: its state and start time. */
export const PENDING_SIGN_IN_KEY = 'vuro_pending_sign_in';
/** The last known profile, kept beside the tokens for a launch without a connection. */
export const LAST_USER_KEY = 'vuro_last_user';

const MARKER_LENGTH = 24;
const STATE_BYTES = 32;
/** How long a started sign-in may take, a cold start of the app included. */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;
const REFRESH_LOCK = 'vuro-token-refresh';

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
// Bumped whenever the stored session changes hands (a save, a sign-out), so work that was
// under way meanwhile can tell that its result is no longer wanted.
let sessionEpoch = 0;
// State checks run one at a time, so one state can never be spent twice.
let stateQueue: Promise<unknown> = Promise.resolve();

// Like Promise.all, but waits for every write to finish before reporting a failure.
async function allFinished(tasks: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Removes each key whose value is still the one given: what a superseded save wrote. */
async function removeOwnWrites(written: [string, string][]): Promise<void> {
  await Promise.allSettled(
    written.map(async ([key, value]) => {
      if ((await getItem(key)) === value) await deleteItem(key);
    }),
  );
}

/**
 * Stores a session unless `epoch` is out of date. When a sign-out or another save happened
 * while the writes ran, what this save wrote is removed again and the slot is left alone.
 * Without a refresh token the stored one stays, or (`replaceRefresh`) is removed.
 */
async function writeSession(
  epoch: number,
  accessToken: string,
  refreshToken: string | null | undefined,
  replaceRefresh: boolean,
): Promise<boolean> {
  if (epoch !== sessionEpoch) return false;
  const mine = ++sessionEpoch;
  const written: [string, string][] = [[ACCESS_TOKEN_KEY, accessToken]];
  const writes = [setItem(ACCESS_TOKEN_KEY, accessToken)];
  if (refreshToken) {
    written.push([REFRESH_TOKEN_KEY, refreshToken]);
    writes.push(setItem(REFRESH_TOKEN_KEY, refreshToken));
  } else if (replaceRefresh) {
    writes.push(deleteItem(REFRESH_TOKEN_KEY));
  }
  await allFinished(writes);
  if (mine !== sessionEpoch) {
    await removeOwnWrites(written);
    return false;
  }
  setAccessToken(accessToken);
  return true;
}

export async function saveTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  await writeSession(sessionEpoch, accessToken, refreshToken, false);
}

/** Deletes each key; a delete that fails is tried once more, and then reported. */
async function deleteAll(keys: string[]): Promise<void> {
  let failures: { key: string; reason: unknown }[] = [];
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const tried = attempt === 0 ? keys : failures.map((f) => f.key);
    const results = await Promise.allSettled(tried.map((key) => deleteItem(key)));
    failures = results.flatMap((r, i) =>
      r.status === 'rejected' ? [{ key: tried[i], reason: r.reason as unknown }] : [],
    );
    if (failures.length === 0) return;
  }
  throw failures[0].reason;
}

// Ends the session in memory at once: nothing running can use it or bring it back.
function dropSessionInMemory(): void {
  sessionEpoch += 1;
  setAccessToken('');
}

/** Ends the stored session; the consumed-callback marker stays. */
export async function clearTokens(): Promise<void> {
  dropSessionInMemory();
  await deleteAll([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, LAST_USER_KEY]);
}

/** The stored access token (also put into the API client), or null. */
export async function loadStoredToken(): Promise<string | null> {
  const token = await getItem(ACCESS_TOKEN_KEY);
  if (!token) return null;
  setAccessToken(token);
  return token;
}

async function runRefresh(seen: string): Promise<string | null> {
  const epoch = sessionEpoch;
  const [storedAccess, stored] = await Promise.all([
    getItem(ACCESS_TOKEN_KEY),
    getItem(REFRESH_TOKEN_KEY),
  ]);
  if (epoch !== sessionEpoch) return null;
  // Another tab refreshed while this one waited for the lock: its tokens are ours too, and
  // sending the refresh token it already spent would end the session.
  if (storedAccess && stored && storedAccess !== seen) {
    setAccessToken(storedAccess);
    return storedAccess;
  }
  if (!stored) {
    await clearTokens();
    return null;
  }

  let answered: { status: number; text: string };
  try {
    answered = await withTimeLimit(timeLimits().writeMs, async (signal) => {
      const response = await fetch(`${config.authUrl}/api/auth/token/refresh`, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ refresh_token: stored }),
        ...(signal ? { signal } : {}),
      });
      return { status: response.status, text: await response.text() };
    });
  } catch {
    return null; // no answer (in time): keep the session and try again later
  }
  if (epoch !== sessionEpoch) return null;

  const { status } = answered;
  if (status === 401 || status === 403) {
    await clearTokens();
    return null;
  }
  if (status < 200 || status > 299) return null;

  let answer: unknown;
  try {
    answer = JSON.parse(answered.text);
  } catch {
    return null;
  }
  if (!isPlainObject(answer)) return null;
  const { access_token: accessToken, refresh_token: refreshToken } = answer;
  if (typeof accessToken !== 'string' || accessToken === '') return null;

  const nextRefresh =
    typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : stored;
  return (await writeSession(epoch, accessToken, nextRefresh, false)) ? accessToken : null;
}

/**
 * A new access token from the stored refresh token, or null. Callers in this tab share one
 * request, and tabs of one browser take turns, each first rereading what the other stored.
 */
export function refresh(): Promise<string | null> {
  if (!runningRefresh) {
    const seen = getAccessToken();
    runningRefresh = withTabLock(REFRESH_LOCK, () => runRefresh(seen)).finally(() => {
      runningRefresh = null;
    });
  }
  return runningRefresh;
}

/**
 * Calls back when another window of the app signed out (or its refresh was refused) while
 * this one holds a session; the slot is emptied first. Returns the unsubscribe.
 */
export function onSignedOutElsewhere(listener: () => void): () => void {
  return subscribe(ACCESS_TOKEN_KEY, (value) => {
    if (value !== null || !getAccessToken()) return;
    dropSessionInMemory();
    pendingSignIn = null;
    listener();
  });
}

/** The callback address; with a state, the state rides in its query. */
export function getAuthCallbackUrl(state?: string): string {
  const base = createAppUrl('auth/callback');
  if (!state) return base;
  return `${base}${base.includes('?') ? '&' : '?'}state=${encodeURIComponent(state)}`;
}

/** The hosted page ("login" or "register") that sends the user back to the app. */
export function buildAuthUrl(page = 'login', state?: string): string {
  return `${config.authWebUrl}/${page}?redirect_to=${encodeURIComponent(getAuthCallbackUrl(state))}`;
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

function splitUrl(url: string): { query: string; fragment: string } {
  const hash = url.indexOf('#');
  const fragment = hash === -1 ? '' : url.slice(hash + 1);
  const rest = hash === -1 ? url : url.slice(0, hash);
  const question = rest.indexOf('?');
  return { query: question === -1 ? '' : rest.slice(question + 1), fragment };
}

/** Sign-in tokens of a callback link: the fragment first, then the query. */
export function extractTokensFromUrl(url: string): CallbackTokens {
  const { query, fragment } = splitUrl(url);
  return (
    tokensFrom(readParams(fragment)) ??
    tokensFrom(readParams(query)) ?? { accessToken: null, refreshToken: null }
  );
}

/** The state the app put into the callback address, or null. */
export function extractStateFromUrl(url: string): string | null {
  return readParams(splitUrl(url).query).get('state') || null;
}

/** Whether a link can be a callback of a sign-in this app started: tokens and a state. */
export function isSignInCallback(url: string): boolean {
  return extractTokensFromUrl(url).accessToken !== null && extractStateFromUrl(url) !== null;
}

function newState(): string {
  // 256 bits in 43 characters.
  return randomText(STATE_BYTES);
}

function readPending(raw: string | null): { state: string; startedAt: number } | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isPlainObject(value)) return null;
    const { state, started_at: startedAt } = value;
    if (typeof state !== 'string' || state === '' || typeof startedAt !== 'number') return null;
    return { state, startedAt };
  } catch {
    return null;
  }
}

/**
 * Spends the pending sign-in when `state` is its state and it is recent. A link with any
 * other state leaves the pending sign-in alone: it is not the one the customer is waiting for.
 */
function spendState(state: string): Promise<boolean> {
  const check = stateQueue.then(async () => {
    const pending = readPending(await getItem(PENDING_SIGN_IN_KEY));
    if (!pending || pending.state !== state) return false;
    await deleteItem(PENDING_SIGN_IN_KEY);
    return Math.abs(Date.now() - pending.startedAt) <= SIGN_IN_WINDOW_MS;
  });
  stateQueue = check.catch(() => undefined);
  return check;
}

async function signIn(
  accessToken: string,
  refreshToken: string | null,
  state: string,
): Promise<User | null> {
  const epoch = sessionEpoch;
  if (!(await spendState(state))) return null;
  const marker = accessToken.slice(-MARKER_LENGTH);
  // A link that signed in once (in this run or an earlier one) is not replayed.
  if ((await getItem(CONSUMED_CALLBACK_KEY)) === marker) return null;
  // The callback's tokens replace both: a refresh token of another session must not stay.
  if (!(await writeSession(epoch, accessToken, refreshToken, true))) return null;
  await setItem(CONSUMED_CALLBACK_KEY, marker);
  return getMe();
}

/**
 * Signs in with the tokens of a callback link, only when the link carries the state of the
 * sign-in this app started (once). The same link delivered twice in a run (browser result
 * and incoming link) shares one operation and one result. Any other link yields nothing.
 */
export function completeSignIn(url: string): Promise<User | null> {
  const { accessToken, refreshToken } = extractTokensFromUrl(url);
  const state = extractStateFromUrl(url);
  if (!accessToken || !state) return Promise.resolve(null);
  if (pendingSignIn?.token === accessToken) return pendingSignIn.operation;
  const operation = signIn(accessToken, refreshToken, state);
  pendingSignIn = { token: accessToken, operation };
  return operation;
}

/** Signs in on the hosted page; null when the user closed the window. */
export async function loginWithBrowser(page = 'login'): Promise<User | null> {
  const state = newState();
  // Kept in the secure store, so a sign-in that comes back through a cold start completes.
  const saved = setItem(PENDING_SIGN_IN_KEY, JSON.stringify({ state, started_at: Date.now() }));
  // Opened before any wait: a browser allows the popup only straight from the press.
  const opened = openAuthSession(buildAuthUrl(page, state), getAuthCallbackUrl());
  const [result] = await Promise.all([opened, saved]);
  if (result.type !== 'success' || !result.url) return null;
  const user = await completeSignIn(result.url);
  if (!user) throw new Error(NO_SESSION_MESSAGE);
  return user;
}

/**
 * Ends the session here at once (the slot first), removes it from the store (each delete
 * tried twice) and sends the revoke request without waiting. Fails only when the store
 * kept something, after everything else is done.
 */
export async function logout(): Promise<void> {
  const accessToken = getAccessToken();
  dropSessionInMemory();
  pendingSignIn = null;
  let refreshToken: string | null = null;
  try {
    refreshToken = await getItem(REFRESH_TOKEN_KEY);
  } catch {
    // The revoke goes out with the access token alone.
  }
  let failure: { reason: unknown } | null = null;
  try {
    await deleteAll([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, LAST_USER_KEY]);
  } catch (reason) {
    failure = { reason };
  }
  if (accessToken) {
    // Best effort, never waited for: the local session is already gone. The limit frees the
    // connection of a revoke that hangs.
    withTimeLimit(timeLimits().writeMs, (signal) =>
      fetch(`${config.authUrl}/api/auth/logout`, {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(refreshToken ? { refresh_token: refreshToken } : {}),
        ...(signal ? { signal } : {}),
      }),
    ).catch(() => {});
  }
  if (failure) throw failure.reason;
}

const KEPT_USER_MEMBERS = ['id', 'name', 'email', 'phone', 'avatar'] as const;

/** Keeps the user's profile beside the tokens while the session it belongs to is held. */
export async function saveLastUser(user: User): Promise<void> {
  const epoch = sessionEpoch;
  if (!getAccessToken()) return;
  const kept: Record<string, unknown> = {};
  for (const key of KEPT_USER_MEMBERS) if (user[key] !== undefined) kept[key] = user[key];
  const text = JSON.stringify(kept);
  await setItem(LAST_USER_KEY, text);
  // Signed out while writing: the profile must not outlive the session.
  if (epoch !== sessionEpoch) await removeOwnWrites([[LAST_USER_KEY, text]]);
}

/** The profile kept by `saveLastUser`, or null when none (or an unreadable one) is stored. */
export async function loadLastUser(): Promise<User | null> {
  const raw = await getItem(LAST_USER_KEY);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isPlainObject(value)) return null;
    return typeof value.id === 'number' ? (value as User) : null;
  } catch {
    return null;
  }
}

/** The "me" answer; an absolute address, so it has no version segment. */
export function getMe(): Promise<User> {
  return api.get<User>(`${config.apiBaseUrl}/auth/me`);
}
