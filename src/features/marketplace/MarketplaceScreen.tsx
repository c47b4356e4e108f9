/*
 * Shows the stores of one kind as a list grouped under town headings, with tabs that switch the
 * kind. The selected kind drives everything: it builds the loader, the loader's answer is accepted
 * only if it carries that same kind, and the accepted stores are then grouped by zone. Distances
 * are worked out for the group marked near, and appear as a line on its cards. Without an accepted
 * answer the screen shows a spinner, so a failed load has to arrive as a listing with its flag set
 * to get past it.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackLink } from '@/components/kit/BackLink';
import { Card } from '@/components/kit/Card';
import { PullToRefresh } from '@/components/kit/PullToRefresh';
import { Text } from '@/components/kit/Text';
import { useActiveZones } from '@/hooks/useActiveZones';
import { useFocusLoad } from '@/hooks/useFocusLoad';
import { useBackOnline } from '@/hooks/useOnline';
import { useRecentJobs } from '@/hooks/useRecentJobs';
import { useStartingZone } from '@/hooks/useStartingZone';
import { asText, nonBlankText } from '@/lib/api/guards';
import {
  listRestaurants,
  storeKind,
  type Store,
  type StoreKindKey,
} from '@/lib/marketplace/marketplace';
import { nearLine, storeGroups, townOf, type StoreGroup } from '@/lib/marketplace/storeGroups';
import { goBack } from '@/lib/navigation/goBack';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { COLUMN } from './components/layout';
import { KindTabs } from './components/KindTabs';
import { ShopNotListedCard } from './components/ShopNotListedCard';
import { StoreCard } from './components/StoreCard';
import { useStoreDistances } from './useStoreDistances';

/**
 * Tells the customer to pull, so it is shown inside the list that owns the refresh control, never
 * in place of it.
 */
const STORES_FAILED = 'Could not load stores. Pull to refresh.';

/**
 * One shared array keeps the same identity from render to render. Writing [] where it is used
 * would hand the distance hook a new array each time.
 */
const NO_STORES: Store[] = [];

// Each answer carries the kind it was asked for, so rows of one kind never show under another.
type Listing = { kind: StoreKindKey; stores: Store[]; failed: boolean };

/**
 * The type may be a string, a list of strings or missing; storeKind turns any of them into a known
 * kind. It is read once, for the first render, so a later change of the prop does not move the
 * selected tab.
 */
