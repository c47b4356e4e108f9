/*
 * Offers the food errand modes as a radio group and reports the one pressed. The choice is held by
 * the parent: a press only calls onChange, and the highlight moves when the parent renders again
 * with the new mode.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import type { FoodMode } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/**
 * The array order is the order on screen. The mode also serves as the React key, so no mode may be
 * listed twice.
 */
const MODES: readonly { mode: FoodMode; title: string; caption: string }[] = [
  { mode: 'collect', title: 'Collect my order', caption: 'I already ordered & paid' },
  { mode: 'buy', title: 'Buy for me', caption: 'Driver buys & I repay' },
];

/** The two kinds of errand, side by side. */
export function ModeTiles({
  mode,
  onChange,
}: {
  mode: FoodMode;
  /**
   * Runs on a press of the active tile too, so the handler must accept an unchanged mode.
   */
  onChange: (mode: FoodMode) => void;
}) {
  return (
    <View style={styles.row} role="radiogroup" aria-label="Kind of errand">
      {MODES.map((tile) => {
        // One flag drives both the announced radio state and the colours, which keeps them in
        // step. With mode 'buy', the first tile gets false and the second true.
        const active = tile.mode === mode;
        return (
          <Pressable
            key={tile.mode}
            role="radio"
            aria-checked={active}
            accessibilityState={{ checked: active }}
            aria-label={`${tile.title}. ${tile.caption}`}
            onPress={() => onChange(tile.mode)}
            style={({ pressed }) => [
              styles.tile,
              active ? styles.tileActive : styles.tileIdle,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.title, active && styles.titleActive]}>{tile.title}</Text>
            <Text style={styles.caption}>{tile.caption}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  tile: {
    flex: 1,
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
  },
  tileActive: { backgroundColor: palette.tintLight, borderColor: palette.brand },
  tileIdle: { backgroundColor: palette.white, borderColor: palette.border },
  pressed: { opacity: 0.8 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  titleActive: { color: palette.brand },
  caption: { fontSize: fontSize.sm, color: palette.muted },
});
