/*
 * Runs the real phone location wrapper over a mocked expo-location, with a fake fetch where the
 * app's own geocoder has to answer. Each test sets what the mocked phone replies, calls the
 * wrapper, and checks both the converted result and which phone calls were made. Geocoding takes
 * one of two paths: the phone's geocoder when the permission is held and it works, otherwise the
 * server at geocoderUrl.
 */
import * as Location from 'expo-location';

import { installFakeFetch } from '@tests/fakeFetch';

// The phone wrapper itself, over a stand-in for expo-location.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  geocodeAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

/**
 * requireActual gives the real wrapper even where its path is mocked; the expo-location it imports
 * is still the factory above.
 */
const phone = jest.requireActual<typeof import('../location')>('../location');
const expo = jest.mocked(Location);
const appConfig = jest.requireMock<typeof import('../__mocks__/appConfig')>('@/device/appConfig');

beforeEach(() => {
  // This clears recorded calls but keeps the implementations set by earlier tests, so each test
  // arranges the replies it depends on.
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
  // toEqual compares the whole result, so the reading's timestamp is not passed on. The 3 expected
  // below is the mocked Accuracy.Balanced.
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
    // An empty name stays an empty text, while postalCode, which the phone's answer lacks, is
    // filled in as null like the city.
    expect(record).toMatchObject({
      name: '',
      street: 'Mphephu Street',
      city: null,
      subregion: 'Vhembe',
      region: 'Limpopo',
      postalCode: null,
    });
  });

  // Two ways to lose the phone's geocoder: no permission, or a permission with a lookup that
  // rejects. Both end in the same server request.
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
    // The server sends its coordinates as texts and they come out as numbers; the record carries
    // no address, so that reads as null.
    await expect(phone.geocodeAddress('Sibasa')).resolves.toEqual([
      { latitude: -23.1, longitude: 30.2, address: null },
    ]);
    expect(server.requests[0].headers['User-Agent']).toMatch(/^TanduVuro\//);
  });

  test("in a zone's area: the zone's name with the text, the points outside left out, each named", async () => {
    allow(true);
    // Measured from the centre used below, the first point is about 0.58 degrees west, some 60 km,
    // and is dropped. The other two are within about 0.02 degrees and stay, in the phone's order.
    expo.geocodeAsync.mockResolvedValue([
      { latitude: -23.04, longitude: 29.9 },
      { latitude: -22.95, longitude: 30.47 },
      { latitude: -22.93, longitude: 30.47 },
    ] as Location.LocationGeocodedLocation[]);
    // Names depend on the point asked about: -22.95 is below -22.94 and gives Thohoyandou, -22.93
    // gives Sibasa. Both are kept, so a point is not dropped for having another city's name.
    expo.reverseGeocodeAsync.mockImplementation(
      async ({ latitude }) =>
        [
          { name: 'Main Road', city: latitude < -22.94 ? 'Thohoyandou' : 'Sibasa' },
        ] as Location.LocationGeocodedAddress[],
    );
    const area = { centre: { latitude: -22.9456, longitude: 30.4849 }, name: 'Thohoyandou' };
    const found = await phone.geocodeAddress('Main Road', area);
    expect(expo.geocodeAsync).toHaveBeenCalledWith('Main Road, Thohoyandou');
    expect(found.map((f) => [f.latitude, f.address?.city])).toEqual([
      [-22.95, 'Thohoyandou'],
      [-22.93, 'Sibasa'],
    ]);
  });

  test('points alone: nothing is looked up to name them', async () => {
    allow(true);
    expo.geocodeAsync.mockResolvedValue([
      { latitude: -22.95, longitude: 30.47 },
    ] as Location.LocationGeocodedLocation[]);
    // With points set, the result holds bare coordinates, which spares one reverse lookup for each
    // point found.
    await expect(phone.geocodeAddress('Thohoyandou', undefined, { points: true })).resolves.toEqual(
      [{ latitude: -22.95, longitude: 30.47 }],
    );
    expect(expo.reverseGeocodeAsync).not.toHaveBeenCalled();
  });
});

describe('the last known position', () => {
  // The last row has a position on the phone but no permission, so its null comes from the
  // permission check and not from a missing position.
  test.each([
    [
      'granted, with a position',
      true,
      { coords: { latitude: -22.95, longitude: 30.48 } },
      { latitude: -22.95, longitude: 30.48 },
    ],
    ['granted, none known', true, null, null],
    ['not granted', false, { coords: { latitude: -22.95, longitude: 30.48 } }, null],
  ])('%s', async (_case, granted, known, expected) => {
    expo.getForegroundPermissionsAsync.mockResolvedValue({
      granted,
    } as Location.LocationPermissionResponse);
    expo.getLastKnownPositionAsync.mockResolvedValue(known as Location.LocationObject | null);
    await expect(phone.lastKnownPosition()).resolves.toEqual(expected);
    // Only ever looked at, never asked for.
    expect(expo.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    if (!granted) expect(expo.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });
});
