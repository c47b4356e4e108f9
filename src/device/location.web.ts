import { reverseLookup, searchAddress } from './geocoder';
import { isLatLng } from './geo.types';
import type { LocationPermission, LocationService, Position } from './location.types';

export type * from './location.types';

// The browser's geolocation. It has no "ask for permission" call of its own: only asking for a
// position brings up the prompt, so a permission request that had to ask hands the fix it got
// to the position request that follows it, and the customer's browser looks only once.

const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 20_000, maximumAge: 10_000 };
const HANDOFF_MS = 10_000;

const GRANTED: LocationPermission = { status: 'granted', canAskAgain: true };

let handoff: { at: number; fix: Promise<Position> } | null = null;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** The browser's error code: 1 permission denied, 2 position unavailable, 3 timeout. */
class PositionError extends Error {
  override name = 'PositionError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const PERMISSION_DENIED = 1;

function locate(geo: Geolocation, options: PositionOptions = OPTIONS): Promise<Position> {
  return new Promise((resolve, reject) => {
    const fail = (error: { code?: unknown; message?: unknown }) =>
      reject(
        new PositionError(
          typeof error.code === 'number' ? error.code : 0,
          typeof error.message === 'string' && error.message !== ''
            ? error.message
            : 'No position could be had',
        ),
      );
    try {
      geo.getCurrentPosition(
        ({ coords }) => {
          if (!isLatLng(coords.latitude, coords.longitude)) {
            fail({ message: 'The browser gave no valid position' });
            return;
          }
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
          });
        },
        fail,
        options,
      );
    } catch (error) {
      fail(error instanceof Error ? error : {});
    }
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

export const requestForegroundPermission: LocationService['requestForegroundPermission'] =
  async () => {
    handoff = null;
    const geo = geolocation();
    if (!geo) return { status: 'denied', canAskAgain: false };
    const state = await permissionState();
    if (state === 'granted') return GRANTED;
    if (state === 'denied') return { status: 'denied', canAskAgain: false };
    const fix = locate(geo);
    try {
      await fix;
    } catch (error) {
      if (error instanceof PositionError && error.code === PERMISSION_DENIED) {
        return { status: 'denied', canAskAgain: (await permissionState()) === 'prompt' };
      }
      // Allowed, but no fix this time: the position request that follows reports it.
    }
    handoff = { at: Date.now(), fix };
    return GRANTED;
  };

export const getCurrentPosition: LocationService['getCurrentPosition'] = async () => {
  const held = handoff;
  handoff = null;
  if (held && Date.now() - held.at <= HANDOFF_MS) return held.fix;
  const geo = geolocation();
  if (!geo) throw new PositionError(2, 'This browser has no location service');
  return locate(geo);
};

// Any fix the browser still holds will do to open a map near the customer.
const LAST_KNOWN: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 5000,
  maximumAge: Infinity,
};

export const lastKnownPosition: LocationService['lastKnownPosition'] = async () => {
  const geo = geolocation();
  // Only where the customer said yes before: asking for a position here would prompt.
  if (!geo || (await permissionState()) !== 'granted') return null;
  try {
    const { latitude, longitude } = await locate(geo, LAST_KNOWN);
    return { latitude, longitude };
  } catch {
    return null;
  }
};

export const geocodeAddress: LocationService['geocodeAddress'] = (address, area, options) =>
  searchAddress(address, {}, area, options);

export const reverseGeocode: LocationService['reverseGeocode'] = (point) => reverseLookup(point);
