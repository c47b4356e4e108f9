import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function ActivityScreen() {
  return <PlaceholderScreen title="Activity" back={false} inTabs />;
}
