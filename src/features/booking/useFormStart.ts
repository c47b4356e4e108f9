import { useActiveZones } from '@/hooks/useActiveZones';
import { useRecentJobs } from '@/hooks/useRecentJobs';
import { useRecentPlaces } from '@/hooks/useRecentPlaces';
import { useStartingZone } from '@/hooks/useStartingZone';

/**
 * What every booking form loads as it opens: the active zones, the customer's jobs, the zone it
 * starts on (from those jobs, or where the phone is) and the recent places of each role.
 */
export function useFormStart() {
  const zones = useActiveZones();
  const jobs = useRecentJobs();
  const [zoneId, setZoneId] = useStartingZone(zones.zones, zones.zonesLoading, jobs);
  const recentPickups = useRecentPlaces(jobs, 'pickup');
  const recentDropoffs = useRecentPlaces(jobs, 'dropoff');
  return { ...zones, jobs, zoneId, setZoneId, recentPickups, recentDropoffs };
}
