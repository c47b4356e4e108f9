import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AlertsTab() {
  return <PlaceholderScreen title="Alerts" back={false} inTabs />;
}
