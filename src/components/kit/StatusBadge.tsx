import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/kit/Text';
import {
  ALPHA,
  fontSize,
  fontWeight,
  radius,
  spacing,
  statusColor,
  statusLabel,
  withAlpha,
} from '@/theme';

export type StatusBadgeProps = { status: string | null | undefined; style?: StyleProp<ViewStyle> };

/** First letter of each space-separated word in upper case; "en_route" stays one word. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

export function StatusBadge({ status, style }: StatusBadgeProps) {
  const color = statusColor(status);
  const text = capitalizeWords(statusLabel(status));
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: withAlpha(color, ALPHA.wash),
          borderColor: withAlpha(color, ALPHA.border),
        },
        style,
      ]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} aria-hidden />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingVertical: 3,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: radius.full },
  text: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, letterSpacing: 0.3 },
});
