/*
 * Checks how the build's extra becomes the map tile, geocoder and time limit settings, and that
 * the defaults agree with those in app.config.ts. Each case puts an extra into the mocked app
 * config and then calls the getters, so they must read the config at call time, not once on
 * import. That extra is shared state, which afterEach puts back to null.
 */
import { deviceDefaults, timeLimitDefaults } from '../../../app.config';
import {
  DEFAULT_GEOCODER_URL,
  DEFAULT_MAP_TILE_ATTRIBUTION,
  DEFAULT_MAP_TILE_URL,
  DEFAULT_TIME_LIMITS,
  geocoderUrl,
  mapTiles,
  timeLimits,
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

// Blank text and a wrong type part ways: '' or spaces give null, while 42 or null gives the
// default. ' /' also gives null, as nothing is left without its space and trailing slash.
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

test('the time limits default as in app.config.ts; only whole milliseconds above 0 are taken, at most what a timer holds', () => {
  expect({
    readTimeoutMs: DEFAULT_TIME_LIMITS.readMs,
    writeTimeoutMs: DEFAULT_TIME_LIMITS.writeMs,
  }).toEqual(timeLimitDefaults);
  // Each pass overwrites the extra of the one before. Numeric text counts, so ' 9000 ' gives 9000,
  // but 1.5 is not rounded: it gives the default.
  for (const [extra, expected] of [
    [null, DEFAULT_TIME_LIMITS],
    [
      { readTimeoutMs: 4000, writeTimeoutMs: ' 9000 ' },
      { readMs: 4000, writeMs: 9000 },
    ],
    [{ readTimeoutMs: 0, writeTimeoutMs: -5 }, DEFAULT_TIME_LIMITS],
    [{ readTimeoutMs: 1.5, writeTimeoutMs: 'soon' }, DEFAULT_TIME_LIMITS],
    [{ readTimeoutMs: '', writeTimeoutMs: null }, DEFAULT_TIME_LIMITS],
    // Past 2^31 - 1 ms a timer fires at once, which would end every request on the spot.
    [
      { readTimeoutMs: 2_147_483_648, writeTimeoutMs: '99999999999999' },
      { readMs: 2_147_483_647, writeMs: 2_147_483_647 },
    ],
  ] as const) {
    appConfig.__setExtra(extra as Record<string, unknown> | null);
    expect(timeLimits()).toEqual(expected);
  }
});
