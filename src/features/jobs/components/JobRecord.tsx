import { StyleSheet, View } from 'react-native';

import { NumberPlate } from '@/components/kit/NumberPlate';
import { Text } from '@/components/kit/Text';
import { memberOf } from '@/lib/api/guards';
import { driverLabel, hasDriver, plateOf, vehicleDescription } from '@/lib/jobs/carrier';
import { paymentLine } from '@/lib/jobs/payment';
import { isTerminal } from '@/lib/jobs/records';
import { chipLabel, dueLine, statusHeadline, type JobWords } from '@/lib/jobs/wording';
import { fontSize, fontWeight, palette, spacing, statusColor } from '@/theme';

import { dateText, statusOf, terminalLine } from '../jobDetail';
import { CallDriverButton } from './CallDriverButton';
import { InfoRow } from './InfoRow';
import { RouteRows } from './RouteRows';
import { SectionCard } from './SectionCard';

type Props = {
  job: Record<string, unknown>;
  words: JobWords;
  onCall: () => void;
};

/**
 * The record of a job that has ended, first on its screen: how it ended, what was paid and how,
 * who drove and in which car, and where and when, the way a customer is asked for it later.
 */
export function JobRecord({ job, words, onCall }: Props) {
  const status = statusOf(job);
  const ending = statusHeadline(job) ?? terminalLine(status, words);
  const paid = status === 'cancelled' ? dueLine(job) : (paymentLine(job)?.text ?? dueLine(job));
  const driven = hasDriver(job);
  const carrier = driven ? memberOf(job, 'carrier') : null;
  const vehicle = vehicleDescription(carrier);
  const plate = plateOf(carrier);
  const booked = dateText(job.created_at);
  // The platform stamps a job when it changes, so a finished job's last change is its ending.
  const ended = dateText(job.updated_at);

  return (
    <SectionCard title="Record">
      {ending ? (
        // A cancelled or disputed job's line in its status colour, as its timeline would show it.
        <Text
          role="status"
          style={[styles.ending, isTerminal(status) && { color: statusColor(status) }]}
        >
          {ending}
        </Text>
      ) : null}
      <InfoRow label="Payment" value={paid} />
      {driven ? (
        <>
          <InfoRow label="Driver" value={driverLabel(carrier)} />
          {vehicle ? <InfoRow label="Vehicle" value={vehicle} /> : null}
          {plate ? (
            <View accessible aria-label={`Number plate ${plate}`} style={styles.plateRow}>
              <Text style={styles.plateLabel}>Number plate</Text>
              <NumberPlate plate={plate} />
            </View>
          ) : null}
        </>
      ) : null}
      <View style={styles.divider} />
      <RouteRows job={job} />
      <InfoRow label="Booked" value={booked ?? '—'} />
      {ended !== null ? <InfoRow label={chipLabel(job) ?? 'Last updated'} value={ended} /> : null}
      {driven ? <CallDriverButton onCall={onCall} /> : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  ending: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: palette.ink,
    marginBottom: spacing.xs,
  },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: spacing.xs },
  plateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  plateLabel: { fontSize: fontSize.sm, color: palette.muted },
});
