import { Stack, useSegments, type ErrorBoundaryProps } from 'expo-router';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from './AuthGate';
import { LoadingSplash } from './LoadingSplash';
import { OfflineFrame } from './OfflineNotice';
import { SignInPopup } from './SignInPopup';
import { Text } from '@/components/kit/Text';
import { isSignInPopup } from '@/device/authPopup';
import { DialogHost } from '@/device/dialog';
import { useInterFonts } from '@/device/fonts';
import { registerServiceWorker } from '@/device/serviceWorker';
import { useHydrated } from '@/hooks/useHydrated';
import { StatusBar } from '@/device/statusBar';
import { AuthProvider } from '@/lib/session/auth';
import { applyInterFont } from '@/lib/typeface/interFont';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

export function RootLayout() {
  const hydrated = useHydrated();
  useEffect(registerServiceWorker, []);
  const first = useSegments()[0] as string | undefined;
  // The browser first takes over the page as exported, which could not know the window: the
  // sign-in screen in full, every other route (the popup's among them) behind the splash.
  if (!hydrated) return first === 'login' ? <AppRoot /> : <LoadingSplash />;
  // Decided before anything else exists, so the popup never starts a restore.
  if (isSignInPopup()) return <SignInPopup />;
  return <AppRoot />;
}

// Memoised: the render that follows the browser's take-over only changes what RootLayout
// decides, and must not draw the whole app a second time.
const AppRoot = memo(function AppRoot() {
  const fontsReady = useInterFonts();
  // On a phone the session restore starts only once the typeface is in; a browser's page
  // declares the faces itself and draws at once.
  if (!fontsReady) return <LoadingSplash />;
  applyInterFont();

  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="auto" />
        <OfflineFrame>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="login" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="send" />
            <Stack.Screen name="parcels" />
            <Stack.Screen name="services" />
            <Stack.Screen name="marketplace/index" />
          </Stack>
        </OfflineFrame>
        <AuthGate />
        <DialogHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
});

/** A screen that throws shows this in its place instead of taking the app down. */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <View style={styles.error} role="alert">
      <Text style={styles.errorTitle}>Something went wrong.</Text>
      <Text style={styles.errorText}>Please try again.</Text>
      <Pressable role="button" onPress={() => void retry()} style={styles.retry}>
        <Text style={styles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    backgroundColor: palette.offWhite,
  },
  errorTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: palette.ink },
  errorText: { fontSize: fontSize.md, color: palette.muted },
  retry: {
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: palette.brand,
  },
  retryLabel: { color: palette.white, fontWeight: fontWeight.semibold, fontSize: fontSize.md },
});
