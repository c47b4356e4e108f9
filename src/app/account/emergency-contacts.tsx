import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function EmergencyContactsScreen() {
  return <PlaceholderScreen title="Emergency contacts" />;
}
