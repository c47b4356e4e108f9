import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, palette, spacing } from '@/theme';

const OFFLINE_NOTICE = 'Offline. Showing your saved details.';

/** A quiet line under the top bar while the session runs on the profile kept from last time. */
export function OfflineNotice() {
  return (
    <View style={styles.strip} role="status" aria-live="polite" accessible>
      <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  text: { color: palette.muted, fontSize: fontSize.xs, textAlign: 'center' },
});
