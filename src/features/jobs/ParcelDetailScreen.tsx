/*
 * Takes a job id from the route and shows that job in full, with its cards and actions. The outer
 * component checks the id and waits for the session; JobDetail then loads the job, wires the
 * actions to it and settles the loading, not-found and failed cases. What is left goes to JobView,
 * which builds the sections by name and lays them out in one of two orders, depending on whether
 * the job is live. The job has one owner, useJobDetail, and the actions are given its functions to
 * replace or reload it.
 */
import { Fragment, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BackLink } from '@/components/kit/BackLink';
import { Button } from '@/components/kit/Button';
import { PullToRefresh } from '@/components/kit/PullToRefresh';
import { Screen } from '@/components/kit/Screen';
import { StatusBadge } from '@/components/kit/StatusBadge';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { useFocusLoad } from '@/hooks/useFocusLoad';
import { listEmergencyContacts } from '@/lib/account/contacts';
import { asText, isPlainObject } from '@/lib/api/guards';
import { noteOrUndefined } from '@/lib/booking/notes';
import { formatRand, paymentLine, priceBreakdown } from '@/lib/jobs/payment';
import type { Job } from '@/lib/jobs/records';
import { jobWords, statusHeadline, UNKNOWN_JOB_WORDS, type JobWords } from '@/lib/jobs/wording';
import { goBack } from '@/lib/navigation/goBack';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { DriverCard } from './components/DriverCard';
import { InfoRow } from './components/InfoRow';
import { ReportSheet } from './components/ReportSheet';
import { SafetyCard } from './components/SafetyCard';
import { SectionCard } from './components/SectionCard';
import { StatusTimeline } from './components/StatusTimeline';
import {
  TONE_COLOURS,
  dateText,
  declaredValue,
  distanceText,
  jobGroups,
  statusOf,
} from './jobDetail';
import { useJobActions } from './useJobActions';
import { useJobDetail } from './useJobDetail';

/** The job id of the route, or nothing when the link carries no whole number above 0. */
function routeJobId(id: string | undefined): number | null {
  // Digits only, because Number alone would also take "1e3", "-5" or "4.2", and would turn an
  // empty text into 0. Spaces around the digits are let through: " 42 " gives 42.
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id.trim())) return null;
  const n = Number(id);
  // "0" passes the pattern and is stopped here, while "007" gives 7. Fifteen digits stay below the
  // largest safe integer, so the safe-integer test holds the rule even if the pattern is widened.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function ParcelDetailScreen({ id }: { id: string | undefined }) {
  const { isAuthenticated, loading: restoring } = useAuth();
  const jobId = routeJobId(id);
  // Settled before the session is looked at, so a bad id is answered at once and JobDetail can
  // count on a whole number above 0.
  if (jobId === null) return <NotFoundView />;
  // Opened from a link or a notification, the screen waits for the session to be restored: a
  // read without the token would be refused.
  if (restoring || !isAuthenticated) return <LoadingView />;
  // Drawn afresh for another id, so nothing of one job is left on another's screen.
  return <JobDetail key={jobId} jobId={jobId} />;
}

/**
 * Serves both the wait for the session and the wait for the job. No job is in hand in either case,
 * so the label comes from the general wording.
 */
function LoadingView() {
  return (
    <Screen scrollable={false} style={styles.centred}>
      <ActivityIndicator
        size="large"
        color={palette.brand}
        aria-label={UNKNOWN_JOB_WORDS.loading}
      />
    </Screen>
  );
}

function JobDetail({ jobId }: { jobId: number }) {
  const detail = useJobDetail(jobId);
  // The job can still be null here. The wording is made all the same, because useJobActions needs
  // it and hooks may not wait for the early returns below.
  const words = jobWords(detail.job);
  const actions = useJobActions({
    jobId,
    words,
    replaceJob: detail.replaceJob,
    reload: detail.load,
  });
  // Fresh on each focus while SOS is offered, so a contact added meanwhile is counted.
  const contacts = useFocusLoad(listEmergencyContacts, { enabled: detail.safety });

  // These exits follow all the hooks, and their order matters: a job still loading or not found
  // must not fall through to the null test below, which offers a retry.
  if (detail.loading) return <LoadingView />;
  if (detail.notFound) return <NotFoundView />;

  // Shared by the failure view and the job view, so a pull works in both.
  const refreshControl = (
    <PullToRefresh refreshing={detail.refreshing} onRefresh={detail.refresh} />
  );

  // A failed load takes over the whole screen even when a job is still held; that job then only
  // helps to choose the wording. Failing polls do not come this way but show as a line above the
  // cards. Past this point the job is not null.
  if (detail.failed || detail.job === null) {
    return (
      <Screen refreshControl={refreshControl} style={styles.page}>
        <BackLink onPress={() => goBack()} style={styles.back} />
        <View style={styles.message}>
          <Text role="alert" style={styles.errorText}>
            {!detail.failed
              ? 'Something went wrong.'
              : detail.job
                ? words.loadFailed
                : UNKNOWN_JOB_WORDS.loadFailed}
          </Text>
          <Button label="Retry" onPress={() => void detail.load()} />
        </View>
      </Screen>
    );
  }

  // The report sheet sits beside Screen and not inside it, because aria-hidden covers everything
  // beneath the element that carries it and would hide the sheet too.
  const { job } = detail;
  return (
    <View style={styles.fill}>
      {/* While the report sheet is open, a screen reader stays inside it. */}
      <Screen refreshControl={refreshControl} style={styles.page} aria-hidden={actions.report.open}>
        <BackLink onPress={() => goBack()} style={styles.back} />
        <JobView
          job={job}
          words={words}
          reconnecting={detail.reconnecting}
          contactsCount={contacts.data?.length}
          actions={actions}
        />
      </Screen>
      {actions.report.open ? (
        <ReportSheet
          reference={asText(job.reference)}
          reason={actions.report.reason}
          details={actions.report.details}
          detailsError={actions.report.detailsError}
          submitting={actions.report.submitting}
          onReason={actions.report.setReason}
          onDetails={actions.report.setDetails}
          onSubmit={actions.report.submit}
          onClose={actions.report.close}
        />
      ) : null}
    </View>
  );
}

