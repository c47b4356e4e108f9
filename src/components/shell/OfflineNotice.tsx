import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSegments } from 'expo-router';

import { Text } from '@/components/kit/Text';
import { useOnline } from '@/hooks/useOnline';
import { fontSize, palette, spacing } from '@/theme';

export const OFFLINE_NOTICE = "You're offline. The app will catch up when the connection is back.";

/**
 * Only while the phone says it has no connection. A platform that does not answer on a working
 * connection is not "offline": each screen says what it could not load in its own words.
 */
export function useOfflineShown(): boolean {
  return !useOnline();
}

/** The one quiet line that says so; read out once when it appears. */
export function OfflineNotice({ topInset = 0 }: { topInset?: number }) {
  return (
    <View
      style={[styles.strip, { paddingTop: topInset + spacing.xs }]}
      role="status"
      aria-live="polite"
      accessible
    >
      <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
    </View>
  );
}

/**
 * Around the root stack: on a screen without the tabs' top bar the line sits at the very top,
 * and the screen below it keeps no room for the status bar, which the line took. On the tabs
 * each top bar draws it under itself.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const shown = useOfflineShown();
  const segments = useSegments();
  const insets = useSafeAreaInsets();
  const here = shown && segments[0] !== '(tabs)';
  const below = useMemo(() => (here ? { ...insets, top: 0 } : insets), [here, insets]);
  return (
    <View style={styles.fill}>
      {here ? <OfflineNotice topInset={insets.top} /> : null}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: {
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
  },
  text: { color: palette.muted, fontSize: fontSize.xs, textAlign: 'center' },
});
