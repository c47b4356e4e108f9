/*
 * Shows how far a job has come, working only from its status code and the wording passed in. A
 * status that ends the normal course returns early with a single coloured line. Otherwise the
 * position of the status in PROGRESS_STATUSES decides whether each step is done, current or
 * pending, and that state drives the row's dot, connector, label and spoken text. The order of
 * that list is therefore the order of progress.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, shadow, spacing, statusColor } from '@/theme';

import { PROGRESS_STATUSES } from '@/lib/jobs/records';
import type { JobWords } from '@/lib/jobs/wording';

import { terminalLine } from '../jobDetail';

type StepState = 'done' | 'current' | 'pending';

/**
 * The drawing shows a step's state only through colour, size and weight, so these words carry it
 * in the row's aria-label.
 */
const SPOKEN: Record<StepState, string> = {
  done: 'done',
  current: 'current step',
  pending: 'to come',
};

/**
 * The job's progress in its kind's words: the six steps, or one closing line for a cancelled or
 * disputed job.
 */
export function StatusTimeline({ status, words }: { status: string; words: JobWords }) {
  // Must be settled before the steps are drawn: terminalLine gives text for cancelled and
  // disputed, and null for any other status, which falls through to the list.
  const closing = terminalLine(status, words);
  if (closing !== null) {
    const color = statusColor(status);
    return (
      <View style={styles.row}>
        <View style={styles.dotColumn}>
          <View style={[styles.dot, { backgroundColor: color }]} />
        </View>
        <Text style={[styles.label, styles.closing, { color }]}>{closing}</Text>
      </View>
    );
  }

  // A code outside the steps leaves every step to come.
  const current = PROGRESS_STATUSES.findIndex((step) => step === status);
  return (
    <View role="list" aria-label="Progress">
      {PROGRESS_STATUSES.map((step, index) => {
        const label = words.steps[step];
        // With current at 2, steps 0 and 1 are done, 2 is current and the rest are pending. With
        // -1 no index is equal or lower, so all are pending.
        const state: StepState =
          index === current ? 'current' : index < current ? 'done' : 'pending';
        // Also true for the current step, so its dot and the connector leading into it are
        // coloured as reached.
        const done = state !== 'pending';
        // The accessible flag makes the row one element for a screen reader, read as label and
        // state together.
        return (
          <View
            key={step}
            accessible
            role="listitem"
            aria-label={`${label}, ${SPOKEN[state]}`}
            style={styles.row}
          >
            <View style={styles.dotColumn}>
              {index > 0 ? (
                <View
                  style={[
                    styles.connector,
                    { backgroundColor: done ? palette.brand : palette.border },
                  ]}
                />
              ) : null}
              <View
                style={[
                  styles.dot,
                  done ? { backgroundColor: statusColor(step) } : styles.pendingDot,
                  state === 'current' && styles.currentDot,
                ]}
              />
            </View>
            <Text
              style={[
                styles.label,
                done ? styles.doneLabel : styles.pendingLabel,
                state === 'current' && styles.currentLabel,
              ]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Sets the row's minimum height and, halved, how far a connector reaches up: 16 into a 32-high row
 * above, which is its middle.
 */
const ROW = 32;

/**
 * The dot column stretches to the full row height, so the connector's 50% is measured against the
 * row. Its width of 18 fits the enlarged current dot, which keeps the 16-wide dots centred on the
 * same line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ROW, gap: spacing.sm + 4 },
  dotColumn: { width: 18, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // From the middle of the row above to the middle of this one, behind the dots.
  connector: { position: 'absolute', top: -ROW / 2, bottom: '50%', width: 2 },
  dot: { width: 16, height: 16, borderRadius: radius.full },
  pendingDot: { backgroundColor: palette.white, borderWidth: 2, borderColor: palette.border },
  currentDot: { width: 18, height: 18, ...shadow.sm },
  label: { flex: 1, fontSize: fontSize.md },
  doneLabel: { color: palette.ink, fontWeight: fontWeight.medium },
  pendingLabel: { color: palette.muted },
  currentLabel: { fontWeight: fontWeight.semibold },
  closing: { fontWeight: fontWeight.semibold },
});
