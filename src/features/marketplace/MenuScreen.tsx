import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function MenuScreen() {
  return <PlaceholderScreen title="Menu" fallback="/marketplace" />;
}
