// The hosted sign-in: the page the customer signs in on, the state that proves a callback link
// answers a sign-in this app started, and the callback that starts the stored session
// (tokenStore.ts).
import { completeAuthSession, openAuthSession } from '@/device/browserAuth';
import { createAppUrl } from '@/device/links';
import { deleteItem, getItem, setItem } from '@/device/secureStore';
import { config } from '@/lib/api/config';
import { isPlainObject } from '@/lib/api/guards';
import { randomText } from '@/lib/api/randomText';
import { currentEpoch, getMe, onSessionEnd, writeSession } from '@/lib/session/tokenStore';
import type { User } from '@/lib/session/user';

export const CONSUMED_CALLBACK_KEY = 'vuro_consumed_callback';
/** The sign-in this app started and is waiting for: its state and start time. */
export const PENDING_SIGN_IN_KEY = 'vuro_pending_sign_in';

const MARKER_LENGTH = 24;
/** Random bytes in a sign-in's state: 256 bits, 43 characters. */
export const STATE_BYTES = 32;
/** How long a started sign-in may take, a cold start of the app included. */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

export const NO_SESSION_MESSAGE = 'Sign-in did not return a session. Please try again.';

export type CallbackTokens = { accessToken: string | null; refreshToken: string | null };

// A popup window on the web lands here after sign-in and hands its address back.
try {
  completeAuthSession();
} catch {
  // Nothing was waiting for it.
}

let pendingSignIn: { token: string; operation: Promise<User | null> } | null = null;
// State checks run one at a time, so one state can never be spent twice.
let stateQueue: Promise<unknown> = Promise.resolve();

// A sign-out forgets the sign-in that was under way.
onSessionEnd(() => {
  pendingSignIn = null;
});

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
  return randomText(STATE_BYTES);
}

/** The pending sign-in as kept under `PENDING_SIGN_IN_KEY`: its state and start time. */
export function pendingSignInText(state: string, startedAt: number): string {
  return JSON.stringify({ state, started_at: startedAt });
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
  const epoch = currentEpoch();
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
  const saved = setItem(PENDING_SIGN_IN_KEY, pendingSignInText(state, Date.now()));
  // Opened before any wait: a browser allows the popup only straight from the press.
  const opened = openAuthSession(buildAuthUrl(page, state), getAuthCallbackUrl());
  const [result] = await Promise.all([opened, saved]);
  if (result.type !== 'success' || !result.url) return null;
  const user = await completeSignIn(result.url);
  if (!user) throw new Error(NO_SESSION_MESSAGE);
  return user;
}
