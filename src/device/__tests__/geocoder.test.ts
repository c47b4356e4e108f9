/*
 * Drives the browser's forward and reverse geocoding against a fake HTTP server and checks both
 * the requests sent and the records read back. Each test sets a route's answer, calls the
 * geocoder, then inspects the result and the server's request list. The geocoder address comes
 * from the mocked app config, which some tests change halfway. Throughout, an empty list means
 * that there is nothing to find, while a rejection means that the geocoder gave no usable answer.
 */
import { installFakeFetch, reply, type FakeFetch } from '@tests/fakeFetch';

import { geocodeAddress, reverseGeocode } from '../location.web';

/**
 * The mocked module itself, so that a test can switch the geocoder address while it runs.
 */
const appConfig = jest.requireMock<typeof import('../__mocks__/appConfig')>('@/device/appConfig');

// Answers shaped as the local platform's Nominatim-style geocoder gives them.
const THOHOYANDOU = {
  lat: '-22.9456000',
  lon: '30.4845000',
  name: 'Thohoyandou Post Office',
  display_name: 'Thohoyandou Post Office, Mphephu Street, Thohoyandou, Limpopo, South Africa',
  address: {
    amenity: 'Thohoyandou Post Office',
    road: 'Mphephu Street',
    suburb: 'Thohoyandou-F',
    town: 'Thohoyandou',
    municipality: 'Thulamela Local Municipality',
    county: 'Vhembe District Municipality',
    state: 'Limpopo',
    postcode: '0950',
    country: 'South Africa',
    country_code: 'za',
  },
};

let server: FakeFetch;

// A new server for each test starts with no requests, so the counts below are absolute.
beforeEach(() => {
  // The trailing slash is deliberate: the requests must still go to /geocode/search, without a
  // doubled slash.
  appConfig.__setExtra({ geocoderUrl: 'http://geo.test/geocode/' });
  server = installFakeFetch();
});

afterAll(() => appConfig.__setExtra(null));

