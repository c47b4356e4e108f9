import type { IconName } from '@/components/icons/Icon';

/** The drawing of a job's row by its type; every type but a ride or food shows the parcel. */
export function jobIcon(type: unknown): IconName {
  return type === 'ride' || type === 'food' ? type : 'parcel';
}
