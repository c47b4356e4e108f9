/*
 * Draws a pressable back link whose visible text and spoken name are given separately.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

/** "← {label}" in brand; `name` is what a screen reader announces. */
export function BackLink({
  label,
  name,
  onPress,
}: {
  label: string;
  name: string;
  onPress: () => void;
}) {
  return (
    <Pressable role="link" aria-label={name} hitSlop={8} onPress={onPress} style={styles.back}>
      <Text style={styles.label}>← {label}</Text>
    </Pressable>
  );
}

/**
 * flex-start keeps the link as narrow as its text in a column, so the empty space beside it does
 * not react to presses.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  label: { color: palette.brand, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
