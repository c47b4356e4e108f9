/*
 * Draws the cart's size and value as one pressable bar pinned to the bottom of its container. It
 * keeps no state: the owner supplies the totals, decides when the bar is present and handles the
 * press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { formatRand } from '@/lib/format/money';
import { ALPHA, fontSize, fontWeight, palette, radius, shadow, spacing, withAlpha } from '@/theme';

import { COLUMN_WIDTH } from './layout';

/** Floats over the bottom of the menu while the cart holds something. */
export function CartBar({
  count,
  subtotal,
  onPress,
}: {
  /**
   * Total units, not distinct items, when taken from `cartTotals`: two of one item and one of
   * another give 3.
   */
  count: number;
  subtotal: number;
  onPress: () => void;
}) {
  // Formatted once, so the spoken label and the visible amount cannot differ.
  const amount = formatRand(subtotal);
  // The dock spans the container's width, and `box-none` lets touches beside a narrower bar reach
  // the menu below.
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <Pressable
        role="button"
        aria-label={`View cart, ${count} ${count === 1 ? 'item' : 'items'}, ${amount}`}
        onPress={onPress}
        style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      >
        <View style={styles.badge}>
          <Text style={styles.count}>{count}</Text>
        </View>
        <Text style={styles.label}>View cart</Text>
        <Text style={styles.amount}>{amount}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `maxWidth` limits the bar on wide screens, where the dock centres it. The label's `flex: 1`
 * pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.lg,
    alignItems: 'center',
  },
  bar: {
    // As wide as the menu's cards, which sit inside the column's padding.
    width: '100%',
    maxWidth: COLUMN_WIDTH - 2 * spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 14,
    paddingHorizontal: spacing.md,
    backgroundColor: palette.brand,
    borderRadius: radius.lg,
    ...shadow.md,
  },
  pressed: { opacity: 0.9 },
  badge: {
    minWidth: 26,
    height: 26,
    paddingHorizontal: 6,
    borderRadius: radius.full,
    backgroundColor: withAlpha(palette.white, ALPHA.border),
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: palette.white, fontWeight: fontWeight.bold, fontSize: fontSize.sm },
  label: { flex: 1, color: palette.white, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  amount: { color: palette.white, fontWeight: fontWeight.extrabold, fontSize: fontSize.md },
});
