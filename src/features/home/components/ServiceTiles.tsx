/*
 * Draws a fixed grid of four service tiles and hands the route of the pressed one to the caller,
 * which does the navigating. The tiles are plain data mapped to one layout, so a change of
 * wording, icon or target is made in the table and not in the markup.
 */
import type { Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/icons/Icon';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

export type ServiceTile = {
  /**
   * Serves only as the React key, so it must differ between tiles; the route is not built from it.
   */
  key: string;
  title: string;
  caption: string;
  icon: IconName;
  /**
   * Three of the tiles lead to the same marketplace path and differ only in the type query.
   */
  route: Href;
};

// The same four whatever the service flags say.
const SERVICE_TILES: readonly ServiceTile[] = [
  {
    key: 'parcel',
    title: 'Send a parcel',
    caption: 'Across town, handed over with a PIN',
    icon: 'parcel',
    route: '/send/new',
  },
  {
    key: 'food',
    title: 'Food',
    caption: 'Restaurants and takeaways near you',
    icon: 'food',
    route: '/marketplace?type=restaurant',
  },
  {
    key: 'grocery',
    title: 'Groceries',
    caption: 'Everyday shopping, brought to you',
    icon: 'grocery',
    route: '/marketplace?type=grocery',
  },
  {
    key: 'pharmacy',
    title: 'Pharmacy',
    caption: 'Medicine and health essentials',
    icon: 'pharmacy',
    route: '/marketplace?type=pharmacy',
  },
];

export function ServiceTiles({ onOpen }: { onOpen: (route: Href) => void }) {
  // A screen reader hears title and caption as one label, such as "Food. Restaurants and takeaways
  // near you".
  return (
    <View style={styles.grid}>
      {SERVICE_TILES.map((tile) => (
        <Pressable
          key={tile.key}
          role="button"
          aria-label={`${tile.title}. ${tile.caption}`}
          onPress={() => onOpen(tile.route)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <View style={styles.iconBox}>
            <Icon name={tile.icon} size={22} color={palette.brand} />
          </View>
          <Text style={styles.title}>{tile.title}</Text>
          <Text style={styles.caption}>{tile.caption}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * In a grid 400 wide, two tiles ask for 160 each and fit beside the gap, while a third would bring
 * the total to 480 and wraps. Growth then fills the row. With an odd number of tiles the last
 * would stand alone and stretch to the full width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm + 4 },
  // Two to a row: each takes just under half, and grows to share what the gap leaves.
  tile: {
    flexBasis: '40%',
    flexGrow: 1,
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.xs,
  },
  pressed: { transform: [{ scale: 0.98 }], backgroundColor: palette.surfacePressed },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  title: { color: palette.ink, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  caption: { color: palette.muted, fontSize: fontSize.sm, lineHeight: 18 },
});
