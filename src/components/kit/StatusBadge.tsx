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

export type StatusBadgeProps = {
  status: string | null | undefined;
  /** The job's own word for the status (`chipLabel`); the status's general label without one. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** First letter of each space-separated word in upper case; "en_route" stays one word. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const toHex = (rgb: number[]) =>
  `#${rgb
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(channels(a)), luminance(channels(b))].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

/** The badge's wash as drawn on a white card. */
export function washOnWhite(color: string): string {
  const a = ALPHA.wash / 255;
  return toHex(channels(color).map((v) => v * a + 255 * (1 - a)));
}

const legible = new Map<string, string>();

/**
 * The status colour for the badge's small text: unchanged where it reads at 4.5:1 on its own
 * wash, else darkened in small steps until it does (several status colours fall just short).
 */
export function badgeTextColor(color: string): string {
  const known = legible.get(color);
  if (known) return known;
  const wash = washOnWhite(color);
  let rgb = channels(color);
  for (let i = 0; i < 20 && contrastRatio(toHex(rgb), wash) < 4.5; i++)
    rgb = rgb.map((v) => v * 0.97);
  const chosen = contrastRatio(color, wash) >= 4.5 ? color : toHex(rgb);
  legible.set(color, chosen);
  return chosen;
}

export function StatusBadge({ status, label, style }: StatusBadgeProps) {
  const color = statusColor(status);
  const text = label ?? capitalizeWords(statusLabel(status));
  return (
    <View
      style={[
        styles.pill,
        {
          // Solid: the label's colour is chosen against this fill, which a see-through wash
          // would only match on white (on the grey page of the job screen it fell short).
          backgroundColor: washOnWhite(color),
          borderColor: withAlpha(color, ALPHA.border),
        },
        style,
      ]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} aria-hidden />
      <Text style={[styles.text, { color: badgeTextColor(color) }]}>{text}</Text>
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
