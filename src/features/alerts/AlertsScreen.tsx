import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Card } from '@/components/kit/Card';
import { ErrorBanner } from '@/components/kit/ErrorBanner';
import { PullToRefresh } from '@/components/kit/PullToRefresh';
import { Text } from '@/components/kit/Text';
import { useFocusLoad } from '@/hooks/useFocusLoad';
import { isPlainObject } from '@/lib/api/guards';
import { myJobs } from '@/lib/jobs/operations';
import type { Notification } from '@/lib/jobs/records';
import { listNotifications, markRead } from '@/lib/notifications/operations';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { NotificationRow } from './components/NotificationRow';
import { countNew, isUnread, referenceOf, withReadAt } from './notices';

export const ALERTS_LOAD_FAILED = 'Could not load notifications. Pull to refresh.';

const NONE: Notification[] = [];
const keyOf = (n: Notification) => String(n.id);

export function AlertsScreen() {
  const router = useRouter();
  const { isAuthenticated, loading: restoring } = useAuth();
  // Loaded on the first visit only; after that the customer pulls to refresh.
  const { data, setData, firstLoadPending, failed, loading, refreshing, refresh } = useFocusLoad(
    listNotifications,
    { refocus: false, enabled: isAuthenticated && !restoring },
  );
  const list = useMemo(() => (data ? data.filter(isPlainObject) : NONE), [data]);
  const fresh = countNew(list);

  const press = useCallback(
    (n: Notification) => {
      if (isUnread(n)) {
        // Read at once; put back if the platform refuses. Both apply to the list held then.
        setData((held) => withReadAt(held, n.id, new Date().toISOString()));
        markRead(n.id).catch(() => setData((held) => withReadAt(held, n.id, null)));
      }
      const reference = referenceOf(n);
      if (reference === null) return;
      myJobs()
        .then((jobs) => {
          const job = jobs.find((j) => isPlainObject(j) && j.reference === reference);
          if (job) router.push({ pathname: '/parcels/[id]', params: { id: String(job.id) } });
        })
        // No job to open: the tap has done what it could.
        .catch(() => undefined);
    },
    [router, setData],
  );

  const renderItem = useCallback<ListRenderItem<Notification>>(
    ({ item }) => <NotificationRow notification={item} onPress={press} />,
    [press],
  );

  if (firstLoadPending) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={palette.brand}
          aria-label="Loading your notifications"
        />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {failed && !loading ? <ErrorBanner message={ALERTS_LOAD_FAILED} divider /> : null}
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={<Header fresh={fresh} />}
        ListEmptyComponent={EmptyAlerts}
        contentContainerStyle={[styles.content, list.length === 0 && styles.fill]}
        initialNumToRender={10}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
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
  return <View style={styles.separator} />;
}

function EmptyAlerts() {
  return (
    <Card style={styles.empty}>
      <Text style={styles.emoji} aria-hidden>
        🔔
      </Text>
      <Text style={styles.emptyTitle}>No notifications yet</Text>
      <Text style={styles.emptyBody}>
        You will be notified when your parcel is picked up, delivered, or when there is a status
        update.
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.offWhite },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.offWhite,
  },
  // On a wide browser window the list keeps a phone-like column.
  content: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: spacing.md,
    paddingBottom: spacing.xxl,
  },
  fill: { flexGrow: 1 },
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
  separator: { height: spacing.sm },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emoji: { fontSize: 44 },
  emptyTitle: { color: palette.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  emptyBody: { color: palette.muted, fontSize: fontSize.md, textAlign: 'center' },
});
