/*
 * Route that passes its `to`, `lat` and `lng` query values, still optional strings, to a screen
 * imported through `lazyScreen`.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const RidesScreen = lazyScreen(() => import('@/features/booking/screens'), 'RidesScreen');

export default function RidesRoute() {
  const { to, lat, lng } = useLocalSearchParams<{ to?: string; lat?: string; lng?: string }>();
  return <RidesScreen destination={{ to, lat, lng }} />;
}
