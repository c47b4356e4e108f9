import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/theme';

/**
 * The full-screen wait: before the typeface has loaded, and (raised above the
 * stack, so no screen shows through) while the session is restored.
 */
export function LoadingSplash({ overlay = false }: { overlay?: boolean }) {
  return (
    <View
      style={[styles.splash, overlay && styles.overlay]}
      role="progressbar"
      aria-label="Loading"
      testID="loading-splash"
    >
      {/* The box above is the one named progress mark; the spinner only draws it. */}
      <ActivityIndicator size="large" color={palette.brand} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.tintSoft,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 100,
    elevation: 100,
  },
});
