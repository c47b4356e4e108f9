// The stored session: the tokens in the secure store and the API client's slot, their refresh,
// sign-out, and the profile kept beside them. The hosted sign-in that starts a session is in
// hostedSignIn.ts.
import { isInFront, onBackInFront } from '@/device/foreground';
import { deleteItem, getItem, setItem, subscribe } from '@/device/secureStore';
import { timeLimits } from '@/device/settings';
import { withTabLock } from '@/device/tabLock';
import { withTimeLimit } from '@/device/timeLimit';
import { api, getAccessToken, setAccessToken } from '@/lib/api/client';
import { config } from '@/lib/api/config';
import { isPlainObject } from '@/lib/api/guards';
import type { User } from '@/lib/session/user';

export const ACCESS_TOKEN_KEY = 'vuro_access_token';
export const REFRESH_TOKEN_KEY = 'vuro_refresh_token';
/** The last known profile, kept beside the tokens for a launch without a connection. */
export const LAST_USER_KEY = 'vuro_last_user';

const REFRESH_LOCK = 'vuro-token-refresh';
/**
 * After a refresh whose answer was lost, it is sent again with the same token this long after
 * each loss in a row: the platform answers a just-used token again for a short grace, and a
 * token sent again after that ends the session.
 */
export const LOST_REFRESH_RETRY_MS = [2_000, 5_000, 10_000];

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

let runningRefresh: Promise<string | null> | null = null;
// Bumped whenever the stored session changes hands (a save, a sign-out), so work that was
// under way meanwhile can tell that its result is no longer wanted.
let sessionEpoch = 0;
// Told when the customer ends the session here or in another window (see `onSessionEnd`).
const endListeners = new Set<() => void>();
// Told when a refresh ended the session (see `onSessionRefused`).
const refusedListeners = new Set<() => void>();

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

/** The session's generation: it changes whenever the stored session changes hands. */
export function currentEpoch(): number {
  return sessionEpoch;
}

/**
 * Stores a session unless `epoch` is out of date. When a sign-out or another save happened
 * while the writes ran, what this save wrote is removed again and the slot is left alone.
 * Without a refresh token the stored one stays, or (`replaceRefresh`) is removed.
 */
export async function writeSession(
  epoch: number,
  accessToken: string,
  refreshToken: string | null | undefined,
  replaceRefresh: boolean,
): Promise<boolean> {
  if (epoch !== sessionEpoch) return false;
  const mine = ++sessionEpoch;
  stopRefreshRetry();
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
  stopRefreshRetry();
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

/**
 * What one refresh came to: a new token; no answer in time (the platform may have rotated the
 * token all the same); a refusal, which ended the session; or nothing usable.
 */
type Outcome = { token: string } | 'lost' | 'refused' | 'nothing';

// Ends the session because the platform refused it (or there was nothing to refresh with).
async function refused(): Promise<Outcome> {
  await clearTokens();
  for (const listener of [...refusedListeners]) listener();
  return 'refused';
}

async function runRefresh(seen: string): Promise<Outcome> {
  const epoch = sessionEpoch;
  const [storedAccess, stored] = await Promise.all([
    getItem(ACCESS_TOKEN_KEY),
    getItem(REFRESH_TOKEN_KEY),
  ]);
  if (epoch !== sessionEpoch) return 'nothing';
  // Another tab refreshed while this one waited for the lock: its tokens are ours too, and
  // sending the refresh token it already spent would end the session.
  if (storedAccess && stored && storedAccess !== seen) {
    setAccessToken(storedAccess);
    return { token: storedAccess };
  }
  if (!stored) return refused();

  let answered: { status: number; text: string };
  try {
    // A read's limit: an answer lost on the way must leave time to ask again within the
    // platform's grace for a just-used token.
    answered = await withTimeLimit(timeLimits().readMs, async (signal) => {
      const response = await fetch(`${config.authUrl}/api/auth/token/refresh`, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ refresh_token: stored }),
        ...(signal ? { signal } : {}),
      });
      return { status: response.status, text: await response.text() };
    });
  } catch {
    return epoch === sessionEpoch ? 'lost' : 'nothing';
  }
  if (epoch !== sessionEpoch) return 'nothing';

  const { status } = answered;
  if (status === 401 || status === 403) return refused();
  if (status < 200 || status > 299) return 'nothing';

  let answer: unknown;
  try {
    answer = JSON.parse(answered.text);
  } catch {
    return 'nothing';
  }
  if (!isPlainObject(answer)) return 'nothing';
  const { access_token: accessToken, refresh_token: refreshToken } = answer;
  if (typeof accessToken !== 'string' || accessToken === '') return 'nothing';

  const nextRefresh =
    typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : stored;
  return (await writeSession(epoch, accessToken, nextRefresh, false))
    ? { token: accessToken }
    : 'nothing';
}

