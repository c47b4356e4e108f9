/*
 * Wraps content in a bordered, shadowed white box that is padded unless told otherwise.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { palette, radius, shadow, spacing } from '@/theme';

export type CardProps = ViewProps & { padded?: boolean };

/**
 * `style` is taken out of `rest` and merged last, so callers can adjust the card without losing
 * its look.
 */
export function Card({ padded = true, style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[styles.card, padded && styles.padded, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.border,
    ...shadow.sm,
  },
  padded: { padding: spacing.md },
});
