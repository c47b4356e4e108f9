import * as Location from 'expo-location';

import { installFakeFetch } from '@tests/fakeFetch';

// The phone wrapper itself, over a stand-in for expo-location.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  geocodeAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const phone = jest.requireActual<typeof import('../location')>('../location');
const expo = jest.mocked(Location);
const appConfig = jest.requireMock<typeof import('../__mocks__/appConfig')>('@/device/appConfig');

beforeEach(() => {
  jest.clearAllMocks();
  appConfig.__setExtra({ geocoderUrl: 'http://geo.test/geocode' });
});

afterAll(() => appConfig.__setExtra(null));

test.each([
  ['granted', true, { status: 'granted', canAskAgain: true }],
  ['denied', false, { status: 'denied', canAskAgain: false }],
  ['undetermined', true, { status: 'undetermined', canAskAgain: true }],
])('a "%s" permission answer reads as such', async (status, canAskAgain, answer) => {
  expo.requestForegroundPermissionsAsync.mockResolvedValue({
    status,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
  } as Location.LocationPermissionResponse);
  await expect(phone.requestForegroundPermission()).resolves.toEqual(answer);
});

test('the position is asked at balanced accuracy', async () => {
  expo.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: -22.95, longitude: 30.48, accuracy: 20 },
    timestamp: 0,
  } as Location.LocationObject);
  await expect(phone.getCurrentPosition()).resolves.toEqual({
    latitude: -22.95,
    longitude: 30.48,
    accuracy: 20,
  });
  expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
});

describe('geocoding on a phone', () => {
  const allow = (granted: boolean) =>
    expo.getForegroundPermissionsAsync.mockResolvedValue({
      granted,
    } as Location.LocationPermissionResponse);

  test('with the permission the phone geocodes, and an empty name stays apart from none', async () => {
    allow(true);
    expo.reverseGeocodeAsync.mockResolvedValue([
      { name: '', street: 'Mphephu Street', city: null, subregion: 'Vhembe', region: 'Limpopo' },
    ] as Location.LocationGeocodedAddress[]);
    const [record] = await phone.reverseGeocode({ latitude: -22.95, longitude: 30.48 });
    expect(record).toMatchObject({
      name: '',
      street: 'Mphephu Street',
      city: null,
      subregion: 'Vhembe',
      region: 'Limpopo',
      postalCode: null,
    });
  });

  test.each([
    ['without the permission (Android refuses)', () => allow(false)],
    [
      'when the phone has no geocoder',
      () => {
        allow(true);
        expo.geocodeAsync.mockRejectedValue(new Error('Geocoder is not running'));
      },
    ],
  ])('%s the app geocoder answers instead', async (_case, arrange) => {
    arrange();
    const server = installFakeFetch();
    server.on('GET /geocode/search', { status: 200, body: [{ lat: '-23.1', lon: '30.2' }] });
    await expect(phone.geocodeAddress('Sibasa')).resolves.toEqual([
      { latitude: -23.1, longitude: 30.2 },
    ]);
    expect(server.requests[0].headers['User-Agent']).toMatch(/^TanduVuro\//);
  });
});
