/*
 * Draws the control that changes how many of one item are in the cart. It keeps no count of its
 * own: each press hands the wanted quantity to onChange, and the display follows only when the
 * caller passes the new value back.
 */
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius } from '@/theme';

type Props = {
  /** What a screen reader says the control is for. */
  itemName: string;
  quantity: number;
  /**
   * Receives the new total, not the difference: at 3, minus sends 2 and plus sends 4.
   */
  onChange: (quantity: number) => void;
};

/** "Add" while the item is not in the cart, a − / + stepper once it is. No upper limit. */
export function QuantityControl({ itemName, quantity, onChange }: Props) {
  // Covers 0 and anything below it, so the stepper is drawn only from 1 upwards.
  if (quantity < 1) {
    return (
      <Tappable
        role="button"
        aria-label={`Add ${itemName}`}
        onPress={() => onChange(1)}
        style={styles.add}
      >
        <Text style={styles.addLabel}>Add</Text>
      </Tappable>
    );
  }
  // At 1, minus sends 0. setQuantity in the cart rules takes the item out at 0, and with that
  // quantity passed back this control shows "Add" again.
  return (
    <View style={styles.stepper}>
      <Tappable
        role="button"
        aria-label={`One less ${itemName}`}
        onPress={() => onChange(quantity - 1)}
        style={styles.sign}
      >
        <Text style={styles.signLabel}>−</Text>
      </Tappable>
      <Text style={styles.quantity} aria-label={`${quantity} in cart`}>
        {quantity}
      </Text>
      <Tappable
        role="button"
        aria-label={`One more ${itemName}`}
        onPress={() => onChange(quantity + 1)}
        style={styles.sign}
      >
        <Text style={styles.signLabel}>+</Text>
      </Tappable>
    </View>
  );
}

/**
 * The minimum width of the number keeps the signs from shifting between narrow and wide digits.
 */
const styles = StyleSheet.create({
  add: {
    borderWidth: 1.5,
    borderColor: palette.brand,
    borderRadius: radius.full,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  addLabel: { color: palette.brand, fontWeight: fontWeight.bold, fontSize: fontSize.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sign: {
    width: 28,
    height: 28,
    borderRadius: radius.full,
    backgroundColor: palette.tintLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signLabel: { color: palette.brand, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  quantity: {
    minWidth: 18,
    textAlign: 'center',
    fontSize: fontSize.md,
    fontWeight: fontWeight.bold,
    color: palette.ink,
  },
});
