/*
 * Draws the home tab as one scrolling page: the live job if there is one, the ride hero with
 * recent destinations, the service tiles, the promises and the recent activity. One jobs list
 * feeds the live card, the destinations and the activity, so a single refresh updates them
 * together. The service flags decide what the hero says of rides and whether destinations are
 * offered. The sections below navigate through callbacks made here.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { listPageStyles } from '@/components/kit/EmptyCard';
import { PullToRefresh } from '@/components/kit/PullToRefresh';
import { Text } from '@/components/kit/Text';
import { useMyJobs } from '@/hooks/useMyJobs';
import { useServices } from '@/hooks/useServices';
import {
  destinationParams,
  recentDestinations,
  type RecentDestination,
} from '@/lib/home/destinations';
import { greetingLine } from '@/lib/home/greeting';
import { liveJobChoice } from '@/lib/home/liveJob';
import type { Job } from '@/lib/jobs/records';
import { routeToJob } from '@/lib/navigation/jobRoute';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { Hero, ridesState } from './components/Hero';
import { LiveJobCard } from './components/LiveJobCard';
import { Promises } from './components/Promises';
import { RecentActivity } from './components/RecentActivity';
import { RecentDestinationList } from './components/RecentDestinationList';
import { ServiceTiles } from './components/ServiceTiles';

export function HomeScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const flags = useServices();
  const { jobs, firstLoadPending, failed, refreshing, refresh } = useMyJobs();
  // Worked out once and shared by the hero and the destinations, so the two cannot disagree about
  // whether rides are on.
  const rides = ridesState(flags);
  // A destination opens the ride form, so any state but 'on' gives an empty list, even when the
  // jobs hold past trips. `rides` is a dependency because it can change while the jobs stay the
  // same.
  const destinations = useMemo(
    () => (rides === 'on' ? recentDestinations(jobs) : []),
    [rides, jobs],
  );

  // The destination travels as route params, so the rides screen gets it from the route and not
  // from state shared with this one.
  const openRide = useCallback(
    (d: RecentDestination) =>
      router.push({ pathname: '/services/rides', params: destinationParams(d) }),
    [router],
  );
  // From the same list as Recent activity, so it follows focus and pull-to-refresh with it.
  const live = useMemo(() => liveJobChoice(jobs), [jobs]);

  const open = useCallback((route: Href) => router.push(route), [router]);
  // Used by both the live card and the recent activity, so a job opens at the same route from
  // either.
  const openJob = useCallback((job: Job) => router.push(routeToJob(job)), [router]);

  // `content` follows the shared list style, so its gap wins. The hero and the destinations sit in
  // one View to count as a single child, which keeps that gap from coming between them.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[listPageStyles.content, styles.content]}
      showsVerticalScrollIndicator={false}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
    >
      {live ? (
        <LiveJobCard
          job={live.job}
          more={live.more}
          onOpen={openJob}
          onSeeAll={() => router.navigate('/(tabs)/activity')}
        />
      ) : null}

      <View>
        <Hero
          // Read on every draw: the tab may stay open from morning into the afternoon.
          greeting={greetingLine(new Date().getHours(), user?.name)}
          rides={rides}
          onRidePress={() => router.push('/services/rides')}
        />
        <RecentDestinationList destinations={destinations} onPress={openRide} />
      </View>

      <View style={styles.section}>
        <Text role="heading" style={styles.heading}>
          Send and order
        </Text>
        <ServiceTiles onOpen={open} />
      </View>

      <Promises cashPayments={flags?.cash_payments} />

      <RecentActivity
        jobs={jobs}
        firstLoadPending={firstLoadPending}
        failed={failed}
        onOpen={openJob}
        onSeeAll={() => router.navigate('/(tabs)/activity')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { gap: spacing.lg },
  section: { gap: spacing.sm + 4 },
  heading: { color: palette.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
