// Shared by the booking screens' tests: places set through the fake map and location service.
import { settle } from '@tests/test-utils';

const map = jest.requireMock<typeof import('@/device/__mocks__/mapView')>('@/device/mapView');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');

export const RANK = { latitude: -22.9468, longitude: 30.4838 };
export const CAMPUS = { latitude: -22.976, longitude: 30.444 };
export const MALL = { latitude: -22.9512, longitude: 30.4691 };

export const zone = (id: number, name: string, is_active = true) => ({ id, name, is_active });

/** A tap on the picker's map ("Pickup", "Drop-off"), read back as `name`. */
export async function tapPlace(
  label: string,
  point: { latitude: number; longitude: number },
  name: string,
): Promise<void> {
  location.__setReverseGeocode([location.geocodedAddress({ name })]);
  map.fireMapPress(point, `${label} map`);
  await settle();
}
