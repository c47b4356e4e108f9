/*
 * Serves the activity screen through lazyScreen, which receives its export name.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() => import('@/features/jobs/ActivityScreen'), 'ActivityScreen');
