/*
 * Lays out a job's route as label and value rows, reading each field defensively from the loose
 * job record. The two address rows are always drawn, while directions and distance appear only
 * when there is something to show.
 */
import { StyleSheet } from 'react-native';

import { Text } from '@/components/kit/Text';
import { asText, isPlainObject } from '@/lib/api/guards';
import { noteOrUndefined } from '@/lib/booking/notes';
import { fontSize, palette, spacing } from '@/theme';

import { distanceText } from '../jobDetail';
import { InfoRow } from './InfoRow';

/** Pickup and drop-off with the directions given for each, and the distance between. */
export function RouteRows({ job }: { job: Record<string, unknown> }) {
  // The empty object lets the address be read as undefined below instead of throwing when the
  // place is missing.
  const pickup = isPlainObject(job.pickup) ? job.pickup : {};
  const dropoff = isPlainObject(job.dropoff) ? job.dropoff : {};
  const pickupNote = noteOrUndefined(job.pickup_note);
  const dropoffNote = noteOrUndefined(job.dropoff_note);
  // Null for a zero or non-numeric distance, which drops the row; 12.34 gives 12.3 km.
  const distance = distanceText(job.distance_km);
  return (
    <>
      <InfoRow label="Pickup" value={asText(pickup.address)} />
      {pickupNote ? <Text style={styles.note}>Directions: {pickupNote}</Text> : null}
      <InfoRow label="Drop-off" value={asText(dropoff.address)} />
      {dropoffNote ? <Text style={styles.note}>Directions: {dropoffNote}</Text> : null}
      {distance ? <InfoRow label="Distance" value={distance} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: {
    fontSize: fontSize.sm,
    color: palette.muted,
    textAlign: 'right',
    marginBottom: spacing.xs,
  },
});
