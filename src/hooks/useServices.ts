import { fetchServices, RIDES_OFF, type ServiceFlags } from '@/lib/services/flags';

import { useFocusLoad } from './useFocusLoad';

/**
 * The flags, asked for again each time the screen gains focus; undefined until the first answer.
 * The old flags stay while new ones are fetched; flags that failed to load count as rides off,
 * and are asked for again when the connection returns.
 */
export function useServices(): ServiceFlags | undefined {
  const { data, failed } = useFocusLoad(fetchServices);
  return failed ? RIDES_OFF : data;
}

/** Whether rides are open; undefined while still loading. */
export function useRidesAvailable(): boolean | undefined {
  return useServices()?.rides;
}
