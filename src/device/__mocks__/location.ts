import type {
  GeocodedAddress,
  GeocodedLocation,
  LatLng,
  LocationPermission,
  LocationPermissionStatus,
  LocationService,
  Position,
} from '../location.types';

// A fake location service. Each test starts with permission denied, no position and an empty
// geocoder (jest.setup.ts calls __reset before every test); the helpers below change that, and
// the functions are jest.fn()s, so mockResolvedValueOnce and deferred answers work too.

type Answer<A, R> = R | Error | ((arg: A) => R | Promise<R>);

let permission: LocationPermission;
let position: Position | Error;
let geocoded: Answer<string, GeocodedLocation[]>;
let reversed: Answer<LatLng, GeocodedAddress[]>;
let lastKnown: LatLng | null;

async function answer<A, R>(value: Answer<A, R>, arg: A): Promise<R> {
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as (arg: A) => R | Promise<R>)(arg);
  return value;
}

export const requestForegroundPermission = jest.fn<
  ReturnType<LocationService['requestForegroundPermission']>,
  []
>();
export const getCurrentPosition = jest.fn<ReturnType<LocationService['getCurrentPosition']>, []>();
export const lastKnownPosition = jest.fn<ReturnType<LocationService['lastKnownPosition']>, []>();
export const geocodeAddress = jest.fn<
  ReturnType<LocationService['geocodeAddress']>,
  Parameters<LocationService['geocodeAddress']>
>();
export const reverseGeocode = jest.fn<
  ReturnType<LocationService['reverseGeocode']>,
  Parameters<LocationService['reverseGeocode']>
>();

/** What the next permission requests answer ("denied" after a reset). */
export function __setPermission(status: LocationPermissionStatus, canAskAgain = true): void {
  permission = { status, canAskAgain };
}

/** The position the next requests give, or the error they fail with. */
export function __setPosition(next: (LatLng & { accuracy?: number | null }) | Error): void {
  position = next instanceof Error ? next : { accuracy: null, ...next };
}

/** The position the phone last knew, given only while permission is granted (none after a reset). */
export function __setLastKnown(next: LatLng | null): void {
  lastKnown = next;
}

/** Forward geocoding: a fixed list, a failure, or a function of the address text. */
export function __setGeocode(next: Answer<string, GeocodedLocation[]>): void {
  geocoded = next;
}

/** Reverse geocoding: a fixed list, a failure, or a function of the point. */
export function __setReverseGeocode(next: Answer<LatLng, GeocodedAddress[]>): void {
  reversed = next;
}

/** A reverse-geocoded record with every part missing except those given. */
export function geocodedAddress(parts: Partial<GeocodedAddress> = {}): GeocodedAddress {
  return {
    name: null,
    streetNumber: null,
    street: null,
    district: null,
    city: null,
    subregion: null,
    region: null,
    postalCode: null,
    country: null,
    isoCountryCode: null,
    ...parts,
  };
}

export function __reset(): void {
  permission = { status: 'denied', canAskAgain: true };
  position = new Error('No position');
  geocoded = [];
  reversed = [];
  lastKnown = null;
  requestForegroundPermission.mockReset().mockImplementation(async () => permission);
  getCurrentPosition
    .mockReset()
    .mockImplementation(() => answer<void, Position>(position, undefined));
  lastKnownPosition
    .mockReset()
    .mockImplementation(async () => (permission.status === 'granted' ? lastKnown : null));
  geocodeAddress.mockReset().mockImplementation((address) => answer(geocoded, address));
  reverseGeocode.mockReset().mockImplementation((point) => answer(reversed, point));
}

__reset();
