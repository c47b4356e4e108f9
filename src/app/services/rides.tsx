import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function RidesScreen() {
  return <PlaceholderScreen title="Ride" />;
}
