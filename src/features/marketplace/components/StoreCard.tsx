/*
 * Draws a store as one pressable row that reports a press through `onPress` and keeps no state.
 * The store's fields are checked as they are drawn: an absent or empty branch name or address
 * leaves its line out, while the name and fee lines are always there. The left box falls back from
 * the brand logo to an icon for the kind of store, and then to nothing.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { Icon, type IconName } from '@/components/icons/Icon';
import { asText } from '@/lib/api/guards';
import { formatRand, readAmount } from '@/lib/format/money';
import type { Store, StoreKindKey } from '@/lib/marketplace/marketplace';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/**
 * The `Record` type makes a new `StoreKindKey` fail to compile until it has an icon here.
 */
export const STORE_KIND_ICONS: Readonly<Record<StoreKindKey, IconName>> = Object.freeze({
  restaurant: 'food',
  grocery: 'grocery',
  pharmacy: 'pharmacy',
});

/** A missing (or empty) type counts as a restaurant; a type outside the table has no icon. */
function storeKindIcon(type: unknown): IconName | null {
  const key = type === undefined || type === null || type === '' ? 'restaurant' : type;
  // The own-property check keeps inherited names out: a type of "constructor" would otherwise find
  // a function on the object's prototype and pass it on as an icon name.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(STORE_KIND_ICONS, key)
    ? STORE_KIND_ICONS[key as StoreKindKey]
    : null;
}

/** "Delivery from R18.00 · min R40": the minimum in whole rand, and only when above 0. */
function feeLine(store: Pick<Store, 'delivery_fee' | 'minimum_order'>): string {
  // A minimum that cannot be read as an amount counts as 0, so the line then shows the delivery
  // fee alone.
  const minimum = readAmount(store.minimum_order) ?? 0;
  // A minimum of 39.6 gives " · min R40"; a minimum of 0 gives no suffix.
  const suffix = minimum > 0 ? ` · min R${Math.round(minimum)}` : '';
  return `Delivery from ${formatRand(store.delivery_fee)}${suffix}`;
}

/**
 * Written as a type guard so that, after the check, the field can be used as a string for an image
 * address or a text without a cast.
 */
const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

export function StoreCard({
  store,
  where,
  onPress,
}: {
  store: Store;
  /** Its town and how far it is from the zone's centre, for a store of the customer's zone. */
  where?: string;
  onPress: () => void;
}) {
  // The icon is worked out even when a logo will cover it. With neither, the tinted box stays
  // empty but keeps its size, so the texts line up from row to row.
  const icon = storeKindIcon(store.store_type);
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Card style={styles.card}>
        <View style={styles.logo}>
          {filled(store.brand_logo) ? (
            <Image source={{ uri: store.brand_logo }} style={styles.logoImage} alt="" />
          ) : icon ? (
            <Icon name={icon} size={26} color={palette.brand} />
          ) : null}
        </View>
        <View style={styles.text}>
          <Text style={styles.name}>{asText(store.brand_name)}</Text>
          {filled(store.branch_name) ? (
            <Text style={styles.branch}>{store.branch_name}</Text>
          ) : null}
          {filled(store.address) ? (
            <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
              {store.address}
            </Text>
          ) : null}
          {where ? <Text style={styles.where}>{where}</Text> : null}
          <Text style={styles.fee}>{feeLine(store)}</Text>
        </View>
        <Icon name="chevronRight" size={20} color={palette.faint} />
      </Card>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the logo box clips the square picture to the rounded corners.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.md },
  logo: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: palette.tintLight,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: '100%', height: '100%' },
  text: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  branch: { fontSize: fontSize.sm, color: palette.ink },
  address: { fontSize: fontSize.xs, color: palette.muted },
  where: { fontSize: fontSize.xs, color: palette.brandDark },
  fee: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, color: palette.ink },
});
