import * as Location from 'expo-location';

import { appVersion } from './appConfig';
import { reverseLookup, searchAddress } from './geocoder';
import { isLatLng } from './geo.types';
import type { GeocodedAddress, LocationPermissionStatus, LocationService } from './location.types';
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

// Android's geocoder answers only once the location permission is granted, and some phones
// have none at all; then the app's HTTP geocoder answers instead.
async function phoneGeocoderAllowed(): Promise<boolean> {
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

export const geocodeAddress: LocationService['geocodeAddress'] = async (address) => {
  if (address.trim() === '') return [];
  if (await phoneGeocoderAllowed()) {
    try {
      // The system geocoder asks a server too, and may wait as long as the signal is gone.
      const found = await withTimeLimit(timeLimits().readMs, () => Location.geocodeAsync(address));
      return found
        .filter((f) => isLatLng(f.latitude, f.longitude))
        .map((f) => ({ latitude: f.latitude, longitude: f.longitude }));
    } catch {
      // the phone's geocoder is missing or down: ask ours
    }
  }
  return searchAddress(address, identify());
};

export const reverseGeocode: LocationService['reverseGeocode'] = async (point) => {
  if (await phoneGeocoderAllowed()) {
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