export function MarketplaceScreen({ type }: { type?: string | string[] }) {
  const [kindKey, setKindKey] = useState(() => storeKind(type).key);
  const kind = storeKind(kindKey);

  // Never rejects: a failed request becomes an empty listing with failed set, which the list can
  // show with its refresh control still in reach.
  const load = useCallback(async (): Promise<Listing> => {
    try {
      // The await has to stay inside the try, or a rejected request would skip the catch below.
      return { kind: kindKey, stores: await listRestaurants(kindKey), failed: false };
    } catch {
      return { kind: kindKey, stores: [], failed: true };
    }
  }, [kindKey]);
  // A new kind makes a new load; the hook drops the answer of the one it replaces.
  const { data, setData, refreshing, refresh } = useFocusLoad(load);
  // Right after a switch, data can still be missing or belong to the other kind; both count as
  // still loading and bring up the spinner.
  const listing = data?.kind === kindKey ? data : undefined;
  useBackOnline(() => {
    // Only a failed listing is asked for again on reconnecting; one that loaded, even with no
    // stores in it, stays as it is.
    if (listing?.failed) refresh();
  });

  // The customer's zone (their last job's, or where the phone is) comes first, nearest its centre.
  const { zones, zonesLoading } = useActiveZones();
  const jobs = useRecentJobs();
  const [zoneId] = useStartingZone(zones, zonesLoading, jobs);
  // Stays undefined while no zone matches the id, and the cards then get no nearness line.
  const zone = zones.find((z) => z.id === zoneId);
  // Before an answer arrives this groups an empty list. The memo also keeps the near group's store
  // array the same between renders, which the distance hook receives.
  const groups = useMemo(
    () => storeGroups(listing?.stores ?? [], zones, zoneId),
    [listing, zones, zoneId],
  );
  const nearStores = groups.find((group) => group.near)?.stores ?? NO_STORES;
  const distances = useStoreDistances(nearStores, zone);

  // A switch empties the list, so coming back to a kind never shows its old rows as current.
  const selectKind = (key: StoreKindKey) => {
    setData(undefined);
    setKindKey(key);
  };

  // Route params travel as text, so the branch id is turned into a string here. The selected kind
  // stands in when the store has no usable type of its own.
  const openStore = (store: Store) =>
    router.push({
      pathname: '/marketplace/[slug]',
      params: {
        slug: asText(store.brand_slug),
        branch: String(store.branch_id),
        name: asText(store.brand_name),
        // An empty type counts as none, like a missing one.
        type: nonBlankText(store.store_type) ?? kindKey,
      },
    });

  // An undefined listing gives the spinner; a loaded, empty or failed one gives the list, so
  // pulling to refresh and the footer card work in all three cases. SectionList reads its rows
  // from data, hence the copy of each group's stores under that name. The row index in the key
  // keeps two rows with the same branch id apart, as in 4:0 and 4:1. A group whose heading is null
  // draws no header.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <BackLink onPress={() => goBack()} />
        <Text role="heading" style={styles.title}>
          {kind.title}
        </Text>
        <Text style={styles.subtitle}>{kind.subtitle}</Text>
        <KindTabs selected={kindKey} onSelect={selectKind} />
      </View>
      {listing === undefined ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={palette.brand} aria-label="Loading shops" />
        </View>
      ) : (
        <SectionList<Store, StoreGroup>
          sections={groups.map((group) => ({ ...group, data: group.stores }))}
          keyExtractor={(store, i) => `${String(store.branch_id)}:${i}`}
          renderItem={({ item, section }) => (
            <StoreCard
              store={item}
              where={
                section.near && zone
                  ? nearLine(townOf(zone), distances.get(item.branch_id) ?? null)
                  : undefined
              }
              onPress={() => openStore(item)}
            />
          )}
          renderSectionHeader={({ section }) =>
            section.heading === null ? null : (
              <Text role="heading" aria-level={2} style={styles.town}>
                {section.heading}
              </Text>
            )
          }
          stickySectionHeadersEnabled={false}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          showsVerticalScrollIndicator={false}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
          ListEmptyComponent={
            <Card style={styles.empty}>
              <Text style={styles.emptyTitle}>
                {listing.failed ? STORES_FAILED : `No ${kind.label.toLowerCase()} stores yet`}
              </Text>
              <Text style={styles.emptyHint}>{kind.emptyHint}</Text>
            </Card>
          }
          ListFooterComponent={
            <View style={styles.footer}>
              <ShopNotListedCard onPress={() => router.push('/services/food')} />
            </View>
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Declared outside the screen so its identity holds between renders; an inline component would be
 * remounted each time. SectionList places it between the rows of a section, not around them.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The header and the list spread the same COLUMN and use the same side padding, which keeps their
 * edges in line. Keys written after the spread win over equal ones in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.offWhite },
  header: { ...COLUMN, paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.xs },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    color: palette.ink,
    marginTop: spacing.sm,
  },
  subtitle: { fontSize: fontSize.sm, color: palette.muted, marginBottom: spacing.sm },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { ...COLUMN, padding: spacing.md, paddingBottom: spacing.xxl },
  gap: { height: spacing.sm },
  town: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: palette.ink,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  empty: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.lg },
  emptyTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  emptyHint: { fontSize: fontSize.sm, color: palette.muted, textAlign: 'center' },
  footer: { marginTop: spacing.md },
});
