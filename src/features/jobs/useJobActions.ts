import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { showDialog } from '@/device/dialog';
import { openLink } from '@/device/links';
import { getCurrentPosition, requestForegroundPermission } from '@/device/location';
import { shareMessage } from '@/device/share';
import { useMounted } from '@/hooks/useMounted';
import { useRetryKey } from '@/hooks/useRetryKey';
import { LIMITS, tooLong } from '@/lib/api/fieldLimits';
import { readRefusal } from '@/lib/api/refusal';
import { answerLost, lostAnswerMessage } from '@/lib/api/retryKey';
import { isPlainObject, nonBlankText } from '@/lib/api/guards';
import { cancelJob, getContact, raiseDispute, shareTrip, sosAlert } from '@/lib/jobs/operations';
import type { Job } from '@/lib/jobs/records';
import type { JobWords } from '@/lib/jobs/wording';

import {
  EMERGENCY_LINKS,
  shareTripMessage,
  sosSentMessage,
  type DisputeReason,
  type SosSent,
} from './jobActions';

// Someone in danger can call for help straight from each SOS dialog.
const CALL_FOR_HELP = { links: [...EMERGENCY_LINKS] };

type Options = {
  jobId: number;
  /** The held job's words, for the cancel dialogs. */
  words: JobWords;
  /** Holds a job an action returned (the cancel answer). */
  replaceJob: (job: Job) => void;
  /** The screen's Load, run after a report. */
  reload: () => Promise<void>;
  /** Saved emergency contacts, once known. */
  contactsCount: number | undefined;
};

/** How long an SOS waits for a position fix before it goes without one. */
const SOS_FIX_WAIT_MS = 10_000;

/** Where the SOS is sent from, when the customer lets the app know; any failure gives none. */
async function currentPoint(): Promise<{ lat: number; lng: number } | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const permission = await requestForegroundPermission();
    if (permission.status !== 'granted') return null;
    // Indoors a fix can take minutes; help must not wait for it.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('No fix in time')), SOS_FIX_WAIT_MS);
    });
    const { latitude, longitude } = await Promise.race([getCurrentPosition(), late]);
    return Number.isFinite(latitude) && Number.isFinite(longitude)
      ? { lat: latitude, lng: longitude }
      : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** SOS, share, call, cancel and the report sheet of the job screen. */
