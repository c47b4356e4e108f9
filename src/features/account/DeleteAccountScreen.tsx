import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function DeleteAccountScreen() {
  return <PlaceholderScreen title="Delete account" />;
}
