import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function FoodScreen() {
  return <PlaceholderScreen title="Food errand" />;
}
