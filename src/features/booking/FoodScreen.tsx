import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function FoodScreen() {
  return <PlaceholderScreen title="Food errand" />;
}
