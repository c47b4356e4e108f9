/*
 * Draws one menu item as a row: picture, texts and price, with a quantity control at the end when
 * the caller passes `onQuantity`. The card holds no state. The count comes in as `quantity`, a
 * change goes out through `onQuantity`, and the new number shows once the parent renders again
 * with it.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { asText, nonBlankText } from '@/lib/api/guards';
import { formatRand } from '@/lib/format/money';
import type { MenuItem } from '@/lib/marketplace/marketplace';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { QuantityControl } from './QuantityControl';

type Props = {
  item: MenuItem;
  /** Only an orderable menu has a quantity control. */
  quantity?: number;
  onQuantity?: (quantity: number) => void;
};

/**
 * Without `onQuantity` the `quantity` is not shown at all; with it, a missing `quantity` counts as
 * 0.
 */
export function MenuItemCard({ item, quantity = 0, onQuantity }: Props) {
  return (
    <Card style={styles.card}>
      {typeof item.image === 'string' && item.image !== '' ? (
        <Image source={{ uri: item.image }} style={styles.image} alt="" />
      ) : null}
      <View style={styles.text}>
        <Text style={styles.name}>{asText(item.name)}</Text>
        {nonBlankText(item.description) !== null ? (
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {item.description}
          </Text>
        ) : null}
        <Text style={styles.price}>{formatRand(item.price)}</Text>
      </View>
      {onQuantity ? (
        <QuantityControl itemName={asText(item.name)} quantity={quantity} onChange={onQuantity} />
      ) : null}
    </Card>
  );
}

/**
 * `flex: 1` on the text column gives it the width left beside the 56-wide picture and the control,
 * so a long name wraps inside the row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.md },
  image: { width: 56, height: 56, borderRadius: radius.md, backgroundColor: palette.tintLight },
  text: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  description: { fontSize: fontSize.sm, color: palette.muted },
  price: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
});
