import { Redirect } from 'expo-router';

import { LoadingSplash } from '@/components/LoadingSplash';
import { useAuth } from '@/lib/auth';

// The link itself is read by the auth context; this screen only waits for it.
export default function AuthCallbackScreen() {
  const { loading, signingIn, isAuthenticated } = useAuth();
  if (loading || signingIn) return <LoadingSplash />;
  return <Redirect href={isAuthenticated ? '/(tabs)' : '/login'} />;
}
