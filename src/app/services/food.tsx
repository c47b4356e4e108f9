import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const FoodScreen = lazyScreen(() => import('@/features/booking/screens'), 'FoodScreen');

export default function FoodRoute() {
  // "Book again" hands over the finished errand's shop and places.
  return <FoodScreen again={useLocalSearchParams()} />;
}
