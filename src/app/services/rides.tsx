import { useLocalSearchParams } from 'expo-router';

import { RidesScreen } from '@/features/booking/RidesScreen';

export default function RidesRoute() {
  const { to, lat, lng } = useLocalSearchParams<{ to?: string; lat?: string; lng?: string }>();
  return <RidesScreen destination={{ to, lat, lng }} />;
}
