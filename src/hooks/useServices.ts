import { fetchServices, type ServiceFlags } from '@/lib/services/flags';

import { useFocusLoad } from './useFocusLoad';

/**
 * The flags, asked for again each time the screen gains focus: undefined until the first
 * answer, null while none could be read (not known, which is not the same as switched off).
 * The flags last read stay while new ones are fetched or fail; flags that failed to load are
 * asked for again when the connection returns.
 */
export function useServices(): ServiceFlags | null | undefined {
  const { data, failed } = useFocusLoad(fetchServices);
  if (data) return data;
  return failed ? null : undefined;
}

/** Whether rides are open; undefined while not known. */
export function useRidesAvailable(): boolean | undefined {
  return useServices()?.rides;
}
