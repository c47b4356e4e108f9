import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AccountTab() {
  return <PlaceholderScreen title="Account" back={false} />;
}
