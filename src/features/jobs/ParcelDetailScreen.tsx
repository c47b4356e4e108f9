import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function ParcelDetailScreen(_props: { id: string | undefined }) {
  return <PlaceholderScreen title="Job" />;
}
