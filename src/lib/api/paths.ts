import type { Id } from '@/lib/jobs/records';

/** Ids come from the server or from links; encoded, none can reach another path. */
export const idSegment = (id: Id): string => encodeURIComponent(String(id));
