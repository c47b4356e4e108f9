/*
 * Shows the signed-in customer's notices in a list, marks a tapped one read and opens the job it
 * names. Two loads are set up: the notices, which decide the spinner, the banner and the empty
 * card, and the jobs, which lend the rows their wording. The notices held by the first load are
 * the shared state for read marks: the "new" pill and the look of each row are both worked out
 * from them, so one change through `setData` reaches both. A tap changes that state first and
 * looks for the job afterwards.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { EmptyCard, listPageStyles } from '@/components/kit/EmptyCard';
import { ErrorBanner } from '@/components/kit/ErrorBanner';
import { PullToRefresh } from '@/components/kit/PullToRefresh';
import { Text } from '@/components/kit/Text';
import { useFocusLoad } from '@/hooks/useFocusLoad';
import { isPlainObject } from '@/lib/api/guards';
import { myJobs } from '@/lib/jobs/operations';
import type { Job, Notification } from '@/lib/jobs/records';
import { jobRoute } from '@/lib/navigation/jobRoute';
import { listNotifications, markRead } from '@/lib/notifications/operations';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { NotificationRow } from './components/NotificationRow';
import { countNew, isUnread, referenceOf, withReadAt } from './notices';

const ALERTS_LOAD_FAILED = 'Could not load notifications. Pull to refresh.';

const NONE: Notification[] = [];
/**
 * FlatList needs string keys, whatever type the id has.
 */
const keyOf = (n: Notification) => String(n.id);

export function AlertsScreen() {
  const router = useRouter();
  const { isAuthenticated, loading: restoring } = useAuth();
  // Loaded on the first visit only; after that the customer pulls to refresh.
  const { data, setData, firstLoadPending, failed, loading, refreshing, refresh } = useFocusLoad(
    listNotifications,
    { refocus: false, enabled: isAuthenticated && !restoring },
  );
  // Entries that are not plain objects are dropped here, so the count, the keys and the rows can
  // read fields without checking again. Before an answer comes the list is empty too, which is why
  // the empty card also checks `data`.
  const list = useMemo(() => (data ? data.filter(isPlainObject) : NONE), [data]);
  // The jobs the notices are about, so each reads in its job's words; loaded with the list.
  const jobs = useFocusLoad(myJobs, { refocus: false, enabled: isAuthenticated && !restoring });
  // Lets a row find its job without searching the list. Jobs without a string reference are left
  // out; if two share one, the later wins.
  const byReference = useMemo(() => {
    const found = new Map<string, Job>();
    for (const job of jobs.data ?? []) {
      if (isPlainObject(job) && typeof job.reference === 'string') found.set(job.reference, job);
    }
    return found;
  }, [jobs.data]);
  const fresh = countNew(list);

  // Takes the notice from the row and changes the held list through a function, so it need not
  // depend on `list` and stays the same when notices change.
  const press = useCallback(
    (n: Notification) => {
      if (isUnread(n)) {
        // Read at once; put back if the platform refuses. Both apply to the list held then.
        setData((held) => withReadAt(held, n.id, new Date().toISOString()));
        markRead(n.id).catch(() => setData((held) => withReadAt(held, n.id, null)));
      }
      // The jobs are asked for afresh, not taken from `byReference`, so a job made since the last
      // load can still open. The read mark does not wait for this.
      const reference = referenceOf(n);
      if (reference === null) return;
      myJobs()
        .then((jobs) => {
          // Without the object check a null entry would throw, and the catch below would end the
          // tap quietly even if the wanted job came later.
          const job = jobs.find((j) => isPlainObject(j) && j.reference === reference);
          if (job) router.push(jobRoute(job.id));
        })
        // No job to open: the tap has done what it could.
        .catch(() => undefined);
    },
    [router, setData],
  );

  // Depends on `byReference` so that rows already drawn get their titles when the jobs arrive
  // after the notices.
  const renderItem = useCallback<ListRenderItem<Notification>>(
    ({ item }) => (
      <NotificationRow
        notification={item}
        job={byReference.get(referenceOf(item) ?? '')}
        onPress={press}
      />
    ),
    [press, byReference],
  );
  const reloadJobs = jobs.refresh;
  // Both lists reload together, so a notice about a new job can find its words. `refreshing` comes
  // from the notices' load alone.
  const pull = useCallback(() => {
    refresh();
    reloadJobs();
  }, [refresh, reloadJobs]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render.
  if (firstLoadPending) {
    return (
      <View style={listPageStyles.center}>
        <ActivityIndicator
          size="large"
          color={palette.brand}
          aria-label="Loading your notifications"
        />
      </View>
    );
  }

  // The banner also waits for `loading` to end, so a pull after a failure hides it while the new
  // attempt runs.
  return (
    <View style={listPageStyles.page}>
      {failed && !loading ? <ErrorBanner message={ALERTS_LOAD_FAILED} divider /> : null}
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={<Header fresh={fresh} />}
        // "No notifications yet" only from an answer that said so, never beside a failure.
        ListEmptyComponent={failed || data === undefined ? null : EmptyAlerts}
        contentContainerStyle={[listPageStyles.content, list.length === 0 && listPageStyles.fill]}
        initialNumToRender={10}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={pull} />}
      />
    </View>
  );
}

function Header({ fresh }: { fresh: number }) {
  return (
    <View style={styles.header}>
      <Text role="heading" style={styles.title}>
        Alerts
      </Text>
      {fresh > 0 ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{`${fresh} new`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={listPageStyles.separator} />;
}

function EmptyAlerts() {
  return (
    <EmptyCard
      emoji="🔔"
      title="No notifications yet"
      body="You will be notified when your parcel is picked up, delivered, or when there is a status update."
    />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.sm + 4,
  },
  title: { color: palette.ink, fontSize: fontSize.xl, fontWeight: fontWeight.extrabold },
  pill: {
    backgroundColor: palette.brand,
    borderRadius: radius.full,
    paddingVertical: 2,
    paddingHorizontal: spacing.sm + 2,
  },
  pillText: { color: palette.white, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
});
