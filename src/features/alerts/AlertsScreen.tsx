import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function AlertsScreen() {
  return <PlaceholderScreen title="Alerts" back={false} inTabs />;
}
