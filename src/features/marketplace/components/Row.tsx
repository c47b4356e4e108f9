/*
 * Draws a label and an already formatted value at opposite ends of one line.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette } from '@/theme';

/** One line of the totals card: label left, value right. */
export function Row({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  // The bold style comes last, so its weight and ink colour override the muted label. When bold is
  // false the entry is false, which React Native skips.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.value, bold && styles.bold]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { fontSize: fontSize.md, color: palette.muted },
  value: { fontSize: fontSize.md, color: palette.ink },
  bold: { fontWeight: fontWeight.extrabold, color: palette.ink },
});
