import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function MarketplaceScreen() {
  return <PlaceholderScreen title="Shops" />;
}
