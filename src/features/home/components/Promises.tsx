/*
 * Draws a bordered strip of three equal cells, each an icon above a short line of text. The flag
 * passed in reaches only the wording of the first cell; the other two are fixed. No state is kept,
 * so the strip follows the prop at each render.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/icons/Icon';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/** The first promise says card only when the platform says cash is not taken. */
function promises(cashPayments: boolean | undefined): { icon: IconName; text: string }[] {
  // Only an explicit false gives the card wording. Undefined reads the same as true, so the strip
  // says cash until a false arrives.
  return [
    { icon: 'cash', text: cashPayments === false ? 'Pay by card' : 'Pay in cash' },
    { icon: 'tag', text: 'Price shown first' },
    { icon: 'lock', text: 'PIN handover' },
  ];
}

export function Promises({ cashPayments }: { cashPayments: boolean | undefined }) {
  // The icon name doubles as the React key, so no two promises may share an icon.
  return (
    <View style={styles.strip}>
      {promises(cashPayments).map((p, i) => (
        <View key={p.icon} style={[styles.cell, i > 0 && styles.divided]}>
          <Icon name={p.icon} size={22} color={palette.ink} />
          <Text style={styles.text}>{p.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
  },
  cell: { flex: 1, alignItems: 'center', gap: spacing.xs + 2, paddingHorizontal: spacing.xs },
  divided: { borderLeftWidth: 1, borderLeftColor: palette.border },
  text: {
    color: palette.ink,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
  },
});
