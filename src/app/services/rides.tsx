import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const RidesScreen = lazyScreen(() => import('@/features/booking/screens'), 'RidesScreen');

export default function RidesRoute() {
  const params = useLocalSearchParams<{ to?: string; lat?: string; lng?: string }>();
  const { to, lat, lng } = params;
  // Home hands over a destination; "Book again" a finished ride's places.
  return <RidesScreen destination={{ to, lat, lng }} again={params} />;
}
