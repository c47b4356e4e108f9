/*
 * Draws the found places as a bordered group of buttons under a line that counts them. A press
 * hands the whole place back through onPick. No state is kept here, so taking the list away after
 * a pick is up to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import type { GeocodedLocation } from '@/device/location';
import { foundPlaceLines } from '@/lib/booking/addressText';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/** The places a search found, each with its name and town, for the customer to pick one. */
export function SearchMatches({
  label,
  matches,
  onPick,
}: {
  /** The picker's label: "Pickup", "Drop-off". */
  label: string;
  /**
   * Shown in the order given and uncut, so any limit on their number must be applied before they
   * get here.
   */
  matches: readonly GeocodedLocation[];
  onPick: (place: GeocodedLocation) => void;
}) {
  return (
    <View style={styles.box} role="group" aria-label={`${label} search results`}>
      <Text style={styles.lede}>{`${matches.length} places match. Pick the one you mean:`}</Text>
      {matches.map((place, i) => {
        // A match without an address gets two empty lines, which the name's fallback and the town
        // check below both handle.
        const lines = place.address ? foundPlaceLines(place.address) : { name: '', town: '' };
        // An empty name counts as none, hence || and not ??: a nameless third match reads "Place
        // 3".
        const name = lines.name || `Place ${i + 1}`;
        // Two matches may share a point, so the index ends the key to keep it unique.
        return (
          <Pressable
            key={`${place.latitude},${place.longitude},${i}`}
            role="button"
            aria-label={lines.town === '' ? name : `${name}, ${lines.town}`}
            onPress={() => onPick(place)}
            style={({ pressed }) => [styles.row, i > 0 && styles.rule, pressed && styles.pressed]}
          >
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {lines.town !== '' ? (
              <Text style={styles.town} numberOfLines={1}>
                {lines.town}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The box hides its overflow so that a pressed row's tint stays inside the rounded corners.
 */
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
  town: { fontSize: fontSize.sm, color: palette.muted },
});
