/*
 * Shows one job under way as a card that opens it, with the handover code below and a link when
 * more jobs are running. The texts are worked out from the job on each render, and the parts that
 * have nothing to say drop out of both the card and its spoken label. A ticking clock renders the
 * card again between Home's loads, so the arrival line can change while the job stays the same.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { HandoverPin } from '@/components/handover/HandoverPin';
import { Icon } from '@/components/icons/Icon';
import { NumberPlate } from '@/components/kit/NumberPlate';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { useHandoverCode } from '@/hooks/useHandoverCode';
import { useNow } from '@/hooks/useNow';
import { asText } from '@/lib/api/guards';
import { driverLabel, hasDriver, plateOf, vehicleDescription } from '@/lib/jobs/carrier';
import type { Job } from '@/lib/jobs/records';
import { arrival, arrivalText } from '@/lib/jobs/travel';
import { jobWords, statusHeadline } from '@/lib/jobs/wording';
import { fontSize, fontWeight, palette, radius, spacing, statusColor } from '@/theme';

import { jobIcon } from '../jobIcon';

/**
 * Both presses are left to the caller; the card does no navigation itself.
 */
type Props = {
  job: Job;
  /** Other jobs under way besides this one. */
  more: number;
  onOpen: (job: Job) => void;
  onSeeAll: () => void;
};

// Home reads its jobs on focus; the clock alone tells when a position has grown too old.
const STALE_TICK_MS = 5000;

/**
 * The job under way, first on Home: what it is, where it stands, when the driver gets there,
 * which car to look for, and the code the handover needs.
 */
export function LiveJobCard({ job, more, onOpen, onSeeAll }: Props) {
  const words = jobWords(job);
  // The job object does not change between loads, so this time is what lets arrival() see a
  // position grow old.
  const now = useNow(STALE_TICK_MS);
  const eta = arrivalText(arrival(job, now));
  const code = useHandoverCode(job);
  const reference = asText(job.reference);
  // A status without a headline becomes empty text, which the label's filter then removes.
  const headline = statusHeadline(job) ?? '';
  // The job's carrier is read only when hasDriver agrees. Otherwise name and vehicle are null and
  // the plate is empty, and the three driver parts vanish together.
  const carrier = hasDriver(job) ? job.carrier : null;
  const name = carrier ? driverLabel(carrier) : null;
  const vehicle = carrier ? vehicleDescription(carrier) : null;
  const plate = carrier ? plateOf(carrier) : '';
  // Filtering before joining avoids a loose separator: name and vehicle give "Sipho Ndlovu · White
  // Toyota Corolla", a name alone gives just the name.
  const driverLine = [name, vehicle].filter(Boolean).join(' · ');
  // A screen reader gets this label instead of the texts inside the button, so whatever the card
  // shows has to be repeated here. A posted parcel with no driver gives "Parcel TV-000006, Finding
  // a driver for your parcel": the arrival, driver and plate are empty and leave no stray commas.
  // A new line on the card needs its entry here too.
  const label = [
    `${words.title} ${reference}`,
    headline,
    eta ?? '',
    driverLine,
    plate ? `number plate ${plate}` : '',
  ]
    .filter(Boolean)
    .join(', ');

  // The PIN sits beside the opener and not inside it, so pressing "Show PIN" does not open the job
  // and the code stays out of the opener's label. The link below appears from one further job
  // upwards, with "job" for 1 and "jobs" beyond that.
  return (
    <View>
      <View style={styles.card}>
        <Pressable
          role="button"
          aria-label={label}
          onPress={() => onOpen(job)}
          style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
        >
          <View style={styles.disc}>
            <Icon name={jobIcon(job.type)} size={22} color={palette.brand} />
          </View>
          <View style={styles.main}>
            <View style={styles.kickerRow}>
              <View style={[styles.dot, { backgroundColor: statusColor(asText(job.status)) }]} />
              <Text style={styles.kicker} numberOfLines={1}>
                {words.title.toUpperCase()} · {reference}
              </Text>
            </View>
            <Text style={styles.headline}>{headline}</Text>
            {eta ? <Text style={styles.eta}>{eta}</Text> : null}
            {driverLine ? (
              <Text style={styles.driver} numberOfLines={2}>
                {driverLine}
              </Text>
            ) : null}
            {plate ? <NumberPlate plate={plate} style={styles.plate} /> : null}
          </View>
          <Icon name="chevronRight" size={20} color={palette.brand} />
        </Pressable>
        {code ? <HandoverPin code={code.code} compact /> : null}
      </View>
      {more > 0 ? (
        <Tappable
          role="link"
          aria-label={`${more} more ${more === 1 ? 'job' : 'jobs'} under way, in Activity`}
          onPress={onSeeAll}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        >
          <Text style={styles.moreText}>+{more} more</Text>
        </Tappable>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left between the disc and the chevron, so long driver lines wrap
 * inside it. The kicker may shrink, which lets a long reference be cut short without squeezing the
 * status dot.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.sm + 4,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: palette.tintBorder,
    backgroundColor: palette.tintSoft,
  },
  opener: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm + 4 },
  pressed: { opacity: 0.7 },
  disc: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { flex: 1, gap: 3 },
  kickerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: radius.full },
  kicker: {
    flexShrink: 1,
    color: palette.brandDark,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.8,
  },
  headline: { color: palette.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  eta: { color: palette.brandDark, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  driver: { color: palette.ink, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  plate: { alignSelf: 'flex-start', marginTop: 2 },
  // Tall enough for a thumb by itself, so it takes nothing from the card above.
  more: {
    alignSelf: 'flex-end',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  moreText: { color: palette.brand, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
