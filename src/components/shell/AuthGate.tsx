import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/lib/session/auth';
import { usePushNotifications } from '@/hooks/usePushNotifications';

import { LoadingSplash } from './LoadingSplash';

/** Sends a signed-out user to the login screen and a signed-in one away from it. */
export function AuthGate() {
  const { isAuthenticated, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const navigationReady = useRootNavigationState()?.key != null;
  usePushNotifications();

  const first = segments[0] as string | undefined;

  useEffect(() => {
    if (loading || !navigationReady) return;
    const inSignInArea = first === 'login' || first === 'auth';
    if (!isAuthenticated && !inSignInArea) router.replace('/login');
    else if (isAuthenticated && inSignInArea) router.replace('/(tabs)');
  }, [isAuthenticated, loading, first, navigationReady, router]);

  // The sign-in screen stays in view while the session is restored: it is what a signed-out
  // visitor came for, and the exported page already shows it. A signed-in customer is sent on
  // to the tabs once the restore ends.
  return loading && first !== 'login' ? <LoadingSplash overlay /> : null;
}
