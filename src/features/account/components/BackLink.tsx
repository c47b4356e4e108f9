import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/kit/Text';
import { goBack } from '@/lib/navigation/goBack';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

/** "← Back": back through the history, or home when the screen was opened by a link. */
export function BackLink() {
  return (
    <Pressable
      role="link"
      aria-label="Back"
      hitSlop={8}
      onPress={() => goBack()}
      style={styles.back}
    >
      <Text style={styles.label}>← Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: spacing.xs, marginBottom: spacing.sm },
  label: { color: palette.brand, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
