import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import type { Id, Zone } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

type Props = {
  zones: readonly Zone[];
  selected: Id | null;
  onSelect: (id: Id) => void;
  label?: string;
};

/** One row of zone chips; a tap selects, and there is no way back to none. */
export function ZonePicker({ zones, selected, onSelect, label = 'Delivery Zone' }: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="radiogroup"
        aria-label={label}
        contentContainerStyle={styles.row}
      >
        {zones.map((zone) => {
          const active = zone.id === selected;
          return (
            <Pressable
              key={String(zone.id)}
              role="radio"
              aria-checked={active}
              accessibilityState={{ checked: active, selected: active }}
              onPress={() => onSelect(zone.id)}
              style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
            >
              <Text style={[styles.chipLabel, active ? styles.textActive : styles.textIdle]}>
                {zone.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: palette.ink },
  row: { gap: spacing.sm, paddingVertical: 2 },
  chip: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1.5,
  },
  chipActive: { borderColor: palette.brand, backgroundColor: palette.tintLight },
  chipIdle: { borderColor: palette.border, backgroundColor: palette.white },
  chipLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  textActive: { color: palette.brand },
  textIdle: { color: palette.muted },
});
