import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

type Props = {
  title: string;
  hint?: string;
  /** Spoken instead of the title and hint. */
  label?: string;
  /** "link" for pages and mail outside the app, "button" for screens of the app. */
  role?: 'link' | 'button';
  danger?: boolean;
  /** Draws a dividing line above the row. */
  divided?: boolean;
  onPress: () => void;
};

/** A tappable line of a settings card: title, optional hint under it, chevron at the right. */
export function SettingsRow({
  title,
  hint,
  label,
  role = 'button',
  danger = false,
  divided = false,
  onPress,
}: Props) {
  const tone = danger ? palette.error : palette.ink;
  return (
    <Pressable
      role={role}
      aria-label={label ?? title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, divided && styles.divided, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: tone }]}>{title}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Icon name="chevronRight" size={18} color={danger ? palette.error : palette.faint} />
    </Pressable>
  );
}

/** A line with a label on the left and a value on the right, not tappable. */
export function ValueRow({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, styles.texts]}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 4,
    minHeight: 48,
  },
  divided: { borderTopWidth: 1, borderTopColor: palette.border },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  hint: { fontSize: fontSize.sm, color: palette.muted },
  value: { fontSize: fontSize.md, color: palette.muted },
});
