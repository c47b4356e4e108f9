import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function EmergencyContactsScreen() {
  return <PlaceholderScreen title="Emergency contacts" />;
}
