import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function DeleteAccountScreen() {
  return <PlaceholderScreen title="Delete account" />;
}
