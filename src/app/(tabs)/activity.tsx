import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ActivityTab() {
  return <PlaceholderScreen title="Activity" back={false} inTabs />;
}
