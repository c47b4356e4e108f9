/*
 * Shows the person's jobs in one scrolling list, with pull to refresh and a press that opens the
 * job. useMyJobs supplies the jobs and the state of their loading, which decides between a
 * spinner, a banner, the empty card and the rows. Row positions are calculated and not measured,
 * so the heights used here must agree with the styles that draw them.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { Button } from '@/components/kit/Button';
import { EmptyCard, listPageStyles } from '@/components/kit/EmptyCard';
import { ErrorBanner } from '@/components/kit/ErrorBanner';
import { PullToRefresh } from '@/components/kit/PullToRefresh';
import { Text } from '@/components/kit/Text';
import { useMyJobs } from '@/hooks/useMyJobs';
import type { Job } from '@/lib/jobs/records';
import { routeToJob } from '@/lib/navigation/jobRoute';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { ParcelRow, lineBox, parcelRowHeight } from './components/ParcelRow';

const ACTIVITY_LOAD_FAILED = 'Could not load your activity. Pull to refresh.';

/**
 * The heading's line height in the styles and the base of its box height, which lineBox adapts to
 * the font scale. Both have to use the same number.
 */
const HEADING_LINE = 30;
const HEADING_GAP = spacing.sm + 4;

const keyOf = (job: Job) => String(job.id);

export function ActivityScreen() {
  const router = useRouter();
  const { fontScale } = useWindowDimensions();
  const { jobs, data, firstLoadPending, failed, loading, refreshing, refresh } = useMyJobs();

  const open = useCallback((job: Job) => router.push(routeToJob(job)), [router]);
  // Kept stable between renders, because a new function here would make the list draw its rows
  // again whenever a loading flag changes.
  const renderItem = useCallback<ListRenderItem<Job>>(
    ({ item }) => <ParcelRow job={item} onPress={open} />,
    [open],
  );

  // Rows and the heading have fixed heights, so no row needs measuring before it is placed.
  const headerHeight = lineBox(HEADING_LINE, fontScale) + HEADING_GAP;
  // One step down the list is a row plus the gap after it, so the separator has to be spacing.sm
  // high.
  const rowStride = parcelRowHeight(fontScale) + spacing.sm;
  // The first row starts below the content's top padding and the heading, and the row at index 3
  // starts three strides further down. If the padding, heading or separator changes without this
  // sum, the list places rows wrongly and can leave blank stretches while scrolling.
  const getItemLayout = useCallback(
    (_: ArrayLike<Job> | null | undefined, index: number) => ({
      length: rowStride,
      offset: spacing.md + headerHeight + rowStride * index,
      index,
    }),
    [headerHeight, rowStride],
  );

  if (firstLoadPending) {
    return (
      <View style={listPageStyles.center}>
        <ActivityIndicator size="large" color={palette.brand} aria-label="Loading your activity" />
      </View>
    );
  }

  // An empty list has three readings. With a failure, or with no answer yet, the space stays
  // blank; only an answer without jobs brings the empty card. Jobs from an earlier load stay
  // listed under the banner when a reload fails.
  return (
    <View style={listPageStyles.page}>
      {/* The banner goes as soon as the next load starts. */}
      {failed && !loading ? <ErrorBanner message={ACTIVITY_LOAD_FAILED} /> : null}
      <FlatList
        data={jobs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <Text role="heading" style={[styles.heading, { height: headerHeight }]}>
            Your activity
          </Text>
        }
        // "Nothing here yet" only from an answer that said so, never beside a failure.
        ListEmptyComponent={failed || data === undefined ? null : EmptyActivity}
        contentContainerStyle={[listPageStyles.content, jobs.length === 0 && listPageStyles.fill]}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
      />
    </View>
  );
}

/**
 * Defined outside the screen so its identity stays the same; a component made during render would
 * be mounted afresh each time.
 */
function Separator() {
  return <View style={listPageStyles.separator} />;
}

function EmptyActivity() {
  const router = useRouter();
  return (
    <EmptyCard
      emoji="📦"
      title="Nothing here yet"
      body="Your parcels and orders will show up here."
    >
      <Button label="Send a parcel" onPress={() => router.push('/send/new')} />
    </EmptyCard>
  );
}

/**
 * The gap under the heading is padding because padding counts inside the fixed height. A margin
 * would fall outside it and push the rows below the offsets calculated above.
 */
const styles = StyleSheet.create({
  heading: {
    color: palette.ink,
    fontSize: fontSize.xl,
    lineHeight: HEADING_LINE,
    fontWeight: fontWeight.extrabold,
    marginBottom: 0,
    paddingBottom: HEADING_GAP,
  },
});