export function useJobActions({ jobId, words, replaceJob, reload, contactsCount }: Options) {
  const [sosSending, setSosSending] = useState(false);
  // The last SOS the platform took, for the rest of the screen's life.
  const [sosSent, setSosSent] = useState<SosSent | null>(null);
  const [sharing, setSharing] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [reason, setReason] = useState<DisputeReason | null>(null);
  const [details, setDetails] = useState('');
  // The platform's word on the details at the last submit, until they change.
  const [detailsRefused, setDetailsRefused] = useState<string | null>(null);
  const [reportSubmitting, setReportSubmitting] = useState(false);
  const retryKey = useRetryKey();

  // Answers that arrive after the screen closed are dropped.
  const open = useMounted();
  const whileOpen = (action: () => void) => {
    if (open.current) action();
  };

  const sendSos = async () => {
    setSosSending(true);
    try {
      const point = await currentPoint();
      const { notified } = await sosAlert(jobId, point?.lat, point?.lng);
      const count = typeof notified === 'number' && Number.isFinite(notified) ? notified : 0;
      const sent: SosSent = { at: Date.now(), notified: count, saved: contactsCount };
      whileOpen(() => {
        setSosSent(sent);
        showDialog('SOS sent', sosSentMessage(sent), undefined, CALL_FOR_HELP);
      });
    } catch {
      whileOpen(() =>
        showDialog(
          'SOS failed',
          'Could not send the alert. Call emergency services directly if you are in danger.',
          undefined,
          CALL_FOR_HELP,
        ),
      );
    } finally {
      whileOpen(() => setSosSending(false));
    }
  };

  const handleSos = () =>
    showDialog(
      'Send SOS?',
      'This alerts Tandu Vuro support and your emergency contacts with your trip details and current location.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Send SOS', style: 'destructive', onPress: () => void sendSos() },
      ],
      CALL_FOR_HELP,
    );

  const handleShare = async () => {
    setSharing(true);
    try {
      const answer: unknown = await shareTrip(jobId);
      const url = nonBlankText(isPlainObject(answer) ? answer.url : undefined);
      if (url === null) throw new Error('No share link in the answer');
      if (!open.current) return;
      const result = await shareMessage({ message: shareTripMessage(url), url });
      if (result === 'failed') throw new Error('The share sheet failed');
    } catch {
      whileOpen(() => showDialog('Could not create a share link', 'Please try again.'));
    } finally {
      whileOpen(() => setSharing(false));
    }
  };

  const handleCallDriver = async () => {
    try {
      const answer: unknown = await getContact(jobId);
      const dial = nonBlankText(isPlainObject(answer) ? answer.dial : undefined);
      if (dial === null) throw new Error('No number in the answer');
      if (!open.current) return;
      if (!(await openLink(`tel:${dial.trim()}`))) throw new Error('The dialler did not open');
    } catch {
      whileOpen(() => showDialog('Call', 'Could not connect the call. Please try again.'));
    }
  };

  const cancel = async () => {
    setCancelling(true);
    try {
      const job: unknown = await cancelJob(jobId);
      // An answer without the job still means it is cancelled: read it afresh instead.
      if (isPlainObject(job)) whileOpen(() => replaceJob(job as unknown as Job));
      else if (open.current) await reload();
    } catch {
      whileOpen(() => showDialog('Cancel failed', words.cancel.failed));
    } finally {
      whileOpen(() => setCancelling(false));
    }
  };

  const handleCancel = () =>
    showDialog(words.cancel.title, words.cancel.message, [
      { text: 'Keep it', style: 'cancel' },
      { text: words.cancel.confirm, style: 'destructive', onPress: () => void cancel() },
    ]);

  const submitDispute = async () => {
    if (reason === null) {
      showDialog('Pick a reason', 'Please choose what went wrong.');
      return;
    }
    // Past the platform's limit it would only be refused: the field says so already.
    if (tooLong(details, LIMITS.disputeDetails) !== null) return;
    setDetailsRefused(null);
    setReportSubmitting(true);
    try {
      const description = details.trim();
      await raiseDispute(jobId, reason, description === '' ? undefined : description, retryKey);
      retryKey.renew();
      if (!open.current) return;
      setReportOpen(false);
      setReason(null);
      setDetails('');
      await reload();
      whileOpen(() =>
        showDialog('Reported', 'Thanks — our support team will review and get back to you.'),
      );
    } catch (failure) {
      // The platform's reason (a report already open, details too long) in its own words.
      const refusal = readRefusal(failure, { description: 'details' });
      whileOpen(() => {
        setDetailsRefused(refusal?.fields.details ?? null);
        showDialog(
          'Could not submit',
          answerLost(failure)
            ? lostAnswerMessage('your report', 'Submit report', 'be sent twice')
            : (refusal?.message ??
                'Please try again. A dispute may already be open for this trip.'),
        );
      });
    } finally {
      whileOpen(() => setReportSubmitting(false));
    }
  };

  const closeReport = useCallback(() => setReportOpen(false), []);

  return {
    sosSending,
    sosSent,
    sharing,
    cancelling,
    report: {
      open: reportOpen,
      reason,
      details,
      detailsError: detailsRefused ?? tooLong(details, LIMITS.disputeDetails),
      submitting: reportSubmitting,
      setReason,
      setDetails: (text: string) => {
        setDetailsRefused(null);
        setDetails(text);
      },
      submit: () => void submitDispute(),
      close: closeReport,
    },
    openReport: () => setReportOpen(true),
    handleSos,
    handleShare: () => void handleShare(),
    handleCallDriver: () => void handleCallDriver(),
    handleCancel,
    openContacts: () => router.push('/account/emergency-contacts'),
  };
}
