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

import { addUrlListener, getInitialUrl } from '@/device/links';
import { getAccessToken, setUnauthorizedHandler } from '@/lib/api/client';
import { getProfile } from '@/lib/session/profile';
import { redactSecrets } from '@/lib/session/redact';
import { unregisterFromPush } from '@/lib/notifications/push';
import {
  completeSignIn,
  extractTokensFromUrl,
  getMe,
  loadStoredToken,
  loginWithBrowser,
  logout as endSession,
  refresh,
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

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [signingInCount, setSigningInCount] = useState(0);
  const alive = useRef(false);

  // A counter, so that a link finishing first does not end a browser sign-in still running.
  const beginSignIn = useCallback(() => {
    if (alive.current) setSigningInCount((n) => n + 1);
  }, []);
  const endSignIn = useCallback(() => {
    if (alive.current) setSigningInCount((n) => Math.max(0, n - 1));
  }, []);

  const setUserIfAlive = useCallback((next: User | null) => {
    if (alive.current) setUser(next);
  }, []);

  const finishFromLink = useCallback(
    async (url: string | null | undefined): Promise<boolean> => {
      if (!url || !extractTokensFromUrl(url).accessToken) return false;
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

    setUnauthorizedHandler(async () => {
      const token = await refresh();
      // An empty slot means the refresh removed the session; a lost connection keeps it.
      if (!token && !getAccessToken() && live) setUser(null);
      return token;
    });

    const restore = async () => {
      try {
        const stored = await loadStoredToken();
        if (stored) {
          let me: User | undefined;
          try {
            me = await getMe();
          } catch {
            // The token stays stored; the launch link may still sign in.
          }
          if (me) {
            if (!live) return;
            const merged = await mergeProfile(me);
            if (live) setUser(merged);
            return;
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

    return () => {
      live = false;
      alive.current = false;
      unsubscribe();
      setUnauthorizedHandler(null);
    };
  }, [finishFromLink]);

  const signInWith = useCallback(
    async (page: 'login' | 'register') => {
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
    },
    [beginSignIn, endSignIn, setUserIfAlive],
  );

  const login = useCallback(() => signInWith('login'), [signInWith]);
  const register = useCallback(() => signInWith('register'), [signInWith]);

  const logout = useCallback(async () => {
    await unregisterFromPush().catch(() => undefined);
    await endSession();
    setUserIfAlive(null);
  }, [setUserIfAlive]);

  const patchUser = useCallback((partial: Partial<User>) => {
    setUser((current) => (current ? { ...current, ...partial } : current));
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
