import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusInterval } from '@/hooks/useFocusInterval';
import { useBackOnline } from '@/hooks/useOnline';
import { ApiError, type Conditional } from '@/lib/api/client';
import { isPlainObject } from '@/lib/api/guards';
import { forgetHandoverCodes } from '@/lib/jobs/handoverCodes';
import { readJob } from '@/lib/jobs/operations';
import type { Job } from '@/lib/jobs/records';
import { registerForPush } from '@/lib/notifications/push';

import { jobGroups } from './jobDetail';

export const POLL_MS = 8000;

type Outcome = { seq: number; answer: Conditional<Job> } | { seq: number; failure: unknown };

const isNotFound = (failure: unknown) => failure instanceof ApiError && failure.status === 404;

/** A job the platform does not know has no handover left to keep a code for. */
const gone404 = (jobId: number, failure: unknown): boolean => {
  if (!isNotFound(failure)) return false;
  void forgetHandoverCodes([jobId]);
  return true;
};

/**
 * The job the detail screen shows: loaded once when the screen opens, again on Retry, pull to
 * refresh and after a report, and every 8 s while the screen is in front and the job is live.
 * Each read sends the tag of the job held, so an unchanged job costs an empty 304. A poll still
 * waiting for its answer when the next one is due lets that one pass, so polls never pile up on
 * a slow network; while they fail the screen is told it is reconnecting, and when the connection
 * returns the job is read at once.
 */
export function useJobDetail(jobId: number) {
  const [job, setJob] = useState<Job | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [notFound, setNotFound] = useState(false);
  // The last Load failed (other than with a 404); the screen words it by the job's kind.
  const [failed, setFailed] = useState(false);
  // A poll that met a 404: the platform no longer knows the job, so asking again is waste.
  const [gone, setGone] = useState(false);
  // The last poll failed (no answer, or not in time): what is shown may be out of date.
  const [reconnecting, setReconnecting] = useState(false);
  const polling = useRef(false);

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Reads are numbered as they start; an answer older than the job held is dropped, so a slow
  // poll cannot bring back a status the cancel answer already replaced.
  const issued = useRef(0);
  const held = useRef({ seq: 0, etag: null as string | null });

  const hold = useCallback((seq: number, next: Job | null, etag: string | null) => {
    if (seq < held.current.seq) return;
    held.current = { seq, etag };
    setJob(next);
  }, []);

  const replaceJob = useCallback(
    (next: Job) => {
      if (!open.current) return;
      issued.current += 1;
      hold(issued.current, next, null);
    },
    [hold],
  );

  const fetchJob = useCallback((): Promise<Outcome> => {
    const seq = ++issued.current;
    return readJob(jobId, held.current.etag).then(
      (answer) => ({ seq, answer }),
      (failure: unknown) => ({ seq, failure }),
    );
  }, [jobId]);

  // The end of Load: hold what came, or say what went wrong.
  const settle = useCallback(
    (outcome: Outcome) => {
      if (!open.current) return;
      if ('failure' in outcome) {
        if (gone404(jobId, outcome.failure)) setNotFound(true);
        else setFailed(true);
      } else {
        setReconnecting(false);
        // An answer without a job leaves nothing to show ("Something went wrong.").
        if (outcome.answer.modified) {
          const next = isPlainObject(outcome.answer.value) ? outcome.answer.value : null;
          hold(outcome.seq, next, next ? outcome.answer.etag : null);
        }
      }
      setLoading(false);
    },
    [hold, jobId],
  );

  const load = useCallback(async () => {
    setFailed(false);
    settle(await fetchJob());
  }, [fetchJob, settle]);

  useEffect(() => {
    // Once per screen: the screen is drawn afresh for another id.
    void fetchJob().then(settle);
  }, [fetchJob, settle]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (open.current) setRefreshing(false);
  }, [load]);

  const { live, safety } = jobGroups(job);

  const tick = useCallback(async () => {
    if (polling.current) return;
    polling.current = true;
    const outcome = await fetchJob();
    polling.current = false;
    if (!open.current) return;
    if ('failure' in outcome) {
      // Polls fail without a dialog; only a 404 stops them.
      if (gone404(jobId, outcome.failure)) setGone(true);
      else setReconnecting(true);
      return;
    }
    setReconnecting(false);
    // A poll that brings no job keeps the one held.
    if (outcome.answer.modified && isPlainObject(outcome.answer.value)) {
      hold(outcome.seq, outcome.answer.value, outcome.answer.etag);
    }
  }, [fetchJob, hold, jobId]);

  const polls = live && !notFound && !gone;
  const focused = useIsFocused();
  useFocusInterval(() => void tick(), POLL_MS, polls);
  useBackOnline(() => {
    if (!open.current || !focused || notFound) return;
    if (failed) void load();
    else if (polls) void tick();
  });

  // Ask for notifications each time the job becomes live (the push layer asks at most once).
  const wasLive = useRef(false);
  useEffect(() => {
    if (live && !wasLive.current) void registerForPush({ ask: true });
    wasLive.current = live;
  }, [live]);

  return {
    job,
    loading,
    refreshing,
    notFound,
    failed,
    safety,
    reconnecting: reconnecting && polls,
    load,
    refresh: () => void refresh(),
    replaceJob,
  };
}
