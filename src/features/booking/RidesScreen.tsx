import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function RidesScreen() {
  return <PlaceholderScreen title="Ride" />;
}
