// The location service as the app uses it; location.ts (phone) and location.web.ts (browser)
// both implement it.
import type { LatLng } from './geo.types';

export type { LatLng };

export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export type LocationPermission = {
  status: LocationPermissionStatus;
  /** Whether asking again can still bring up the system's prompt. */
  canAskAgain: boolean;
};

export type Position = LatLng & {
  /** Radius of uncertainty in metres, when the device gives one. */
  accuracy: number | null;
};

/**
 * One candidate of a forward geocoding, best first, with what the geocoder knows of the place
 * (for a list to pick from and the address to keep); `address` is null or absent when it says
 * nothing but the point.
 */
export type GeocodedLocation = LatLng & { address?: GeocodedAddress | null };

export type GeocodeOptions = { points?: boolean; typing?: boolean };

/** Where a search should keep to: around the centre of the customer's zone, named `name`. */
export type SearchArea = { centre: LatLng; name: string | null };

/** Half the side of the box a search in an area keeps to, in kilometres. */
const SEARCH_AREA_KM = 25;

/** The box of an area as Nominatim's `viewbox` takes it: west, north, east, south. */
export function areaBox({ centre }: SearchArea): [number, number, number, number] {
  const dLat = SEARCH_AREA_KM / 111.32;
  const dLng =
    SEARCH_AREA_KM / (111.32 * Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180)));
  return [
    centre.longitude - dLng,
    centre.latitude + dLat,
    centre.longitude + dLng,
    centre.latitude - dLat,
  ];
}

/** Whether a point lies in an area's box. */
export function inArea(area: SearchArea, point: LatLng): boolean {
  const [west, north, east, south] = areaBox(area);
  return (
    point.latitude <= north &&
    point.latitude >= south &&
    point.longitude >= west &&
    point.longitude <= east
  );
}

/**
 * One record of a reverse geocoding. Each part is null when the record does not carry it at
 * all, and may be "" when it carries it empty (a nameless record differs from one named "").
 */
export type GeocodedAddress = {
  name: string | null;
  streetNumber: string | null;
  street: string | null;
  district: string | null;
  city: string | null;
  subregion: string | null;
  region: string | null;
  postalCode: string | null;
  country: string | null;
  isoCountryCode: string | null;
};

export type LocationService = {
  /** Asks to use the location while the app is in the foreground (prompts when it may). */
  requestForegroundPermission(): Promise<LocationPermission>;
  /** The current position at balanced accuracy; fails without permission or a fix. */
  getCurrentPosition(): Promise<Position>;
  /**
   * The phone's last known position, only when the location permission is already granted: it
   * never asks. Null without permission or a position.
   */
  lastKnownPosition(): Promise<LatLng | null>;
  /**
   * Candidates for an address text, best first, within `area` when given; [] when none. With
   * `points: true` only where they are: nothing is looked up to name them. With `typing: true`
   * the look-up is a suggestion while the customer types, which a geocoder that forbids them
   * (OpenStreetMap's public one) is never asked for: then none are found.
   */
  geocodeAddress(
    address: string,
    area?: SearchArea,
    options?: GeocodeOptions,
  ): Promise<GeocodedLocation[]>;
  /** Address records for a point, best first; [] when nothing is known there. */
  reverseGeocode(point: LatLng): Promise<GeocodedAddress[]>;
};
