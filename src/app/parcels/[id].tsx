import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ParcelDetailScreen() {
  return <PlaceholderScreen title="Job" />;
}
