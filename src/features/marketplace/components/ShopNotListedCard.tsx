/*
 * Draws a dashed card that invites the customer to name a shop themselves; where a press leads is
 * up to the caller's onPress.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { Icon } from '@/components/icons/Icon';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/** The way out for a store the list does not have: the food errand screen. */
export function ShopNotListedCard({ onPress }: { onPress: () => void }) {
  // There is no aria-label, so the button's spoken name comes from the two texts inside; changing
  // them changes what is announced.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.title}>Shop not listed?</Text>
        <Text style={styles.detail}>
          Name any shop and a driver will collect — or buy it for you.
        </Text>
      </View>
      <Icon name="chevronRight" size={20} color={palette.brand} />
    </Pressable>
  );
}

/**
 * The text column takes the free width, which keeps the chevron at the right edge while the detail
 * line wraps.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.brand,
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  detail: { fontSize: fontSize.xs, color: palette.muted },
});