/**
 * These names key both the order lists and the map of sections. A new name without an entry in the
 * map fails the type check, but one left out of the order lists is simply not drawn, with no
 * error.
 */
type Section =
  | 'summary'
  | 'safety'
  | 'status'
  | 'route'
  | 'item'
  | 'recipient'
  | 'payment'
  | 'driver'
  | 'dates'
  | 'cancel'
  | 'report';

/**
 * While a job is live, what the customer needs at the roadside comes first: where it stands, the
 * driver, the plate and the map, then SOS and share. Once it has ended, the record reads in the
 * order it always has.
 */
const RECORD_CARDS: readonly Section[] = ['status', 'route', 'item', 'recipient', 'payment'];
/**
 * The shared tail of both orders, so the actions that cancel or report stay last whatever the
 * job's state.
 */
const CLOSING: readonly Section[] = ['dates', 'cancel', 'report'];
/**
 * Written out: summary, driver, safety, status, route, item, recipient, payment, dates, cancel,
 * report.
 */
const LIVE_ORDER: readonly Section[] = ['summary', 'driver', 'safety', ...RECORD_CARDS, ...CLOSING];
/**
 * Has no summary, so the headline is not drawn once the job is no longer live, and the driver
 * moves down to follow the payment.
 */
const RECORD_ORDER: readonly Section[] = ['safety', ...RECORD_CARDS, 'driver', ...CLOSING];

