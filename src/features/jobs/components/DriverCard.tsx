/*
 * Shows a customer who is driving their job, or that nobody has accepted it yet. The job arrives
 * as loose fields, which shared helpers turn into lines of text or null, and a null line is simply
 * not drawn. Map and location age appear only while the job's status allows tracking. The age
 * keeps its own clock in a small inner component, apart from the rest of the card.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { useNow } from '@/hooks/useNow';
import { isPlainObject } from '@/lib/api/guards';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { driverLabel, hasDriver, plateOf, vehicleDescription } from '@/lib/jobs/carrier';
import { pointOf } from '@/lib/jobs/travel';

import { driverLocationText, jobGroups, metaLine, plateAdvice } from '../jobDetail';
import { CallDriverButton } from './CallDriverButton';
import { SectionCard } from './SectionCard';
import { TripMap } from './TripMap';

type Props = {
  job: Record<string, unknown>;
  onCall: () => void;
};

// Often enough that the seconds count on; only this line draws again.
const AGE_TICK_MS = 1000;

/** The age of the driver's position counted against now, not against the last answer. */
function LocationAge({ location }: { location: unknown }) {
  // The tick lives here because calling the hook in DriverCard would redraw the map and every
  // other line each second.
  const now = useNow(AGE_TICK_MS);
  // Takes the raw location, not the point made for the map, since the text also needs its
  // updated_at.
  return (
    <Text style={[styles.muted, styles.locationText]}>{driverLocationText(location, now)}</Text>
  );
}

export function DriverCard({ job, onCall }: Props) {
  // Without a driver there are two outcomes: a posted job is live and gets the waiting card, a
  // cancelled one draws nothing.
  if (!hasDriver(job)) {
    // Nobody will accept a job that has ended: no waiting line for it.
    if (!jobGroups(job).live) return null;
    return (
      <SectionCard title="Your driver">
        <Text style={styles.muted}>
          {job.type === 'ride'
            ? 'Looking for a driver near you. This screen updates on its own.'
            : 'Waiting for a driver to accept this job.'}
        </Text>
      </SectionCard>
    );
  }

  // Anything but a plain object becomes null, so the text helpers below get either a record or
  // nothing.
  const carrier = isPlainObject(job.carrier) ? job.carrier : null;
  const vehicle = vehicleDescription(carrier);
  const plate = plateOf(carrier);
  const meta = metaLine(carrier);
  // Needs the whole job, not just the carrier, because the advice depends on the job's type and
  // status too.
  const advice = plateAdvice(job);
  const { tracking } = jobGroups(job);
  // The keys match the props of TripMap, which receives this object by spreading. Each point may
  // be null on its own, so pickup and drop-off are still mapped before the driver has reported a
  // position.
  const points = {
    driver: pointOf(job.carrier_location),
    pickup: pointOf(job.pickup),
    dropoff: pointOf(job.dropoff),
  };
  // No map of nowhere: it waits for a point to centre on.
  const mapped = points.driver ?? points.pickup ?? points.dropoff;

  // The plate box is one accessible element, so a screen reader speaks its label and number
  // together. The call button sits outside the tracking block and stays for any job that has a
  // driver, even an ended one.
  return (
    <SectionCard title="Your driver">
      <Text style={styles.name}>{driverLabel(carrier)}</Text>
      {vehicle ? <Text style={styles.vehicle}>{vehicle}</Text> : null}
      {plate ? (
        <View accessible aria-label={`Number plate ${plate}`} style={styles.plateBox}>
          <Text style={styles.plateLabel}>NUMBER PLATE</Text>
          <Text style={styles.plate}>{plate}</Text>
        </View>
      ) : null}
      {meta ? <Text style={styles.muted}>{meta}</Text> : null}
      {advice ? <Text style={styles.advice}>{advice}</Text> : null}
      {tracking ? (
        <>
          {mapped ? <TripMap {...points} /> : null}
          <LocationAge location={job.carrier_location} />
        </>
      ) : null}
      <CallDriverButton onCall={onCall} />
    </SectionCard>
  );
}

/**
 * Where locationText is combined with muted it comes later in the array, so its larger top margin
 * wins.
 */
const styles = StyleSheet.create({
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: palette.ink },
  vehicle: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.medium,
    color: palette.ink,
    marginTop: spacing.xs,
  },
  plateBox: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.ink,
    borderRadius: radius.md,
  },
  plateLabel: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.semibold,
    color: palette.muted,
    letterSpacing: 1,
  },
  plate: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    color: palette.ink,
    letterSpacing: 2,
  },
  muted: { fontSize: fontSize.sm, color: palette.muted, marginTop: spacing.xs },
  advice: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: palette.warning,
    marginTop: spacing.sm,
  },
  locationText: { marginTop: spacing.sm },
});
