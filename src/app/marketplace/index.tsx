import { useLocalSearchParams } from 'expo-router';

import { MarketplaceScreen } from '@/features/marketplace/MarketplaceScreen';

export default function MarketplaceRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return <MarketplaceScreen type={type} />;
}
