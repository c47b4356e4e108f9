import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const NewParcelScreen = lazyScreen(() => import('@/features/booking/screens'), 'NewParcelScreen');

export default function NewParcelRoute() {
  // "Book again" hands over the finished job's places and recipient.
  return <NewParcelScreen again={useLocalSearchParams()} />;
}
