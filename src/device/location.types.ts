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

/** One candidate of a forward geocoding, best first. */
export type GeocodedLocation = LatLng;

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
  /** Candidates for an address text, best first; [] when nothing matches. */
  geocodeAddress(address: string): Promise<GeocodedLocation[]>;
  /** Address records for a point, best first; [] when nothing is known there. */
  reverseGeocode(point: LatLng): Promise<GeocodedAddress[]>;
};
