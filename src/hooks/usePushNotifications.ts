import { useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import {
  clearLastNotificationResponse,
  useLastNotificationResponse,
  type PushResponse,
} from '@/device/pushService';
import { useAuth } from '@/lib/session/auth';
import { pushRoute, registerForPush } from '@/lib/notifications/push';

/**
 * Registers for push at each sign-in (never prompting) and opens the job of a tapped
 * notification once the user is signed in and out of the sign-in area.
 */
export function usePushNotifications(): void {
  const { isAuthenticated, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const response = useLastNotificationResponse();
  const handled = useRef<PushResponse | null>(null);

  useEffect(() => {
    if (isAuthenticated) void registerForPush().catch(() => undefined);
  }, [isAuthenticated]);

  const first = segments[0];
  const ready = !loading && isAuthenticated && first !== 'login' && first !== 'auth';

  useEffect(() => {
    if (!ready || !response || !response.isDefaultAction) return;
    // Clearing is asynchronous on some platforms; never open the same tap twice.
    if (handled.current === response) return;
    handled.current = response;
    const route = pushRoute(response.data);
    clearLastNotificationResponse();
    if (route) router.push(route);
  }, [ready, response, router]);
}
