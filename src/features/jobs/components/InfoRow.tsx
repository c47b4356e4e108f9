import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

/** A label on the left that never shrinks, and its value on the right that wraps. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  label: { flexShrink: 0, fontSize: fontSize.sm, color: palette.muted },
  value: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSize.md,
    fontWeight: fontWeight.medium,
    color: palette.ink,
  },
});
