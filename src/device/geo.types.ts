/** A point on the earth in degrees, as the map and the location service both speak it. */
export type LatLng = { latitude: number; longitude: number };

/** Degrees of latitude within [-90, 90] and of longitude within [-180, 180]. */
export function isLatLng(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}
