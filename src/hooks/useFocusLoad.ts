import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { useBackOnline } from './useOnline';

export type FocusLoad<T> = {
  /** The last answer received; kept while later loads run or fail. */
  data: T | undefined;
  /** Replaces the kept answer, for changes a screen makes itself (a read mark, a cancel). */
  setData: Dispatch<SetStateAction<T | undefined>>;
  /** The newest finished load failed; cleared by a later success. */
  failed: boolean;
  /** True until the first load has ended, successfully or not. */
  firstLoadPending: boolean;
  /** A load is running. */
  loading: boolean;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  /** Pull-to-refresh: loads again and shows the refresh mark until the newest load ends. */
  refresh: () => void;
};

export type FocusLoadOptions = {
  /** While false nothing is loaded (no session yet, a missing id). */
  enabled?: boolean;
  /**
   * False: load on the first focus only (and again when `load` changes); later visits keep the
   * list and only pull-to-refresh loads it again. An answer is then kept even when it arrives
   * after blur, since no later focus would ask again.
   */
  refocus?: boolean;
  /**
   * Keep an answer that arrives while the screen is covered, so coming back does not show the
   * first-load state again; only a newer load makes an answer stale.
   */
  keepCovered?: boolean;
};

/**
 * Loads each time the screen gains focus, again whenever `load` changes while focused, and on
 * pull-to-refresh. An answer that arrives after the screen lost focus, or after a newer load
 * started, is dropped, so a slow old answer never overwrites a newer one. A load that failed is
 * run again by itself when the connection comes back (at once while focused, else at the next
 * focus).
 */
export function useFocusLoad<T>(
  load: () => Promise<T>,
  { enabled = true, refocus = true, keepCovered = false }: FocusLoadOptions = {},
): FocusLoad<T> {
  const [data, setData] = useState<T>();
  const [failed, setFailed] = useState(false);
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // An answer that lands while another screen covers this one still counts.
  const keepsLateAnswers = !refocus || keepCovered;

  // Every load and every blur takes a new number; only the newest load may report.
  const generation = useRef(0);
  const focused = useRef(false);
  // The loader the last focus load ran with (to load once per loader without `refocus`).
  const loadedWith = useRef<unknown>(null);
  // The newest finished load failed (read by the connection's callback).
  const failedLast = useRef(false);
  // The connection came back while covered: the next focus loads, whatever `refocus` says.
  const loadOnFocus = useRef(false);

  const run = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => (focused.current || keepsLateAnswers) && mine === generation.current;
    setLoading(true);
    try {
      const answer = await load();
      if (!current()) return;
      failedLast.current = false;
      setData(answer);
      setFailed(false);
    } catch {
      if (!current()) return;
      failedLast.current = true;
      setFailed(true);
    }
    setFirstLoadPending(false);
    setLoading(false);
    setRefreshing(false);
  }, [load, keepsLateAnswers]);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      focused.current = true;
      if (refocus || loadedWith.current !== run || loadOnFocus.current) {
        loadedWith.current = run;
        loadOnFocus.current = false;
        void run();
      }
      return () => {
        focused.current = false;
        setRefreshing(false);
        if (keepsLateAnswers) return;
        generation.current += 1;
        setLoading(false);
      };
      // A new `load` (another kind, another id) makes a new `run`: a new load while focused.
    }, [enabled, refocus, keepsLateAnswers, run]),
  );

  useBackOnline(() => {
    if (!enabled || !failedLast.current) return;
    if (focused.current) void run();
    else loadOnFocus.current = true;
  });

  const refresh = useCallback(() => {
    if (!focused.current) return;
    setRefreshing(true);
    void run();
  }, [run]);

  return { data, setData, failed, firstLoadPending, loading, refreshing, refresh };
}
