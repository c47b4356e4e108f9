/*
 * Draws a wrapping row of pressable pills that act together as one radio group. The component
 * holds no selection of its own: a press only reports the zone's id through `onChoose`, and the
 * highlight moves once the parent passes that id back as `chosen`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import type { Id, Zone } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/** One pill per active zone; the chosen one in brand. */
export function ZoneChips({
  zones,
  chosen,
  onChoose,
}: {
  zones: readonly Zone[];
  /**
   * Null leaves every pill idle, and so does an id that matches no zone in the list.
   */
  chosen: Id | null;
  onChoose: (id: Id) => void;
}) {
  return (
    <View style={styles.wrap} role="radiogroup" aria-label="Delivery zone">
      {zones.map((zone) => {
        // Strict comparison: an id held as text does not match the same id held as a number.
        const active = zone.id === chosen;
        return (
          <Pressable
            key={String(zone.id)}
            role="radio"
            aria-checked={active}
            accessibilityState={{ checked: active }}
            onPress={() => onChoose(zone.id)}
            style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
          >
            <Text style={[styles.label, { color: active ? palette.brand : palette.muted }]}>
              {zone.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1.5,
  },
  chipActive: { borderColor: palette.brand, backgroundColor: palette.tintLight },
  chipIdle: { borderColor: palette.border, backgroundColor: palette.white },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