// Losses in a row, and the retry waiting to run after the last one.
let lostInARow = 0;
let stopWaitingRetry: (() => void) | null = null;

function stopRefreshRetry(): void {
  stopWaitingRetry?.();
  stopWaitingRetry = null;
}

/**
 * After a lost answer, the same token goes out again soon, whether or not anything asks: the
 * platform may have spent it, and answers it again only for a short while. A retry that falls
 * due while the app is not in front waits until it is.
 */
function retryAfterLoss(): void {
  stopRefreshRetry();
  lostInARow += 1;
  const delay = LOST_REFRESH_RETRY_MS[lostInARow - 1];
  if (delay === undefined) {
    lostInARow = 0; // given up: the next refused request starts again
    return;
  }
  let stopWaitingFront: (() => void) | undefined;
  const run = () => {
    stopWaitingRetry = null;
    void refresh().catch(() => undefined);
  };
  const timer = setTimeout(() => {
    if (isInFront()) {
      run();
      return;
    }
    stopWaitingFront = onBackInFront(() => {
      stopWaitingFront?.();
      run();
    });
  }, delay);
  stopWaitingRetry = () => {
    clearTimeout(timer);
    stopWaitingFront?.();
  };
}

/**
 * A new access token from the stored refresh token, or null. Callers in this tab share one
 * request, and tabs of one browser take turns, each first rereading what the other stored.
 * An answer that does not come in time is asked for again a few times with the same token.
 */
export function refresh(): Promise<string | null> {
  if (!runningRefresh) {
    const seen = getAccessToken();
    runningRefresh = withTabLock(REFRESH_LOCK, () => runRefresh(seen))
      .then((outcome) => {
        if (outcome === 'lost') {
          retryAfterLoss();
        } else {
          lostInARow = 0;
          stopRefreshRetry();
        }
        return typeof outcome === 'object' ? outcome.token : null;
      })
      .finally(() => {
        runningRefresh = null;
      });
  }
  return runningRefresh;
}

/**
 * Calls back when a refresh has ended the session here: the platform refused it, or there was
 * no refresh token. Returns the unsubscribe.
 */
export function onSessionRefused(listener: () => void): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}

/**
 * Calls back when the customer ends the session: signs out here, or in another window of the
 * app. Returns the unsubscribe.
 */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

function sessionEnded(): void {
  for (const listener of [...endListeners]) listener();
}

/**
 * Calls back when another window of the app signed out (or its refresh was refused) while
 * this one holds a session; the slot is emptied first. Returns the unsubscribe.
 */
export function onSignedOutElsewhere(listener: () => void): () => void {
  return subscribe(ACCESS_TOKEN_KEY, (value) => {
    if (value !== null || !getAccessToken()) return;
    dropSessionInMemory();
    sessionEnded();
    listener();
  });
}

/**
 * Ends the session here at once (the slot first), removes it from the store (each delete
 * tried twice) and sends the revoke request without waiting. Fails only when the store
 * kept something, after everything else is done.
 */
export async function logout(): Promise<void> {
  const accessToken = getAccessToken();
  dropSessionInMemory();
  sessionEnded();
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
