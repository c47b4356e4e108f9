import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/** One place to pick: what it is, and where (its town, the rest of its address). */
export type PlaceRow = { key: string; name: string; detail: string };

/**
 * Places for the customer to pick one of, under a picker's field: what a search found, their
 * recent places, or suggestions as they type. `onPressIn` and `onPressOut` let the picker keep the
 * list up while a row is held, though the field loses its focus to the press.
 */
export function PlaceList({
  label,
  lede,
  rows,
  onPick,
  onPressIn,
  onPressOut,
}: {
  /** The group's name for a screen reader: "Pickup search results". */
  label: string;
  lede: string;
  rows: readonly PlaceRow[];
  onPick: (index: number) => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
}) {
  return (
    <View style={styles.box} role="group" aria-label={label}>
      <Text style={styles.lede}>{lede}</Text>
      {rows.map((row, i) => (
        <Pressable
          key={row.key}
          role="button"
          aria-label={row.detail === '' ? row.name : `${row.name}, ${row.detail}`}
          onPress={() => onPick(i)}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          style={({ pressed }) => [styles.row, i > 0 && styles.rule, pressed && styles.pressed]}
        >
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          {row.detail !== '' ? (
            <Text style={styles.detail} numberOfLines={1}>
              {row.detail}
            </Text>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  lede: {
    fontSize: fontSize.sm,
    color: palette.muted,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
  },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  rule: { borderTopWidth: 1, borderTopColor: palette.border },
  pressed: { backgroundColor: palette.tintLight },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  detail: { fontSize: fontSize.sm, color: palette.muted },
});
