import { getServices, type ServiceFlags } from '@/lib/services/flags';

import { useFocusLoad } from './useFocusLoad';

/** The flags, asked for again each time the screen gains focus; undefined until the first answer. */
export function useServices(): ServiceFlags | undefined {
  // getServices never fails, and the old flags stay while new ones are fetched.
  return useFocusLoad(getServices).data;
}

/** Whether rides are open; undefined while still loading. */
export function useRidesAvailable(): boolean | undefined {
  return useServices()?.rides;
}
