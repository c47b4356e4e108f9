import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { showDialog } from '@/device/dialog';
import { onBackOnline } from '@/device/foreground';
import { addUrlListener, getInitialUrl } from '@/device/links';
import {
  ApiError,
  getAccessToken,
  onPlatformAnswer,
  setUnauthorizedHandler,
} from '@/lib/api/client';
import { forgetAllHandoverCodes } from '@/lib/jobs/handoverCodes';
import { unregisterFromPush } from '@/lib/notifications/push';
import { completeSignIn, isSignInCallback, loginWithBrowser } from '@/lib/session/hostedSignIn';
import { getProfile } from '@/lib/session/profile';
import { redactSecrets } from '@/lib/session/redact';
import {
  getMe,
  loadLastUser,
  loadStoredToken,
  logout as endSession,
  onSessionRefused,
  onSignedOutElsewhere,
  refresh,
  saveLastUser,
} from '@/lib/session/tokenStore';
import type { User } from '@/lib/session/user';

export type AuthContextValue = {
  user: User | null;
  loading: boolean;
  signingIn: boolean;
  isAuthenticated: boolean;
  login: () => Promise<void>;
  register: () => Promise<void>;
  logout: () => Promise<void>;
  patchUser: (partial: Partial<User>) => void;
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** The "me" answer with the profile's name and phone laid over it; never fails. */
export async function mergeProfile(me: User): Promise<User> {
  try {
    const profile = await getProfile();
    const merged: User = { ...me };
    if (typeof profile?.name === 'string' && profile.name !== '') merged.name = profile.name;
    // An empty phone is a value too: the customer cleared it.
    if (typeof profile?.phone === 'string') merged.phone = profile.phone;
    return merged;
  } catch {
    return me;
  }
}

/**
 * A failure described for the error log: its name, status and message only, with
 * anything that looks like a token cut out. The failure object itself is never
 * logged, since its body or a URL in it may carry the session.
 */
export function describeFailure(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    text = `${error.name}${typeof status === 'number' ? ` ${status}` : ''}: ${error.message}`;
  } else {
    text = typeof error === 'string' ? error : 'unknown failure';
  }
  return redactSecrets(text);
}

// Said once the session is gone here but the phone's store kept some of it.
export const SIGN_OUT_INCOMPLETE_TITLE = 'Sign-out not finished';
export const SIGN_OUT_INCOMPLETE_MESSAGE =
  'You are signed out here, but the app could not remove your saved sign-in from this phone. If it signs you in next time, sign out again.';

