import { router } from 'expo-router';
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
import { useHandoverCode } from '@/hooks/useHandoverCode';
import { listEmergencyContacts } from '@/lib/account/contacts';
import { asText, isPlainObject, nonBlankText } from '@/lib/api/guards';
import type { HandoverCode } from '@/lib/jobs/handoverCodes';
import { formatRand } from '@/lib/format/money';
import { paymentLine, priceBreakdown } from '@/lib/jobs/payment';
import { isTerminal, type Job } from '@/lib/jobs/records';
import {
  JOB_WORDS,
  UNKNOWN_JOB_WORDS,
  chipLabel,
  jobWords,
  type JobWordKind,
  type JobWords,
} from '@/lib/jobs/wording';
import { bookAgainRoute } from '@/lib/navigation/bookAgain';
import { goBack } from '@/lib/navigation/goBack';
import { routeKind } from '@/lib/navigation/jobRoute';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { DriverCard } from './components/DriverCard';
import { InfoRow } from './components/InfoRow';
import { JobRecord } from './components/JobRecord';
import { LiveSummary } from './components/LiveSummary';
import { ReportSheet } from './components/ReportSheet';
import { RouteRows } from './components/RouteRows';
import { SafetyCard } from './components/SafetyCard';
import { SectionCard } from './components/SectionCard';
import { StatusTimeline } from './components/StatusTimeline';
import { sosSentLine } from './jobActions';
import { TONE_COLOURS, dateText, declaredValue, jobGroups, statusOf } from './jobDetail';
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

