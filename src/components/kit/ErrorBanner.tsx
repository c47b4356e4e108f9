import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { ALPHA, fontSize, fontWeight, palette, spacing, withAlpha } from '@/theme';

/** A list's failed load, full width above it, read out as soon as it shows. */
export function ErrorBanner({ message, divider = false }: { message: string; divider?: boolean }) {
  return (
    <View style={styles.base} role="alert">
      <View style={[styles.banner, divider && styles.divider]}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The wash is laid on white: on the grey page the red text would fall short of 4.5:1.
  base: { backgroundColor: palette.white },
  banner: {
    backgroundColor: withAlpha(palette.error, ALPHA.wash),
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
  },
  divider: {
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(palette.error, ALPHA.hairline),
  },
  text: {
    color: palette.error,
    textAlign: 'center',
    fontSize: fontSize.sm,
    fontWeight: fontWeight.medium,
  },
});
