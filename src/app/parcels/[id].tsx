import { useLocalSearchParams } from 'expo-router';

import { ParcelDetailScreen } from '@/features/jobs/ParcelDetailScreen';

export default function ParcelDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ParcelDetailScreen id={id} />;
}
