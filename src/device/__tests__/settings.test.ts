import { deviceDefaults } from '../../../app.config';
import {
  DEFAULT_GEOCODER_URL,
  DEFAULT_MAP_TILE_ATTRIBUTION,
  DEFAULT_MAP_TILE_URL,
  geocoderUrl,
  mapTiles,
} from '../settings';

const appConfig = jest.requireMock<typeof import('../__mocks__/appConfig')>('@/device/appConfig');

afterEach(() => appConfig.__setExtra(null));

test('a build without these settings gets the same defaults as app.config.ts', () => {
  expect({
    mapTileUrl: DEFAULT_MAP_TILE_URL,
    mapTileAttribution: DEFAULT_MAP_TILE_ATTRIBUTION,
    geocoderUrl: DEFAULT_GEOCODER_URL,
  }).toEqual(deviceDefaults);
  expect(mapTiles()).toEqual({
    url: DEFAULT_MAP_TILE_URL,
    attribution: DEFAULT_MAP_TILE_ATTRIBUTION,
  });
  expect(geocoderUrl()).toBe(DEFAULT_GEOCODER_URL);
});

test.each([
  [{ mapTileUrl: '', geocoderUrl: '' }, null, null],
  [{ mapTileUrl: '  ', geocoderUrl: ' /' }, null, null],
  [
    {
      mapTileUrl: 'http://127.0.0.1:8000/tiles/{z}/{x}/{y}.png',
      geocoderUrl: 'http://127.0.0.1:8000/geocode//',
    },
    'http://127.0.0.1:8000/tiles/{z}/{x}/{y}.png',
    'http://127.0.0.1:8000/geocode',
  ],
  [{ mapTileUrl: 42, geocoderUrl: null }, DEFAULT_MAP_TILE_URL, DEFAULT_GEOCODER_URL],
])('extra %j gives tiles %s and geocoder %s', (extra, tiles, geocoder) => {
  appConfig.__setExtra(extra);
  expect(mapTiles().url).toBe(tiles);
  expect(geocoderUrl()).toBe(geocoder);
});
