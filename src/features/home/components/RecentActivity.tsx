/*
 * Lists the first few of a person's jobs on Home, each row opening its job, with a link to the
 * full list. The outer component draws the heading and the link, and the body chooses between
 * placeholders, a note and the rows. Jobs already at hand win over a failure, so a reload that
 * goes wrong leaves the rows in place. The order of the list is the caller's; nothing is sorted
 * here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { StatusBadge } from '@/components/kit/StatusBadge';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { asText } from '@/lib/api/guards';
import type { Job } from '@/lib/jobs/records';
import { chipLabel, dueLine, kindLine } from '@/lib/jobs/wording';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { jobIcon } from '../jobIcon';

const RECENT_ACTIVITY_ROWS = 3;

/**
 * Built once, since making a formatter costs far more than using it. No time zone is set, so the
 * day is the device's own: 2025-03-01T23:00:00Z reads as 2 March on a phone two hours ahead of
 * UTC.
 */
const DAY_MONTH = new Intl.DateTimeFormat('en-ZA', { day: 'numeric', month: 'short' });

/** "01 Mar" for a date-time text; null when it does not read as one. */
function dayMonth(value: unknown): string | null {
  // Non-text is refused before it reaches Date, which would turn null into 1 January 1970 and show
  // a made-up day.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  // An unreadable text such as "not a date" gives a Date whose time is NaN, and format() would
  // throw a RangeError on it and take the list down.
  return Number.isNaN(date.getTime()) ? null : DAY_MONTH.format(date);
}

/** "{kind} · {reference} · {date}", without the date when it cannot be read. */
function jobMeta(job: Job): string {
  const date = dayMonth(job.created_at);
  // Empty parts are removed before joining, so job 43 with an unreadable date reads "Parcel ·
  // TV-000043" with no separator left at the end.
  return [kindLine(job), asText(job.reference), date].filter(Boolean).join(' · ');
}

/**
 * The failure flag only shows when there are no jobs to draw, and a pending first load hides both.
 */
type State = { firstLoadPending: boolean; failed: boolean };

type Props = State & { jobs: readonly Job[]; onOpen: (job: Job) => void; onSeeAll: () => void };

/**
 * The link depends on the jobs alone: it is absent during the first load and on an empty list, and
 * it stays when a reload fails with rows still on screen.
 */
export function RecentActivity({ jobs, firstLoadPending, failed, onOpen, onSeeAll }: Props) {
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text role="heading" style={styles.heading}>
          Recent activity
        </Text>
        {jobs.length > 0 ? (
          <Tappable
            role="link"
            onPress={onSeeAll}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={styles.seeAll}>See all</Text>
          </Tappable>
        ) : null}
      </View>
      <RecentActivityBody
        jobs={jobs}
        firstLoadPending={firstLoadPending}
        failed={failed}
        onOpen={onOpen}
      />
    </View>
  );
}

/**
 * The order of the checks matters. Pending comes first because the list is also empty then, and
 * "Nothing here yet" would be shown before any answer. The failure is looked at only inside the
 * empty case, which is what keeps old rows through a failed reload.
 */
function RecentActivityBody({ jobs, firstLoadPending, failed, onOpen }: Omit<Props, 'onSeeAll'>) {
  if (firstLoadPending) {
    // Two grey rows built on the same row and disc styles as the real ones, so little shifts when
    // the jobs arrive. The label is what tells a screen reader that something is loading.
    return (
      <View role="progressbar" aria-label="Loading your recent activity" style={styles.box}>
        {[0, 1].map((i) => (
          <View key={i} style={[styles.row, i > 0 && styles.divided]}>
            <View style={styles.disc} />
            <View style={styles.bars}>
              <View style={[styles.bar, { width: '62%' }]} />
              <View style={[styles.bar, styles.thinBar, { width: '38%' }]} />
            </View>
          </View>
        ))}
      </View>
    );
  }
  if (jobs.length === 0) {
    return failed ? (
      <Note
        title="We could not load your activity"
        body="Check your connection, then pull down to try again."
      />
    ) : (
      <Note title="Nothing here yet" body="Your trips, parcels and orders will show here." />
    );
  }
  // Takes the first three jobs as they come. The id is the key, so two jobs with the same id would
  // clash. A row has no label of its own and is read out from its texts: address, kind, reference,
  // date, then the amount and status. For a cancelled job dueLine already gives "Cancelled ·
  // nothing to pay", so the badge is left out rather than saying it twice.
  return (
    <View style={styles.box}>
      {jobs.slice(0, RECENT_ACTIVITY_ROWS).map((job, i) => (
        <Pressable
          key={String(job.id)}
          role="button"
          onPress={() => onOpen(job)}
          style={({ pressed }) => [styles.row, i > 0 && styles.divided, pressed && styles.pressed]}
        >
          <View style={styles.disc}>
            <Icon name={jobIcon(job.type)} size={20} color={palette.ink} />
          </View>
          <View style={styles.main}>
            <Text style={styles.address} numberOfLines={1}>
              {asText(job.dropoff?.address)}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {jobMeta(job)}
            </Text>
          </View>
          <View style={styles.end}>
            {job.status === 'cancelled' ? (
              // Says the status itself, in two short lines that leave the address its room.
              <Text style={styles.owesNothing}>{dueLine(job)}</Text>
            ) : (
              <>
                <Text style={styles.amount}>{dueLine(job)}</Text>
                <StatusBadge
                  status={typeof job.status === 'string' ? job.status : ''}
                  label={chipLabel(job)}
                />
              </>
            )}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

function Note({ title, body }: { title: string; body: string }) {
  return (
    <View style={styles.note}>
      <Text style={styles.noteTitle}>{title}</Text>
      <Text style={styles.noteBody}>{body}</Text>
    </View>
  );
}

/**
 * The width limit on the cancelled text makes it wrap, leaving the flexible middle column more
 * room for the address. Tabular figures give digits equal widths, so amounts line up from row to
 * row.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm + 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: palette.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  seeAll: { color: palette.brand, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  pressed: { opacity: 0.6 },
  box: { borderWidth: 1, borderColor: palette.border, borderRadius: radius.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    padding: spacing.sm + 4,
  },
  divided: { borderTopWidth: 1, borderTopColor: palette.border },
  disc: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: { flex: 1, gap: spacing.sm },
  bar: { height: 12, borderRadius: radius.sm, backgroundColor: palette.surface },
  thinBar: { height: 9 },
  main: { flex: 1, gap: 2 },
  address: { color: palette.ink, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  meta: { color: palette.muted, fontSize: fontSize.sm },
  end: { alignItems: 'flex-end', gap: spacing.xs },
  amount: {
    color: palette.ink,
    fontSize: fontSize.md,
    fontWeight: fontWeight.bold,
    fontVariant: ['tabular-nums'],
  },
  owesNothing: {
    maxWidth: 96,
    textAlign: 'right',
    color: palette.muted,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
  },
  note: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: spacing.md, gap: 4 },
  noteTitle: { color: palette.ink, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  noteBody: { color: palette.muted, fontSize: fontSize.sm },
});
