/*
 * Route that reaches its screen through `lazyScreen` and a dynamic import.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() => import('@/features/booking/screens'), 'NewParcelScreen');
