import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

/**
 * "← {label}" in brand, faded while pressed. `name` is what a screen reader announces; the
 * booking forms announce theirs as a button.
 */
export function BackLink({
  label = 'Back',
  name = label,
  role = 'link',
  onPress,
  style,
}: {
  label?: string;
  name?: string;
  role?: 'link' | 'button';
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Tappable
      role={role}
      aria-label={name}
      onPress={onPress}
      style={({ pressed }) => [styles.back, style, pressed && styles.pressed]}
    >
      <Text style={styles.label}>← {label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  pressed: { opacity: 0.6 },
  label: { color: palette.brand, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