export function ParcelDetailScreen({
  id,
  kind,
}: {
  id: string | undefined;
  /** The kind the link names (the app's own links do), for words before the job is read. */
  kind?: string | string[];
}) {
  const { isAuthenticated, loading: restoring } = useAuth();
  const jobId = routeJobId(id);
  const linked = routeKind(kind);
  if (jobId === null) return <NotFoundView text={notFoundText(linked && JOB_WORDS[linked])} />;
  // Opened from a link or a notification, the screen waits for the session to be restored: a
  // read without the token would be refused.
  if (restoring || !isAuthenticated) return <LoadingView />;
  // Drawn afresh for another id, so nothing of one job is left on another's screen.
  return <JobDetail key={jobId} jobId={jobId} kind={linked} />;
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

function JobDetail({ jobId, kind }: { jobId: number; kind: JobWordKind | null }) {
  const detail = useJobDetail(jobId);
  // The job's own words once it is read; the link's until then, when it names a kind.
  const known = detail.job !== null || kind !== null;
  const words = detail.job || !kind ? jobWords(detail.job) : JOB_WORDS[kind];
  // Fresh on each focus while SOS is offered, so a contact added meanwhile is counted.
  const contacts = useFocusLoad(listEmergencyContacts, { enabled: detail.safety });
  const actions = useJobActions({
    jobId,
    words,
    replaceJob: detail.replaceJob,
    reload: detail.load,
    contactsCount: contacts.data?.length,
  });
  // Read for every job held, so a status that has used the code removes it at once.
  const code = useHandoverCode(detail.job);

  if (detail.loading) return <LoadingView />;
  if (detail.notFound) return <NotFoundView text={notFoundText(known && words)} />;

  const refreshControl = (
    <PullToRefresh refreshing={detail.refreshing} onRefresh={detail.refresh} />
  );

  if (detail.failed || detail.job === null) {
    return (
      <Screen refreshControl={refreshControl} style={styles.page}>
        <BackLink onPress={() => goBack()} style={styles.back} />
        <View style={styles.message}>
          <Text role="alert" style={styles.errorText}>
            {!detail.failed
              ? 'Something went wrong.'
              : known
                ? words.loadFailed
                : UNKNOWN_JOB_WORDS.loadFailed}
          </Text>
          <Button label="Retry" onPress={() => void detail.load()} />
        </View>
      </Screen>
    );
  }

  const { job } = detail;
  return (
    <View style={styles.fill}>
      {/* While the report sheet is open, a screen reader stays inside it. */}
      <Screen refreshControl={refreshControl} style={styles.page} aria-hidden={actions.report.open}>
        <BackLink onPress={() => goBack()} style={styles.back} />
        <JobView
          job={job}
          words={words}
          code={code}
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

type Section =
  | 'summary'
  | 'record'
  | 'again'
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
 * While a job is live, what the customer needs at the roadside comes first: where it stands, when
 * the driver gets there, the handover code, the driver, the plate and the map, then SOS and share.
 * Once it has ended, its record comes first (how it ended, what was paid, who drove which car,
 * where and when), then the rest, with Safety below.
 */
const LIVE_ORDER: readonly Section[] = [
  'summary',
  'driver',
  'safety',
  'status',
  'route',
  'item',
  'recipient',
  'payment',
  'dates',
  'cancel',
  'report',
];
const RECORD_ORDER: readonly Section[] = [
  'record',
  'again',
  'item',
  'recipient',
  'payment',
  'status',
  'safety',
  'report',
];

function JobView({
  job,
  words,
  code,
  reconnecting,
  contactsCount,
  actions,
}: {
  job: Job;
  words: JobWords;
  /** The handover code kept for this job, while it is still needed. */
  code: HandoverCode | null;
  /** Polls are failing: what shows may be out of date. */
  reconnecting: boolean;
  contactsCount: number | undefined;
  actions: ReturnType<typeof useJobActions>;
}) {
  const record = job as unknown as Record<string, unknown>;
  const status = statusOf(job);
  const groups = jobGroups(job);
  const declared = declaredValue(record.declared_value);
  const recipient = isPlainObject(record.recipient) ? record.recipient : {};
  const breakdown = priceBreakdown(job);
  const payment = paymentLine(job);
  const created = dateText(record.created_at);
  const updated = dateText(record.updated_at);
  const again = bookAgainRoute(job);
  const shoppingList = nonBlankText(record.shopping_list);

  const sections: Record<Section, ReactNode> = {
    summary: <LiveSummary job={record} words={words} code={code} />,
    record: <JobRecord job={record} words={words} onCall={actions.handleCallDriver} />,
    again: again ? (
      <Button label="Book again" onPress={() => router.push(again)} style={styles.again} />
    ) : null,
    // An SOS sent from this screen stays said, even once the job has moved past the safety group.
    safety:
      groups.safety || actions.sosSent ? (
        <SafetyCard
          sosSending={actions.sosSending}
          sharing={actions.sharing}
          contactsCount={contactsCount}
          sosLine={actions.sosSent ? sosSentLine(actions.sosSent) : null}
          onSos={actions.handleSos}
          onShare={actions.handleShare}
          onContacts={actions.openContacts}
        />
      ) : null,
    // A cancelled or disputed job's one closing line is said by its record.
    status: isTerminal(status) ? null : (
      <SectionCard title="Status">
        <StatusTimeline status={status} words={words} />
      </SectionCard>
    ),
    route: (
      <SectionCard title="Route">
        <RouteRows job={record} />
      </SectionCard>
    ),
    item: (
      <SectionCard title={words.itemCard}>
        <InfoRow label={words.itemLabel} value={asText(record.item_description)} />
        {shoppingList !== null ? (
          <View style={styles.shoppingList}>
            <Text style={styles.shoppingLabel}>What to buy</Text>
            <Text style={styles.shoppingText}>{shoppingList}</Text>
          </View>
        ) : null}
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

  return (
    <>
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={styles.reference}>
          {asText(record.reference)}
        </Text>
        <StatusBadge status={status} label={chipLabel(job)} />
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

const notFoundText = (words: JobWords | null | false) =>
  words ? words.notFound : UNKNOWN_JOB_WORDS.notFound;

function NotFoundView({ text }: { text: string }) {
  return (
    <Screen style={styles.page}>
      <BackLink onPress={() => goBack()} style={styles.back} />
      <View style={styles.message}>
        <Text style={styles.notFound}>{text}</Text>
        <Button label="Go Back" onPress={() => goBack()} />
      </View>
    </Screen>
  );
}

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
  shoppingList: { gap: 2, paddingVertical: spacing.xs + 2 },
  shoppingLabel: { fontSize: fontSize.sm, color: palette.muted },
  shoppingText: { fontSize: fontSize.md, fontWeight: fontWeight.medium, color: palette.ink },
  reconnecting: {
    fontSize: fontSize.sm,
    color: palette.warning,
    fontWeight: fontWeight.semibold,
    marginBottom: spacing.md,
  },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: spacing.xs },
  paymentLine: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginTop: spacing.sm },
  again: { marginBottom: spacing.md },
  cancel: { borderColor: palette.error, marginBottom: spacing.md },
  cancelLabel: { color: palette.error },
  report: { alignSelf: 'center', paddingVertical: spacing.sm },
  reportLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.error },
});