/** No answer at all, an unreadable one, or a server error: the session itself may be fine. */
function unreachable(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status >= 500;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  // Signed in on the profile kept from last time, because "me" could not be reached at launch.
  const [kept, setKept] = useState(false);
  const [signingInCount, setSigningInCount] = useState(0);
  const alive = useRef(false);
  const signInRunning = useRef<Promise<void> | null>(null);

  // A counter, so that a link finishing first does not end a browser sign-in still running.
  const beginSignIn = useCallback(() => {
    if (alive.current) setSigningInCount((n) => n + 1);
  }, []);
  const endSignIn = useCallback(() => {
    if (alive.current) setSigningInCount((n) => Math.max(0, n - 1));
  }, []);

  const setUserIfAlive = useCallback((next: User | null) => {
    if (!alive.current) return;
    setUser(next);
    if (next) void saveLastUser(next).catch(() => undefined);
    else {
      setKept(false);
      // Handover codes belong to the session that booked them.
      void forgetAllHandoverCodes();
    }
  }, []);

  const finishFromLink = useCallback(
    async (url: string | null | undefined): Promise<boolean> => {
      // Only a link that can be the answer to our own sign-in is worth a look.
      if (!url || !isSignInCallback(url)) return false;
      beginSignIn();
      try {
        const me = await completeSignIn(url);
        if (!me) return false;
        setUserIfAlive(await mergeProfile(me));
        return true;
      } catch {
        return false;
      } finally {
        endSignIn();
      }
    },
    [beginSignIn, endSignIn, setUserIfAlive],
  );

  useEffect(() => {
    alive.current = true;
    let live = true;

    setUnauthorizedHandler(refresh);
    // A refresh the platform refused ended the session, whether a request asked for it or it
    // was a retry after a lost answer; one that got no answer keeps it.
    const stopWatchingRefusals = onSessionRefused(() => {
      if (live) setUserIfAlive(null);
    });

    const restore = async () => {
      try {
        const stored = await loadStoredToken();
        if (stored) {
          let me: User | undefined;
          let failure: unknown;
          try {
            me = await getMe();
          } catch (error) {
            failure = error;
          }
          if (me) {
            if (!live) return;
            const merged = await mergeProfile(me);
            if (live) setUserIfAlive(merged);
            return;
          }
          // Offline or a server in trouble: the tokens were not refused, so the customer
          // stays signed in on the profile kept from last time until "me" answers again.
          if (unreachable(failure) && getAccessToken()) {
            const last = await loadLastUser().catch(() => null);
            if (last && live) {
              setUser(last);
              setKept(true);
              return;
            }
          }
        }
        const signedIn = await finishFromLink(await getInitialUrl());
        if (!signedIn && live) setUser(null);
      } catch {
        if (live) setUser(null);
      } finally {
        if (live) setLoading(false);
      }
    };
    void restore();

    const unsubscribe = addUrlListener((url) => {
      void finishFromLink(url);
    });
    const stopWatchingTabs = onSignedOutElsewhere(() => {
      if (live) setUserIfAlive(null);
    });

    return () => {
      live = false;
      alive.current = false;
      unsubscribe();
      stopWatchingTabs();
      stopWatchingRefusals();
      setUnauthorizedHandler(null);
    };
  }, [finishFromLink, setUserIfAlive]);

  // On the kept profile, "me" is asked again when the app comes back or the connection returns,
  // and as soon as the platform answers any request: the session works, so the kept profile
  // gives way to the platform's.
  useEffect(() => {
    if (!kept) return;
    let trying = false;
    const askAgain = () => {
      if (trying) return;
      trying = true;
      void (async () => {
        try {
          const me = await getMe();
          if (!getAccessToken()) return; // signed out meanwhile
          setUserIfAlive(await mergeProfile(me));
        } catch {
          // Still unreachable, or the handler has signed the customer out.
        } finally {
          trying = false;
        }
      })();
    };
    const stopBack = onBackOnline(askAgain);
    const stopAnswers = onPlatformAnswer(() => {
      if (alive.current) setKept(false);
      askAgain();
    });
    return () => {
      stopBack();
      stopAnswers();
    };
  }, [kept, setUserIfAlive]);

  const signInWith = useCallback(
    (page: 'login' | 'register'): Promise<void> => {
      // Two presses in one frame must not open two sign-in windows: the second one waits
      // for the first and reports nothing of its own.
      if (signInRunning.current) return signInRunning.current.catch(() => undefined);
      const run = (async () => {
        beginSignIn();
        try {
          const me = await loginWithBrowser(page);
          if (me) setUserIfAlive(await mergeProfile(me));
        } catch (error) {
          console.error('[AuthContext] sign-in failed:', describeFailure(error));
          throw error;
        } finally {
          endSignIn();
        }
      })();
      signInRunning.current = run;
      void run
        .catch(() => undefined)
        .finally(() => {
          if (signInRunning.current === run) signInRunning.current = null;
        });
      return run;
    },
    [beginSignIn, endSignIn, setUserIfAlive],
  );

  const login = useCallback(() => signInWith('login'), [signInWith]);
  const register = useCallback(() => signInWith('register'), [signInWith]);

  // Never fails. In order: push unregistered, tokens deleted and the revoke sent, then the user
  // dropped; a store that kept some of the session is reported in a dialog.
  const logout = useCallback(async () => {
    await unregisterFromPush().catch(() => undefined);
    let finished = true;
    try {
      await endSession();
    } catch {
      finished = false;
    }
    setUserIfAlive(null);
    if (!finished) showDialog(SIGN_OUT_INCOMPLETE_TITLE, SIGN_OUT_INCOMPLETE_MESSAGE);
  }, [setUserIfAlive]);

  const patchUser = useCallback((partial: Partial<User>) => {
    setUser((current) => {
      if (!current) return current;
      const next = { ...current, ...partial };
      void saveLastUser(next).catch(() => undefined);
      return next;
    });
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      loading,
      signingIn: signingInCount > 0,
      isAuthenticated: user != null,
      login,
      register,
      logout,
      patchUser,
    }),
    [user, loading, signingInCount, login, register, logout, patchUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
