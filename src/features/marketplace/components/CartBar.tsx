import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { formatRand } from '@/lib/jobs/payment';
import { ALPHA, fontSize, fontWeight, palette, radius, shadow, spacing, withAlpha } from '@/theme';

/** Floats over the bottom of the menu while the cart holds something. */
export function CartBar({
  count,
  subtotal,
  onPress,
}: {
  count: number;
  subtotal: number;
  onPress: () => void;
}) {
  const amount = formatRand(subtotal);
  return (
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
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.lg,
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
