import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function CheckoutScreen() {
  return <PlaceholderScreen title="Checkout" fallback="/marketplace" />;
}
