/*
 * Serves the alerts screen through lazyScreen, with its export name.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() => import('@/features/alerts/AlertsScreen'), 'AlertsScreen');