function JobView({
  job,
  words,
  reconnecting,
  contactsCount,
  actions,
}: {
  job: Job;
  words: JobWords;
  /** Polls are failing: what shows may be out of date. */
  reconnecting: boolean;
  /**
   * Undefined until contacts have been loaded, which is not the same as 0, a loaded list with
   * nobody in it.
   */
  contactsCount: number | undefined;
  /**
   * Taken from the hook itself, so a change to what it returns is checked here as well.
   */
  actions: ReturnType<typeof useJobActions>;
}) {
  // Seen through this type every field is unknown, so the compiler asks for a check before a value
  // is used, whatever the Job type promises.
  const record = job as unknown as Record<string, unknown>;
  const status = statusOf(job);
  const groups = jobGroups(job);
  // A place that is missing or not an object becomes an empty one, so reading its address gives
  // undefined instead of throwing. The recipient is treated the same way.
  const pickup = isPlainObject(record.pickup) ? record.pickup : {};
  const dropoff = isPlainObject(record.dropoff) ? record.dropoff : {};
  const pickupNote = noteOrUndefined(record.pickup_note);
  const dropoffNote = noteOrUndefined(record.dropoff_note);
  const distance = distanceText(record.distance_km);
  // Compared with null further down and not tested for truth, so a value of 0 would still get its
  // row.
  const declared = declaredValue(record.declared_value);
  const recipient = isPlainObject(record.recipient) ? record.recipient : {};
  // The row labels become React keys in the payment card, so two rows of one breakdown must not
  // share a label.
  const breakdown = priceBreakdown(job);
  const payment = paymentLine(job);
  // Either date can be null. A missing creation date shows as a dash, while a missing update
  // leaves its row out.
  const created = dateText(record.created_at);
  const updated = dateText(record.updated_at);
  const headline = statusHeadline(job);

  // Each entry is made on every render, even one the chosen order leaves out. That costs little,
  // as a component runs only once its element is placed in the tree. A null entry takes no space,
  // so conditions live here and the orders stay plain lists.
  const sections: Record<Section, ReactNode> = {
    summary: headline ? (
      <Text role="status" style={styles.headline}>
        {headline}
      </Text>
    ) : null,
    safety: groups.safety ? (
      <SafetyCard
        sosSending={actions.sosSending}
        sharing={actions.sharing}
        contactsCount={contactsCount}
        onSos={actions.handleSos}
        onShare={actions.handleShare}
        onContacts={actions.openContacts}
      />
    ) : null,
    status: (
      <SectionCard title="Status">
        <StatusTimeline status={status} words={words} />
      </SectionCard>
    ),
    route: (
      <SectionCard title="Route">
        <InfoRow label="Pickup" value={asText(pickup.address)} />
        {pickupNote ? <Text style={styles.note}>Directions: {pickupNote}</Text> : null}
        <InfoRow label="Drop-off" value={asText(dropoff.address)} />
        {dropoffNote ? <Text style={styles.note}>Directions: {dropoffNote}</Text> : null}
        {distance ? <InfoRow label="Distance" value={distance} /> : null}
      </SectionCard>
    ),
    item: (
      <SectionCard title={words.itemCard}>
        <InfoRow label={words.itemLabel} value={asText(record.item_description)} />
        {declared !== null ? <InfoRow label="Declared value" value={formatRand(declared)} /> : null}
      </SectionCard>
    ),
    recipient: (
      <SectionCard title={words.recipientCard}>
        <InfoRow label="Name" value={asText(recipient.name)} />
        <InfoRow label="Phone" value={asText(recipient.phone)} />
      </SectionCard>
    ),
    payment: (
      <SectionCard title="Payment">
        {breakdown.rows.map((row) => (
          <InfoRow key={row.label} label={row.label} value={formatRand(row.amount)} />
        ))}
        <View style={styles.divider} />
        <InfoRow label="Total" value={formatRand(breakdown.total)} />
        {payment ? (
          <Text style={[styles.paymentLine, { color: TONE_COLOURS[payment.tone] }]}>
            {payment.text}
          </Text>
        ) : null}
      </SectionCard>
    ),
    driver: <DriverCard job={record} onCall={actions.handleCallDriver} />,
    dates: (
      <SectionCard title="Timeline">
        {/* Always there, so the card is never empty. */}
        <InfoRow label="Created" value={created ?? '—'} />
        {updated !== null ? <InfoRow label="Last updated" value={updated} /> : null}
      </SectionCard>
    ),
    cancel: groups.cancellable ? (
      <Button
        label={words.cancel.button}
        variant="outline"
        loading={actions.cancelling}
        onPress={actions.handleCancel}
        style={styles.cancel}
        labelStyle={styles.cancelLabel}
      />
    ) : null,
    report: groups.reportable ? (
      <Tappable role="button" onPress={actions.openReport} style={styles.report}>
        <Text style={styles.reportLabel}>Report a problem</Text>
      </Tappable>
    ) : null,
  };

  // The section name is the key, so when a job stops being live React moves the cards to their new
  // places and keeps their state, where position keys would remount them.
  return (
    <>
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={styles.reference}>
          {asText(record.reference)}
        </Text>
        <StatusBadge status={status} />
      </View>
      {reconnecting ? (
        <Text role="status" style={styles.reconnecting}>
          Reconnecting…
        </Text>
      ) : null}
      {(groups.live ? LIVE_ORDER : RECORD_ORDER).map((name) => (
        <Fragment key={name}>{sections[name]}</Fragment>
      ))}
    </>
  );
}

/**
 * Reached from a malformed id as well as from a load that found no such job. It offers only the
 * way back, with no retry and no pull to refresh.
 */
function NotFoundView() {
  return (
    <Screen style={styles.page}>
      <BackLink onPress={() => goBack()} style={styles.back} />
      <View style={styles.message}>
        <Text style={styles.notFound}>{UNKNOWN_JOB_WORDS.notFound}</Text>
        <Button label="Go Back" onPress={() => goBack()} />
      </View>
    </Screen>
  );
}

/**
 * The page fills a narrow screen and becomes a centred column of 720 on a wider one. The payment
 * line has no colour here because its tone supplies one where it is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  page: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  back: { marginBottom: spacing.sm },
  message: { alignItems: 'center', gap: spacing.md, marginTop: spacing.xxl },
  notFound: { fontSize: fontSize.md, color: palette.muted, textAlign: 'center' },
  errorText: { fontSize: fontSize.md, color: palette.error, textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  reference: {
    flex: 1,
    fontSize: fontSize.xl,
    fontWeight: fontWeight.extrabold,
    color: palette.ink,
  },
  headline: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: palette.ink,
    marginBottom: spacing.md,
  },
  reconnecting: {
    fontSize: fontSize.sm,
    color: palette.warning,
    fontWeight: fontWeight.semibold,
    marginBottom: spacing.md,
  },
  note: {
    fontSize: fontSize.sm,
    color: palette.muted,
    textAlign: 'right',
    marginBottom: spacing.xs,
  },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: spacing.xs },
  paymentLine: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginTop: spacing.sm },
  cancel: { borderColor: palette.error, marginBottom: spacing.md },
  cancelLabel: { color: palette.error },
  report: { alignSelf: 'center', paddingVertical: spacing.sm },
  reportLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.error },
});
