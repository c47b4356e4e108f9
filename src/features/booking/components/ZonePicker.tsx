import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { ZoneChips } from '@/components/places/ZoneChips';
import type { Id, Zone } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

type Props = {
  zones: readonly Zone[];
  selected: Id | null;
  onSelect: (id: Id) => void;
  label?: string;
};

/** The label over one scrolling row of zone chips. */
export function ZonePicker({ zones, selected, onSelect, label = 'Delivery Zone' }: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <ZoneChips
        zones={zones}
        selected={selected}
        onSelect={onSelect}
        label={label}
        layout="scroll"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: palette.ink },
});
