import * as Location from 'expo-location';

import { appVersion } from './appConfig';
import { SEARCH_LIMIT, reverseLookup, searchAddress } from './geocoder';
import { isLatLng } from './geo.types';
import {
  inArea,
  type GeocodedAddress,
  type GeocodedLocation,
  type LocationPermissionStatus,
  type LocationService,
} from './location.types';
import { timeLimits } from './settings';
import { withTimeLimit } from './timeLimit';

export type * from './location.types';

function status(value: string): LocationPermissionStatus {
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

export const requestForegroundPermission: LocationService['requestForegroundPermission'] =
  async () => {
    const answer = await Location.requestForegroundPermissionsAsync();
    return { status: status(answer.status), canAskAgain: answer.canAskAgain };
  };

export const getCurrentPosition: LocationService['getCurrentPosition'] = async () => {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  if (!isLatLng(coords.latitude, coords.longitude)) throw new Error('No valid position');
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: typeof coords.accuracy === 'number' ? coords.accuracy : null,
  };
};

// Whether the customer said yes before; asking this never prompts. Android's geocoder answers
// only once it is granted, and some phones have none at all: then the app's HTTP geocoder answers.
async function permissionGranted(): Promise<boolean> {
  try {
    return (await Location.getForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

// Public geocoders ask apps to name themselves; a browser does that through its Referer.
const identify = () => ({ 'User-Agent': `TanduVuro/${appVersion()}` });

const text = (value: string | null | undefined): string | null =>
  typeof value === 'string' ? value : null;

export const lastKnownPosition: LocationService['lastKnownPosition'] = async () => {
  try {
    if (!(await permissionGranted())) return null;
    const known = await Location.getLastKnownPositionAsync();
    if (!known || !isLatLng(known.coords.latitude, known.coords.longitude)) return null;
    return { latitude: known.coords.latitude, longitude: known.coords.longitude };
  } catch {
    return null;
  }
};

// The system geocoder gives points only: the few candidates kept are named by looking them up.
async function named(point: GeocodedLocation): Promise<GeocodedLocation> {
  try {
    const [record] = await reverseGeocode(point);
    return { ...point, address: record ?? null };
  } catch {
    return { ...point, address: null };
  }
}

export const geocodeAddress: LocationService['geocodeAddress'] = async (address, area, options) => {
  if (address.trim() === '') return [];
  if (await permissionGranted()) {
    try {
      // The system geocoder takes no area: the zone's name narrows the text, the box the answers.
      const name = area?.name ?? null;
      const text =
        name !== null && !address.toLowerCase().includes(name.toLowerCase())
          ? `${address}, ${name}`
          : address;
      // It asks a server too, and may wait as long as the signal is gone.
      const found = await withTimeLimit(timeLimits().readMs, () => Location.geocodeAsync(text));
      const points = found
        .filter((f) => isLatLng(f.latitude, f.longitude))
        .map((f) => ({ latitude: f.latitude, longitude: f.longitude }))
        .filter((point) => !area || inArea(area, point))
        .slice(0, SEARCH_LIMIT);
      return options?.points ? points : await Promise.all(points.map(named));
    } catch {
      // the phone's geocoder is missing or down: ask ours
    }
  }
  return searchAddress(address, identify(), area, options);
};

export const reverseGeocode: LocationService['reverseGeocode'] = async (point) => {
  if (await permissionGranted()) {
    try {
      const found = await withTimeLimit(timeLimits().readMs, () =>
        Location.reverseGeocodeAsync(point),
      );
      return found.map((f): GeocodedAddress => ({
        name: text(f.name),
        streetNumber: text(f.streetNumber),
        street: text(f.street),
        district: text(f.district),
        city: text(f.city),
        subregion: text(f.subregion),
        region: text(f.region),
        postalCode: text(f.postalCode),
        country: text(f.country),
        isoCountryCode: text(f.isoCountryCode),
      }));
    } catch {
      // as above
    }
  }
  return reverseLookup(point, identify());
};