describe('address search in the browser', () => {
  test('asks the configured geocoder for the trimmed text and reads the coordinates', async () => {
    // Six entries of which two survive. Coordinates may be text or numbers; latitude 91 is out of
    // range, and the blank latitude must count as missing, since Number('') would turn it into 0,
    // a valid point on the equator.
    server.on('GET /geocode/search', {
      status: 200,
      body: [
        THOHOYANDOU,
        { lat: -23.0, lon: 30.5 },
        { lat: '91', lon: '30' },
        { lat: '', lon: '30' },
        { name: 'no point' },
        'junk',
      ],
    });

    // The second place has no address member, so its address is null, yet its point is kept.
    await expect(geocodeAddress('  12 Mphephu St & Co  ')).resolves.toEqual([
      {
        latitude: -22.9456,
        longitude: 30.4845,
        address: expect.objectContaining({
          name: 'Thohoyandou Post Office',
          street: 'Mphephu Street',
          city: 'Thohoyandou',
        }),
      },
      { latitude: -23.0, longitude: 30.5, address: null },
    ]);
    const [request] = server.requests;
    const url = new URL(request.url);
    expect(url.origin + url.pathname).toBe('http://geo.test/geocode/search');
    // Compares the whole query, so an extra parameter fails too. The "&" must arrive inside q
    // instead of starting a new parameter, and the outer spaces must be gone.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: '12 Mphephu St & Co',
      format: 'json',
      limit: '5',
      addressdetails: '1',
    });
  });

  test("in a zone's area: a bounded view box 25 km each way of its centre", async () => {
    server.on('GET /geocode/search', { status: 200, body: [] });
    await geocodeAddress('Main Road', {
      centre: { latitude: -22.9456, longitude: 30.4849 },
      name: 'Thohoyandou',
    });
    const params = new URL(server.requests[0].url).searchParams;
    expect(params.get('bounded')).toBe('1');
    // The order is west, north, east, south. With 111.32 km to a degree, 50 km from edge to edge
    // is about 0.449 degrees of latitude; at 22.9 degrees south the same distance takes about
    // 0.488 degrees of longitude.
    const [west, north, east, south] = (params.get('viewbox') ?? '').split(',').map(Number);
    expect(north - south).toBeCloseTo(50 / 111.32, 3);
    expect((north + south) / 2).toBeCloseTo(-22.9456, 4);
    expect((west + east) / 2).toBeCloseTo(30.4849, 4);
    // A degree of longitude is shorter than one of latitude this far south.
    expect(east - west).toBeGreaterThan(north - south);
  });

  test('points alone: without the parts of each place', async () => {
    server.on('GET /geocode/search', { status: 200, body: [] });
    await geocodeAddress('Thohoyandou', undefined, { points: true });
    expect(new URL(server.requests[0].url).searchParams.has('addressdetails')).toBe(false);
  });

  test("suggestions while typing go to the configured geocoder, never to OpenStreetMap's public one", async () => {
    server.on('GET /geocode/search', { status: 200, body: [THOHOYANDOU] });
    await expect(geocodeAddress('Thohoy', undefined, { typing: true })).resolves.toHaveLength(1);
    appConfig.__setExtra({ geocoderUrl: 'https://nominatim.openstreetmap.org' });
    await expect(geocodeAddress('Thohoy', undefined, { typing: true })).resolves.toEqual([]);
    // Still the one request from the first call: the typed search at the public host resolved to
    // an empty list without sending anything.
    expect(server.requests).toHaveLength(1);
    // A search the customer asks for still goes there.
    server.on('GET /search', { status: 200, body: [THOHOYANDOU] });
    // Without the typing option the same text is sent. This host is configured without a path,
    // hence the route /search in place of /geocode/search.
    await expect(geocodeAddress('Thohoy')).resolves.toHaveLength(1);
  });

  test('a blank text asks nothing', async () => {
    await expect(geocodeAddress('   ')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Each of these must reject and not resolve to an empty list, which would read as "no such
  // address". A status of 200 is not enough: the body has to be a JSON list.
  test.each([
    ['an HTTP error', reply(503, { message: 'down' })],
    ['a page that is not JSON', reply(200, '<html>busy</html>')],
    ['an object instead of a list', reply(200, { error: 'bad' })],
    ['no connection', 'offline' as const],
  ])('%s fails the search', async (_case, answer) => {
    server.on('GET /geocode/search', answer);
    await expect(geocodeAddress('Thohoyandou')).rejects.toThrow();
  });

  // Unlike a blank text, which resolves to an empty list, a missing geocoder is reported as a
  // failure.
  test('with the geocoder turned off nothing is asked and the search fails', async () => {
    appConfig.__setExtra({ geocoderUrl: '' });
    await expect(geocodeAddress('Thohoyandou')).rejects.toThrow('No geocoder');
    expect(server.requests).toHaveLength(0);
  });

  test('a geocoder that never answers fails after 15 s', async () => {
    jest.useFakeTimers();
    try {
      // This fetch settles only when its signal aborts, so the test passes only if the search
      // hands over a signal and aborts it in time.
      global.fetch = jest.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      ) as unknown as typeof fetch;
      const search = geocodeAddress('Thohoyandou');
      // The expectation is attached before the clock moves; otherwise the rejection could happen
      // with no handler and be reported as unhandled. The wanted message also differs from the
      // "aborted" that fetch gives, so the raw error must not reach the caller.
      const outcome = expect(search).rejects.toThrow('could not be reached');
      // The async form lets promise callbacks run as the timers fire, which the chain from abort
      // to rejection needs.
      await jest.advanceTimersByTimeAsync(15_000);
      await outcome;
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('reverse geocoding in the browser', () => {
  test('maps the address members onto the parts of a phone record', async () => {
    server.on('GET /geocode/reverse', { status: 200, body: THOHOYANDOU });

    // The town becomes the city, the suburb the district, the county the subregion and the state
    // the region; the country code is put in capitals. The municipality is not carried, and the
    // absent house number gives null.
    await expect(reverseGeocode({ latitude: -22.9456, longitude: 30.4845 })).resolves.toEqual([
      {
        name: 'Thohoyandou Post Office',
        streetNumber: null,
        street: 'Mphephu Street',
        district: 'Thohoyandou-F',
        city: 'Thohoyandou',
        subregion: 'Vhembe District Municipality',
        region: 'Limpopo',
        postalCode: '0950',
        country: 'South Africa',
        isoCountryCode: 'ZA',
      },
    ]);
    const url = new URL(server.requests[0].url);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      lat: '-22.9456',
      lon: '30.4845',
      format: 'json',
    });
  });

  // Each row names only the parts it is about. The city can come from a town, village or hamlet,
  // and a blank city is passed over: '  ' beside the town Makhado gives Makhado.
  test.each([
    [
      'an unnamed house: blank name counts as none, so the street can stand in',
      { name: '', address: { house_number: '12', road: 'Main Road', village: 'Sibasa' } },
      { name: null, streetNumber: '12', street: 'Main Road', city: 'Sibasa' },
    ],
    [
      'no name member at all, a footway and a hamlet',
      { address: { footway: 'Market Lane', hamlet: 'Tshakhuma' } },
      { name: null, street: 'Market Lane', city: 'Tshakhuma' },
    ],
    [
      'a region only',
      { address: { state: 'Limpopo' } },
      { name: null, street: null, city: null, subregion: null, region: 'Limpopo' },
    ],
    [
      'members of the wrong type are not carried',
      { name: 7, address: { road: ['x'], city: '  ', town: 'Makhado', state: null } },
      { name: null, street: null, city: 'Makhado', region: null },
    ],
    ['no address member', { name: 'Somewhere' }, { name: 'Somewhere', street: null, city: null }],
  ])('%s', async (_case, place, parts) => {
    server.on('GET /geocode/reverse', { status: 200, body: place });
    const [record] = await reverseGeocode({ latitude: -23, longitude: 30 });
    // toMatchObject ignores the parts a row leaves out, which toEqual would not.
    expect(record).toMatchObject(parts);
  });

  // Two ways of saying that no place is near the point, one by status and one in the body; both
  // are an answer, so neither rejects.
  test.each([
    ['a 404 (nothing within reach)', reply(404, { error: 'Unable to geocode' })],
    ["Nominatim's 200 with an error member", reply(200, { error: 'Unable to geocode' })],
  ])('%s gives no record', async (_case, answer) => {
    server.on('GET /geocode/reverse', answer);
    await expect(reverseGeocode({ latitude: -23, longitude: 30 })).resolves.toEqual([]);
  });

  // Here nothing was learned about the point, so the lookup rejects. The list is refused even
  // though it holds a valid place, because a reverse answer must be a single object.
  test.each([
    ['a server error', reply(500, { message: 'boom' })],
    ['a page that is not JSON', reply(200, 'Service Unavailable')],
    ['a list instead of a place', reply(200, [THOHOYANDOU])],
    ['no connection', 'offline' as const],
  ])('%s fails the lookup', async (_case, answer) => {
    server.on('GET /geocode/reverse', answer);
    await expect(reverseGeocode({ latitude: -23, longitude: 30 })).rejects.toThrow();
  });

  // Latitude ends at 90, so 95 is settled locally with an empty list, as a blank search text is.
  test('a point off the globe asks nothing', async () => {
    await expect(reverseGeocode({ latitude: 95, longitude: 30 })).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});
