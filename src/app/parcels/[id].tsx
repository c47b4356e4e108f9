/*
 * Takes the id from the path as a string and gives it to the lazily imported parcel screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const ParcelDetailScreen = lazyScreen(
  () => import('@/features/jobs/ParcelDetailScreen'),
  'ParcelDetailScreen',
);

export default function ParcelDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ParcelDetailScreen id={id} />;
}
