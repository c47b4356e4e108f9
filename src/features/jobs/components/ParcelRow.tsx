import { memo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Card } from '@/components/kit/Card';
import { StatusBadge } from '@/components/kit/StatusBadge';
import { Text } from '@/components/kit/Text';
import { asText } from '@/lib/api/guards';
import type { Job } from '@/lib/jobs/records';
import { chipLabel, dueLine, jobWords, kindLine } from '@/lib/jobs/wording';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

// Every line of the card is one line of text in a box of fixed height, so the whole card has a
// height known before it is drawn and the activity list can place thousands without measuring.
const LINE = 20;
const TOP_LINE = 24;
const CONNECTOR = 10;
const GAP = 10;
const CHROME = 2 * spacing.md + 2; // padding and border of the card

/** Height of one text line's box at the phone's text size. */
export const lineBox = (height: number, fontScale: number) => Math.ceil(height * fontScale);

/** The card's drawn height at a text size (1 on the web and at the default setting). */
export function parcelRowHeight(fontScale = 1): number {
  return CHROME + lineBox(TOP_LINE, fontScale) + 4 * lineBox(LINE, fontScale) + CONNECTOR + 2 * GAP;
}

const DATE = new Intl.DateTimeFormat('en-ZA', { day: 'numeric', month: 'short', year: 'numeric' });

/** "01 Mar 2025" for a date-time text; empty when it does not read as one. */
export function createdDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : DATE.format(date);
}

export type ParcelRowProps = { job: Job; onPress: (job: Job) => void };

/** One job in the activity list, announced by its kind and reference ("Ride TV-0042"). */
export const ParcelRow = memo(function ParcelRow({ job, onPress }: ParcelRowProps) {
  const { fontScale } = useWindowDimensions();
  const line = { height: lineBox(LINE, fontScale) };
  const reference = asText(job.reference);
  return (
    <Pressable
      role="button"
      aria-label={`${jobWords(job).title} ${reference}`}
      onPress={() => onPress(job)}
      style={({ pressed }) => [{ height: parcelRowHeight(fontScale) }, pressed && styles.pressed]}
    >
      <Card style={styles.card}>
        <View style={[styles.row, { height: lineBox(TOP_LINE, fontScale) }]}>
          <Text style={styles.reference} numberOfLines={1}>
            {reference}
          </Text>
          <StatusBadge status={asText(job.status)} label={chipLabel(job)} />
        </View>
        <View style={[styles.row, line]}>
          <Text style={styles.kind} numberOfLines={1}>
            {kindLine(job)}
          </Text>
        </View>
        <View style={[styles.row, styles.route, line]}>
          <View style={[styles.dot, { backgroundColor: palette.brand }]} />
          <Text style={styles.address} numberOfLines={1}>
            {asText(job.pickup?.address)}
          </Text>
        </View>
        <View style={styles.connector} />
        <View style={[styles.row, line]}>
          <View style={[styles.dot, { backgroundColor: palette.success }]} />
          <Text style={styles.address} numberOfLines={1}>
            {asText(job.dropoff?.address)}
          </Text>
        </View>
        <View style={[styles.row, styles.bottom, line]}>
          <Text style={[styles.amount, job.status === 'cancelled' && styles.owesNothing]}>
            {dueLine(job)}
          </Text>
          <Text style={styles.date}>{createdDate(job.created_at)}</Text>
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  card: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  route: { marginTop: GAP },
  bottom: { justifyContent: 'space-between', marginTop: GAP },
  reference: {
    flex: 1,
    color: palette.brand,
    fontSize: fontSize.md,
    lineHeight: LINE,
    fontWeight: fontWeight.bold,
  },
  kind: {
    flex: 1,
    color: palette.muted,
    fontSize: fontSize.sm,
    lineHeight: LINE,
    fontWeight: fontWeight.semibold,
  },
  dot: { width: 8, height: 8, borderRadius: radius.full },
  connector: {
    width: 2,
    height: CONNECTOR,
    marginLeft: 3,
    backgroundColor: palette.border,
  },
  address: { flex: 1, color: palette.ink, fontSize: fontSize.sm, lineHeight: LINE },
  amount: {
    color: palette.ink,
    fontSize: fontSize.md,
    lineHeight: LINE,
    fontWeight: fontWeight.bold,
    fontVariant: ['tabular-nums'],
  },
  owesNothing: { color: palette.muted, fontWeight: fontWeight.semibold },
  date: { color: palette.muted, fontSize: fontSize.sm, lineHeight: LINE },
});
