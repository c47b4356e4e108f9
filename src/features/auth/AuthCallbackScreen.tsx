import { Redirect } from 'expo-router';

import { LoadingSplash } from '@/components/shell/LoadingSplash';
import { useAuth } from '@/lib/session/auth';

// The link itself is read by the auth context; this screen only waits for it.
export function AuthCallbackScreen() {
  const { loading, signingIn, isAuthenticated } = useAuth();
  if (loading || signingIn) return <LoadingSplash />;
  return <Redirect href={isAuthenticated ? '/(tabs)' : '/login'} />;
}
