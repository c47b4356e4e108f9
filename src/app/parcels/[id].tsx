/*
 * Passes the route's `id` and optional `kind` to a detail screen loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

/**
 * Created outside render so the component's identity stays stable.
 */
const ParcelDetailScreen = lazyScreen(
  () => import('@/features/jobs/ParcelDetailScreen'),
  'ParcelDetailScreen',
);

export default function ParcelDetailRoute() {
  const { id, kind } = useLocalSearchParams<{ id: string; kind?: string }>();
  return <ParcelDetailScreen id={id} kind={kind} />;
}
