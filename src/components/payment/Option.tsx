/*
 * Draws a ring, a dot when selected, and two lines of text as one radio. The whole row is a single
 * accessible element, so a screen reader hears title and detail as one name, "title. detail", with
 * the checked and disabled states taken straight from the props.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

export type OptionProps = {
  title: string;
  detail: string;
  /** Ring and dot colour. */
  accent: string;
  selected?: boolean;
  /**
   * Fades the row, mutes both texts and greys the ring; a selected dot would still keep the
   * accent.
   */
  disabled?: boolean;
};

/**
 * PaymentSection indents its store line by this plus spacing.sm, the row's own gap, so the line
 * starts level with the titles. Changing the gap in the row style needs the same change there.
 */
export const RADIO_SIZE = 20;

/** One radio-style row. It only shows a choice: it takes no touch. */
export function Option({ title, detail, accent, selected = false, disabled = false }: OptionProps) {
  return (
    <View
      accessible
      role="radio"
      aria-label={`${title}. ${detail}`}
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityState={{ checked: selected, disabled }}
      style={[styles.row, disabled && styles.faded]}
    >
      <View style={[styles.ring, { borderColor: disabled ? palette.border : accent }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: accent }]} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, disabled && styles.muted]}>{title}</Text>
        <Text style={[styles.detail, disabled && styles.muted]}>{detail}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  faded: { opacity: 0.7 },
  ring: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: radius.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: radius.full },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  detail: { fontSize: fontSize.sm, color: palette.ink },
  muted: { color: palette.muted },
});
