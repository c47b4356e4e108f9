/*
 * Draws the given rides as rows of one bordered list, each with its destination, amount due,
 * pickup and a Rebook button. It holds no state and neither filters nor sorts: rows follow the
 * order of trips, and a press hands the whole job back through onRebook for the parent to fill its
 * form.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { asText, isPlainObject } from '@/lib/api/guards';
import { formatRand } from '@/lib/format/money';
import { amountDue } from '@/lib/jobs/payment';
import type { Job } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/**
 * Takes an unknown value because job records are not checked here: a place that is null or no
 * plain object gives '' instead of throwing on the address read.
 */
const address = (place: unknown): string => (isPlainObject(place) ? asText(place.address) : '');

/** The customer's latest rides, each with a way to book it again. */
export function RecentTrips({
  trips,
  onRebook,
}: {
  trips: readonly Job[];
  onRebook: (trip: Job) => void;
}) {
  // An empty list would still draw the border, so the caller mounts this only when it has trips.
  return (
    <View style={styles.list}>
      {trips.map((trip, i) => {
        const to = address(trip.dropoff);
        // The key falls back to the row's index when a trip has no id. The dividing line is a top
        // border on every row but the first: of three trips, those at index 1 and 2 have it.
        return (
          <View key={String(trip.id ?? i)} style={[styles.row, i > 0 && styles.divided]}>
            <View style={styles.disc}>
              <Icon name="clock" size={18} color={palette.muted} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.to} numberOfLines={1}>
                {to}
              </Text>
              <Text style={styles.from} numberOfLines={1}>
                {`${formatRand(amountDue(trip))} · from ${address(trip.pickup)}`}
              </Text>
            </View>
            <Tappable
              role="button"
              aria-label={`Rebook the trip to ${to}`}
              onPress={() => onRebook(trip)}
              style={({ pressed }) => [styles.rebook, pressed && styles.pressed]}
            >
              <Text style={styles.rebookText}>Rebook</Text>
            </Tappable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm + 4, paddingVertical: 12 },
  divided: { borderTopWidth: 1, borderTopColor: palette.border },
  disc: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  to: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  from: { fontSize: fontSize.sm, color: palette.muted },
  rebook: {
    backgroundColor: palette.tintLight,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.7 },
  rebookText: { color: palette.brandDark, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
