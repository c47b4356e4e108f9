import { ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import type { Id, Zone } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

type Props = {
  zones: readonly Zone[];
  selected: Id | null;
  onSelect: (id: Id) => void;
  /** The group's name for a screen reader. */
  label: string;
  /** One scrolling row, or rows that wrap. */
  layout: 'scroll' | 'wrap';
};

/**
 * One radio chip per zone, in list order; the chosen one in brand. A tap chooses, and there is
 * no way back to none.
 */
export function ZoneChips({ zones, selected, onSelect, label, layout }: Props) {
  const chips = zones.map((zone) => {
    const active = zone.id === selected;
    return (
      <Tappable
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
      </Tappable>
    );
  });
  if (layout === 'wrap') {
    return (
      <View style={styles.wrap} role="radiogroup" aria-label={label}>
        {chips}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      role="radiogroup"
      aria-label={label}
      contentContainerStyle={styles.row}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room around the chips for their touch areas: the scrolling row clips what it holds, and
  // wrapped rows must not reach into each other.
  row: { gap: spacing.sm, paddingVertical: 7 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm, rowGap: spacing.md },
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
