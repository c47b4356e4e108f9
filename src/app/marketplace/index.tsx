/*
 * Passes the optional type from the query to the marketplace screen, which is imported through
 * lazyScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const MarketplaceScreen = lazyScreen(
  () => import('@/features/marketplace/MarketplaceScreen'),
  'MarketplaceScreen',
);

export default function MarketplaceRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return <MarketplaceScreen type={type} />;
}
