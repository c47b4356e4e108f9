/*
 * Renders LocationPicker and drives it by typing, presses and map events, then checks the value it
 * reports, the markers and camera moves of the map, and the dialogs shown. Harness keeps the value
 * in state, so each reported change comes back to the picker as its next prop; open() renders it
 * and hands out the change spy with a reader for the latest value. The map, location and dialog
 * modules are mocks, and their answers are set before the step that asks for them, which for a
 * zone or a last known position is the first render. Lookups answer through promises, so a test
 * waits with settle(), an awaited press or act before it asserts. Tests that depend on pauses run
 * on fake timers and put the real ones back in a finally block.
 */
import { useState } from 'react';

import type { GeocodedAddress } from '@/device/location.types';
import type { LocatedPlace, Place } from '@/lib/jobs/records';
import { palette } from '@/theme';
import { deferred } from '@tests/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@tests/test-utils';

import { LocationPicker, type PlaceErrors } from '../LocationPicker';

/**
 * The type argument points at the mock's own file, because helpers such as fireMapPress and
 * cameraCalls belong to the mock and not to the module it replaces.
 */
const map = jest.requireMock<typeof import('@/device/__mocks__/mapView')>('@/device/mapView');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');

/**
 * No point means both coordinates are null. Harness starts from this unless a test passes its own
 * initial place.
 */
const EMPTY: Place = { address: '', lat: null, lng: null };
/**
 * The map and the geocoder speak of latitude and longitude, a Place of lat and lng, so expected
 * values are converted by hand throughout. The two points differ in both coordinates, which makes
 * a mix-up show.
 */
const RANK = { latitude: -22.9468, longitude: 30.4838 };
const CAMPUS = { latitude: -22.976, longitude: 30.444 };

function Harness({
  initial = EMPTY,
  errors,
  zone,
  recent,
  onChange,
}: {
  initial?: Place;
  errors?: PlaceErrors;
  zone?: string | null;
  recent?: LocatedPlace[];
  onChange: jest.Mock;
}) {
  // The initial place only seeds the state. A rerender with other props keeps the current value,
  // which the test that changes the zone relies on.
  const [value, setValue] = useState<Place>(initial);
  return (
    <LocationPicker
      label="Pickup"
      value={value}
      errors={errors}
      zone={zone}
      recent={recent}
      onChange={(next) => {
        // The spy records what the picker handed over, and the state update then feeds it back.
        // Without that second step the field would stay at its initial text and no marker would
        // follow a tap.
        onChange(next);
        setValue(next);
      }}
    />
  );
}

function open(
  props: {
    initial?: Place;
    errors?: PlaceErrors;
    zone?: string | null;
    recent?: LocatedPlace[];
  } = {},
) {
  const onChange = jest.fn();
  const view = renderWithProviders(<Harness {...props} onChange={onChange} />);
  // lastValue reads the spy when it is called, not when open() returns. Before the first reported
  // change it gives undefined, despite the cast to Place.
  return { ...view, onChange, lastValue: () => onChange.mock.calls.at(-1)?.[0] as Place };
}

/**
 * The empty async act gives lookups that already have their answer time to finish and React time
 * to apply the result. It does not move timers on, so work behind a pause needs fake timers as
 * well.
 */
const settle = () => act(async () => undefined);

/** What a geocoder tells of a found place, in Thohoyandou unless said otherwise. */
const place = (parts: Partial<GeocodedAddress>) =>
  location.geocodedAddress({ city: 'Thohoyandou', region: 'Limpopo', ...parts });

// The dialog mock is held once for the whole file, so without this reset a dialog from one test
// would count in the next one's checks for the last dialog or for none.
beforeEach(() => dialogs.resetDialogs());

test('a place without a point shows no marker over the default region; a tap sets the point', async () => {
  location.__setReverseGeocode([
    location.geocodedAddress({ name: 'Taxi Rank', city: 'Thohoyandou', region: 'Limpopo' }),
  ]);
  const { lastValue } = open();

  expect(map.mapMarkers('Pickup map')).toEqual([]);
  // The default region spans 0.06 degrees, three times the 0.02 used around a set point.
  expect(map.initialRegion()).toEqual({
    latitude: -26.2041,
    longitude: 28.0473,
    latitudeDelta: 0.06,
    longitudeDelta: 0.06,
  });
  // This button's name depends on the value: the long form while there is no point, "Use my
  // location" once there is one. Tests that start from an empty place must look for the long form.
  expect(screen.getByRole('button', { name: 'Tap the map or use my location' })).toBeOnTheScreen();

  map.fireMapPress(RANK);
  // The change is reported after the reverse lookup has answered, so reading lastValue straight
  // after the tap would be too early.
  await settle();

  expect(location.reverseGeocode).toHaveBeenCalledWith(RANK);
  expect(lastValue()).toEqual({
    address: 'Taxi Rank, Thohoyandou, Limpopo',
    lat: RANK.latitude,
    lng: RANK.longitude,
  });
  expect(map.mapMarkers()).toEqual([
    { id: 'point', coordinate: RANK, title: 'Pickup', color: palette.brand, draggable: true },
  ]);
  // The image named after the label appears once a point is set. Other tests use it as the sign
  // that a point is still there.
  expect(screen.getByRole('img', { name: 'Pickup' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Use my location' })).toBeOnTheScreen();
  // Setting a point leaves the map where the customer left it.
  expect(map.cameraCalls()).toEqual([]);
});

test('a place with a point starts the map around it', () => {
  open({ initial: { address: 'Rank', lat: RANK.latitude, lng: RANK.longitude } });
  expect(map.initialRegion()).toEqual({ ...RANK, latitudeDelta: 0.02, longitudeDelta: 0.02 });
  expect(screen.getByRole('img', { name: 'Pickup' })).toBeOnTheScreen();
});

describe('address search', () => {
  test('one match: the point, the map around it, and the text as typed when the match has no address', async () => {
    // This match is bare coordinates with no address, so the typed text is all the picker has to
    // use as one.
    location.__setGeocode([RANK]);
    const { user, lastValue } = open();

    await user.type(screen.getByLabelText('Pickup address'), '  Taxi Rank  ');
    await user.press(screen.getByRole('button', { name: 'Search address' }));

    // The spaces around the typed text are gone both from the question and from the stored
    // address. The second argument is the area to search in, undefined here because no zone was
    // given.
    expect(location.geocodeAddress).toHaveBeenCalledWith('Taxi Rank', undefined);
    expect(lastValue()).toEqual({ address: 'Taxi Rank', lat: RANK.latitude, lng: RANK.longitude });
    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      { ...RANK, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(dialogs.shownDialogs()).toEqual([]);
  });

  test('one match with an address: that address replaces the typed fragment', async () => {
    // Name and street are the same here, and the street must not be repeated: the result is
    // "Mphephu Street, Thohoyandou, Limpopo".
    location.__setGeocode([
      { ...RANK, address: place({ name: 'Mphephu Street', street: 'Mphephu Street' }) },
    ]);
    const { user, lastValue } = open();
    await user.type(screen.getByLabelText('Pickup address'), '12 Mphephu');
    await user.press(screen.getByRole('button', { name: 'Search address' }));
    expect(lastValue()).toEqual({
      address: 'Mphephu Street, Thohoyandou, Limpopo',
      lat: RANK.latitude,
      lng: RANK.longitude,
    });
  });

  test('several matches: up to five to pick from by name and town; the picked one sets point and address', async () => {
    // Six matches, one more than the list shows, so "Main Road 4" must be missing. The first two
    // share a name and differ by town, which is why the rows have to carry the town.
    const found = [
      { ...RANK, address: place({ name: 'Main Road', street: 'Main Road' }) },
      { ...CAMPUS, address: place({ name: 'Main Road', street: 'Main Road', city: 'Sibasa' }) },
      ...[1, 2, 3, 4].map((i) => ({
        latitude: -22.9 - i / 100,
        longitude: 30.4,
        address: place({ name: `Main Road ${i}` }),
      })),
    ];
    location.__setGeocode(found);
    const { user, lastValue, onChange } = open();
    await user.type(screen.getByLabelText('Pickup address'), 'Main Road');
    // Typing reports a change of its own. Clearing the spy here makes the later check for no calls
    // speak of the search alone.
    onChange.mockClear();
    await user.press(screen.getByRole('button', { name: 'Search address' }));

    // A function, so that each use queries the screen afresh: five rows before the pick and none
    // after it. The query form returns an empty array where getAllByRole would throw.
    const matches = () => screen.queryAllByRole('button', { name: /^Main Road/ });
    expect(matches().map((b) => b.props.accessibilityLabel)).toEqual([
      'Main Road, Thohoyandou',
      'Main Road, Sibasa',
      'Main Road 1, Thohoyandou',
      'Main Road 2, Thohoyandou',
      'Main Road 3, Thohoyandou',
    ]);
    // Nothing is set before the customer picks.
    expect(onChange).not.toHaveBeenCalled();
    expect(map.cameraCalls()).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Main Road, Sibasa' }));
    // The row is labelled by name and town, but the stored address adds the region: "Main Road,
    // Sibasa" becomes "Main Road, Sibasa, Limpopo".
    expect(lastValue()).toEqual({
      address: 'Main Road, Sibasa, Limpopo',
      lat: CAMPUS.latitude,
      lng: CAMPUS.longitude,
    });
    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      { ...CAMPUS, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(matches()).toHaveLength(0);
  });

  test('typing again puts the list away', async () => {
    location.__setGeocode([
      { ...RANK, address: place({ name: 'Main Road' }) },
      { ...CAMPUS, address: place({ name: 'Main Road', city: 'Sibasa' }) },
    ]);
    const { user } = open();
    await user.type(screen.getByLabelText('Pickup address'), 'Main Road');
    await user.press(screen.getByRole('button', { name: 'Search address' }));
    expect(screen.getByText('2 places match. Pick the one you mean:')).toBeOnTheScreen();
    // The new text goes on the end of the old one. The list belongs to the earlier search, so any
    // rows left standing would answer a question the customer has since changed.
    await user.type(screen.getByLabelText('Pickup address'), ', Sibasa');
    expect(screen.queryByText('2 places match. Pick the one you mean:')).not.toBeOnTheScreen();
  });

  test("with a zone, the search keeps to the zone's area, its centre looked up once", async () => {
    const TOWN = { latitude: -22.9456, longitude: 30.4849 };
    // One mock answers two kinds of lookup, told apart by the text: the zone's name gives its
    // centre, anything else gives the typed place.
    location.__setGeocode((text: string) => (text === 'Thohoyandou' ? [TOWN] : [RANK]));
    const { user } = open({ zone: 'Thohoyandou' });
    // The centre is itself a lookup started by rendering. Letting it finish first means it is
    // there to be passed along when the search is pressed.
    await settle();
    await user.type(screen.getByLabelText('Pickup address'), 'Taxi Rank');
    await user.press(screen.getByRole('button', { name: 'Search address' }));
    // The second press is deliberate: two searches must still leave a single lookup of the zone's
    // name.
    await user.press(screen.getByRole('button', { name: 'Search address' }));
    const asked = location.geocodeAddress.mock.calls;
    expect(asked.filter(([text]) => text === 'Thohoyandou')).toHaveLength(1);
    // The centre needs the point alone: nothing is looked up to name it.
    expect(asked.find(([text]) => text === 'Thohoyandou')?.[2]).toEqual({ points: true });
    expect(asked.at(-1)).toEqual(['Taxi Rank', { centre: TOWN, name: 'Thohoyandou' }]);
  });

  test('the keyboard search key runs the same search', async () => {
    location.__setGeocode([CAMPUS]);
    const { user, lastValue } = open();
    const field = screen.getByLabelText('Pickup address');
    await user.type(field, 'University Road', { submitEditing: true });
    // The text typed so far was already reported with a null lat, so the wait is for a later
    // change that carries the point found.
    await waitFor(() => expect(lastValue()).toMatchObject({ lat: CAMPUS.latitude }));
  });

  test('blank text asks for nothing and says nothing', async () => {
    const { user, onChange } = open();
    // Three spaces trim down to nothing, so there is no question to send. The field still reports
    // them as typed, hence the cleared spy on the next line.
    await user.type(screen.getByLabelText('Pickup address'), '   ');
    onChange.mockClear();
    await user.press(screen.getByRole('button', { name: 'Search address' }));
    expect(location.geocodeAddress).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(dialogs.shownDialogs()).toEqual([]);
  });

  test.each([
    ['no result', [], 'Address not found', 'Try a more specific address, or tap the map.'],
    [
      'a failed lookup',
      new Error('offline'),
      'Search failed',
      'Could not look up that address. Tap the map instead.',
    ],
  ])('%s shows its dialog and keeps the value', async (_case, answer, title, message) => {
    location.__setGeocode(answer as never);
    // Starting with a point makes "keeps the value" visible: after the failure its marker must
    // still be on the map.
    const { user, onChange } = open({
      initial: { address: '', lat: RANK.latitude, lng: RANK.longitude },
    });
    await user.type(screen.getByLabelText('Pickup address'), 'Nowhere');
    onChange.mockClear();
    await user.press(screen.getByRole('button', { name: 'Search address' }));

    expect(dialogs.lastDialog()).toMatchObject({ title, message });
    expect(onChange).not.toHaveBeenCalled();
    expect(map.cameraCalls()).toEqual([]);
    expect(screen.getByRole('img', { name: 'Pickup' })).toBeOnTheScreen();
  });

  test('while searching the button is busy and named "Searching…"', async () => {
    // A promise the test resolves by hand holds the lookup open, so the state between press and
    // answer can be looked at.
    const answer = deferred<{ latitude: number; longitude: number }[]>();
    location.geocodeAddress.mockReturnValueOnce(answer.promise);
    const { user } = open();
    await user.type(screen.getByLabelText('Pickup address'), 'Rank');
    await user.press(screen.getByRole('button', { name: 'Search address' }));

    const busy = screen.getByRole('button', { name: 'Searching…' });
    expect(busy).toBeDisabled();
    // The other lookup is not held up.
    expect(screen.getByRole('button', { name: 'Tap the map or use my location' })).toBeEnabled();

    await act(async () => answer.resolve([RANK]));
    expect(screen.getByRole('button', { name: 'Search address' })).toBeEnabled();
  });
});

describe('where an empty map opens', () => {
  const TOWN = { latitude: -22.9456, longitude: 30.4849 };
  // A zone's view spans 0.06 degrees, wider than the 0.02 around a point, as the centre of a town
  // is not yet a place to collect from.
  const TOWN_REGION = { ...TOWN, latitudeDelta: 0.06, longitudeDelta: 0.06 };

  test("on the chosen zone's centre; choosing another zone moves it there", async () => {
    const MAKHADO = { latitude: -23.0447, longitude: 29.9036 };
    location.__setGeocode((text: string) => (text === 'Thohoyandou' ? [TOWN] : [MAKHADO]));
    const view = open({ zone: 'Thohoyandou' });
    await settle();
    // The centre arrives after the map was first drawn, so it shows as a camera move and not in
    // the initial region.
    expect(map.cameraCalls().map((c) => c.region)).toEqual([TOWN_REGION]);

    // The same Harness is rerendered with the same spy, so the value stays empty and the map stays
    // mounted. The camera calls add up, which is why the next check expects both moves in order.
    view.rerender(<Harness zone="Makhado" onChange={view.onChange} />);
    await settle();
    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      TOWN_REGION,
      { ...MAKHADO, latitudeDelta: 0.06, longitudeDelta: 0.06 },
    ]);
  });

  test('a zone already looked up this session opens the map there at once', async () => {
    location.__setGeocode([TOWN]);
    // The first mount looks the centre up and is then removed. The second knows it from the start,
    // so the town is its initial region with no camera move, and one geocoder call serves both.
    const first = open({ zone: 'Thohoyandou' });
    await settle();
    first.unmount();
    open({ zone: 'Thohoyandou' });
    await settle();
    expect(map.initialRegion()).toEqual(TOWN_REGION);
    expect(map.cameraCalls()).toEqual([]);
    expect(location.geocodeAddress).toHaveBeenCalledTimes(1);
  });

  test('without a zone, on the last known position when permission was given, never asking', async () => {
    location.__setPermission('granted');
    location.__setLastKnown(RANK);
    open();
    await settle();
    // A last known position is framed as closely as a point, 0.02 degrees, and not with the wider
    // view of a zone.
    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      { ...RANK, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(location.requestForegroundPermission).not.toHaveBeenCalled();
  });

  test('without a zone or a known position: the default region, and nothing moves', async () => {
    // The device does know a position here, but this test grants no permission, so the picker must
    // act as if there were none.
    location.__setLastKnown(RANK);
    open();
    await settle();
    expect(map.initialRegion()).toMatchObject({ latitude: -26.2041, longitude: 28.0473 });
    expect(map.cameraCalls()).toEqual([]);
  });

  test('a map with a point stays around it whatever the zone', async () => {
    location.__setGeocode([TOWN]);
    open({
      initial: { address: 'Univen', ...{ lat: CAMPUS.latitude, lng: CAMPUS.longitude } },
      zone: 'Thohoyandou',
    });
    await settle();
    expect(map.cameraCalls()).toEqual([]);
  });
});

describe('the address built from a reverse lookup', () => {
  // Each row holds the case, the lookup's answer and the expected address. The address joins name,
  // city and region; street and subregion stand in only where name or city is absent. An empty
  // string counts as present and is then dropped, so an empty name with a street and a city gives
  // just "Thohoyandou".
  const cases: [string, GeocodedAddress[] | Error, string][] = [
    [
      'name, city and region',
      [location.geocodedAddress({ name: 'Univen', city: 'Thohoyandou', region: 'Limpopo' })],
      'Univen, Thohoyandou, Limpopo',
    ],
    [
      'no name at all: the street stands in; no city: the subregion',
      [location.geocodedAddress({ street: 'Mphephu Street', subregion: 'Vhembe' })],
      'Mphephu Street, Vhembe',
    ],
    [
      'an empty name keeps the street out',
      [location.geocodedAddress({ name: '', street: 'Mphephu Street', city: 'Thohoyandou' })],
      'Thohoyandou',
    ],
    [
      'an empty city keeps the subregion out',
      [location.geocodedAddress({ name: 'Rank', city: '', subregion: 'Vhembe' })],
      'Rank',
    ],
    ['only a region', [location.geocodedAddress({ region: 'Limpopo' })], 'Limpopo'],
    ['nothing usable', [location.geocodedAddress({ country: 'South Africa' })], 'Typed text'],
    ['no record', [], 'Typed text'],
    ['a failed lookup', new Error('offline'), 'Typed text'],
  ];

  test.each(cases)('%s', async (_case, answer, address) => {
    location.__setReverseGeocode(answer);
    const { user, lastValue } = open();
    // The text is typed before the tap so that the last three cases have something to fall back
    // on.
    await user.type(screen.getByLabelText('Pickup address'), 'Typed text');

    map.fireMapPress(CAMPUS);
    await settle();

    expect(lastValue()).toEqual({ address, lat: CAMPUS.latitude, lng: CAMPUS.longitude });
    // A reverse lookup that fails stays silent, unlike a failed search: the point is set all the
    // same and the typed text remains its address.
    expect(dialogs.shownDialogs()).toEqual([]);
  });
});

test('typing after a point was set keeps the point', async () => {
  const { user, lastValue } = open({
    initial: { address: 'Rank', lat: RANK.latitude, lng: RANK.longitude },
  });
  // The typed text is added to "Rank". Refining an address by hand must neither drop the point nor
  // start a lookup that would overwrite the words.
  await user.type(screen.getByLabelText('Pickup address'), ' gate 2');
  expect(lastValue()).toEqual({ address: 'Rank gate 2', lat: RANK.latitude, lng: RANK.longitude });
  expect(location.reverseGeocode).not.toHaveBeenCalled();
});

test('a dropped marker sets the point without moving the map', async () => {
  location.__setReverseGeocode([location.geocodedAddress({ name: 'Univen' })]);
  const { lastValue } = open({
    initial: { address: 'Rank', lat: RANK.latitude, lng: RANK.longitude },
  });
  // The marker is found by its title, which is the picker's label.
  map.fireMarkerDragEnd('Pickup', CAMPUS);
  await settle();
  expect(lastValue()).toEqual({ address: 'Univen', lat: CAMPUS.latitude, lng: CAMPUS.longitude });
  expect(map.cameraCalls()).toEqual([]);
});

test('a newer tap wins over an older one whose lookup answers later', async () => {
  const slow = deferred<GeocodedAddress[]>();
  // The queued answers are used in call order: the first tap gets the promise held open, the
  // second an immediate answer.
  location.reverseGeocode
    .mockReturnValueOnce(slow.promise)
    .mockResolvedValueOnce([location.geocodedAddress({ name: 'Univen' })]);
  const { lastValue, onChange } = open();

  map.fireMapPress(RANK);
  map.fireMapPress(CAMPUS);
  await settle();
  // The first tap's answer arrives when the second has already landed. It must be dropped, so one
  // change in total is reported and "Univen" stays.
  await act(async () => slow.resolve([location.geocodedAddress({ name: 'Taxi Rank' })]));

  expect(onChange).toHaveBeenCalledTimes(1);
  expect(lastValue()).toEqual({ address: 'Univen', lat: CAMPUS.latitude, lng: CAMPUS.longitude });
});

describe('use my location', () => {
  test('with permission: recentres on the position and sets the point there', async () => {
    location.__setPermission('granted');
    location.__setPosition({ ...RANK, accuracy: 12 });
    location.__setReverseGeocode([location.geocodedAddress({ name: 'Taxi Rank' })]);
    const { user, lastValue } = open();

    await user.press(screen.getByRole('button', { name: 'Tap the map or use my location' }));

    // Unlike a tap or a dragged marker, this moves the camera, since the customer's position may
    // lie outside the part of the map in view.
    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      { ...RANK, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(lastValue()).toEqual({ address: 'Taxi Rank', lat: RANK.latitude, lng: RANK.longitude });
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
  });

  test('refused permission: its dialog, no position asked, nothing moves', async () => {
    // Permission is not granted in this test, and the mock then answers the request with a
    // refusal.
    const { user, onChange } = open();
    await user.press(screen.getByRole('button', { name: 'Tap the map or use my location' }));
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Permission denied',
      message: 'Location permission is required.',
    });
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(map.cameraCalls()).toEqual([]);
  });

  test('no position: "Location error"', async () => {
    location.__setPermission('granted');
    // Permission is there but the position itself fails, which must lead to a different dialog
    // from a refusal.
    location.__setPosition(new Error('no fix'));
    const { user, onChange } = open();
    await user.press(screen.getByRole('button', { name: 'Tap the map or use my location' }));
    expect(dialogs.lastDialog()).toMatchObject({
      title: 'Location error',
      message: 'Could not get your location.',
    });
    expect(onChange).not.toHaveBeenCalled();
  });

  test('while locating the button is busy and named "Locating…"', async () => {
    location.__setPermission('granted');
    const fix = deferred<{ latitude: number; longitude: number; accuracy: number | null }>();
    location.getCurrentPosition.mockReturnValueOnce(fix.promise);
    const { user } = open();
    await user.press(screen.getByRole('button', { name: 'Tap the map or use my location' }));
    expect(screen.getByRole('button', { name: 'Locating…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Search address' })).toBeEnabled();
    // The position sets a point, so the button comes back under its shorter name and not the one
    // it was pressed by. An accuracy of null must not stop that.
    await act(async () => fix.resolve({ ...RANK, accuracy: null }));
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
  });
});

describe('messages from the screen', () => {
  test('the address message shows under the field', () => {
    open({ errors: { address: 'Pickup address is required' } });
    expect(screen.getByText('Pickup address is required')).toBeOnTheScreen();
  });

  // One line serves both coordinates: lat's message comes first, and an empty one gives way to
  // lng's. A null in the last column means there is no second message to look for.
  test.each([
    [
      'both set: only the lat one',
      { lat: 'Set the pickup point', lng: 'Bad longitude' },
      'Set the pickup point',
      'Bad longitude',
    ],
    ['an empty lat: the lng one', { lat: '', lng: 'Bad longitude' }, 'Bad longitude', null],
  ])('%s', (_case, errors, shown, hidden) => {
    open({ errors });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (hidden) expect(screen.queryByText(hidden)).not.toBeOnTheScreen();
  });
});

describe('places offered before and while typing', () => {
  // These places already carry their coordinates, so a tap can set address and point without
  // asking the geocoder.
  const MALL: LocatedPlace = {
    address: 'Thavhani Mall, Thohoyandou, Limpopo',
    lat: -22.9532,
    lng: 30.4705,
  };
  const CLINIC: LocatedPlace = {
    address: 'Block J Clinic, Thohoyandou',
    lat: -22.942,
    lng: 30.476,
  };
  const field = () => screen.getByLabelText('Pickup address');
  // The lists' ledes: a group without a role of its own is not found by its name here.
  const recentShown = () => screen.queryByText('Your recent places') !== null;
  const suggestionsShown = () => screen.queryByText('Suggestions') !== null;

  test('a focused empty field offers the recent places; one tap sets address and point, and the list goes', async () => {
    const { lastValue } = open({ recent: [MALL, CLINIC] });
    expect(recentShown()).toBe(false);
    // Single events are fired instead of whole user gestures, so focus, text, blur and press can
    // each be checked on their own.
    fireEvent(field(), 'focus');
    expect(
      screen.getAllByRole('button', { name: /Thohoyandou/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Thavhani Mall, Thohoyandou, Limpopo', 'Block J Clinic, Thohoyandou']);

    fireEvent.press(screen.getByRole('button', { name: 'Block J Clinic, Thohoyandou' }));
    expect(lastValue()).toEqual(CLINIC);
    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      { latitude: CLINIC.lat, longitude: CLINIC.lng, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(recentShown()).toBe(false);
    // Nothing is looked up to offer them.
    expect(location.geocodeAddress).not.toHaveBeenCalled();
  });

  test('typing puts the recent places away; a field that loses its focus puts them away too', async () => {
    jest.useFakeTimers();
    try {
      open({ recent: [MALL] });
      fireEvent(field(), 'focus');
      fireEvent.changeText(field(), 'T');
      expect(recentShown()).toBe(false);
      fireEvent.changeText(field(), '');
      // Emptying the field brings the list back because the field still has its focus; what hides
      // it is the text, not the first keystroke.
      expect(recentShown()).toBe(true);
      fireEvent(field(), 'blur');
      // The list need not vanish at the moment of the blur, only be gone 300 ms later. That delay
      // leaves time for a tap on a row, which can take the focus from the field first.
      act(() => jest.advanceTimersByTime(300));
      expect(recentShown()).toBe(false);
    } finally {
      // Restored even when an expectation throws; otherwise the tests after this one would run on
      // timers that nobody moves.
      jest.useRealTimers();
    }
  });

  test('a row held while the field loses its focus still lands', async () => {
    jest.useFakeTimers();
    try {
      const { lastValue } = open({ recent: [MALL] });
      fireEvent(field(), 'focus');
      const row = screen.getByRole('button', { name: 'Thavhani Mall, Thohoyandou, Limpopo' });
      // The order is that of a finger on the screen: it goes down on the row, the field loses its
      // focus, and the press completes later.
      fireEvent(row, 'pressIn');
      fireEvent(field(), 'blur');
      // A whole second is well past the 300 ms after which the list is gone in the test above. The
      // row has to stay for as long as it is held, or the press would have nothing to land on.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent(row, 'pressOut');
      fireEvent.press(row);
      expect(lastValue()).toEqual(MALL);
    } finally {
      jest.useRealTimers();
    }
  });

  test('suggestions from the third character after a pause, in the zone, up to five; one tap sets the place', async () => {
    jest.useFakeTimers();
    try {
      const TOWN = { latitude: -22.9456, longitude: 30.4849 };
      // Six names, so "Shop 4" must be missing from the five rows shown.
      const shops = [
        'Shoprite Thohoyandou',
        'Shoprite Sibasa',
        'Shop 1',
        'Shop 2',
        'Shop 3',
        'Shop 4',
      ];
      location.__setGeocode((text: string) =>
        text === 'Thohoyandou'
          ? [TOWN]
          : shops.map((name, i) => ({
              latitude: -22.9486 + i / 1000,
              longitude: 30.4794,
              address: place({ name }),
            })),
      );
      const { lastValue } = open({ zone: 'Thohoyandou' });
      await act(async () => undefined);
      // Drops the zone's own lookup from the count but keeps the answers set above, so the calls
      // checked below are those made by typing.
      location.geocodeAddress.mockClear();
      fireEvent(field(), 'focus');
      for (const text of ['S', 'Sh', 'Sho', 'Shop']) {
        fireEvent.changeText(field(), text);
        // Each key is followed by 150 ms, too short a pause to ask. By the end 600 ms have gone by
        // without a lookup, so each key must start the wait anew.
        act(() => jest.advanceTimersByTime(150));
      }
      expect(location.geocodeAddress).not.toHaveBeenCalled();
      await act(async () => {
        // Now 400 ms have passed since "Shop" was typed, 150 and then 250, and that is enough for
        // one lookup of the latest text.
        jest.advanceTimersByTime(250);
      });
      expect(location.geocodeAddress.mock.calls).toEqual([
        ['Shop', { centre: TOWN, name: 'Thohoyandou' }, { typing: true }],
      ]);
      const rows = screen.getAllByRole('button', { name: /^Shop/ });
      expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
        'Shoprite Thohoyandou, Thohoyandou',
        'Shoprite Sibasa, Thohoyandou',
        'Shop 1, Thohoyandou',
        'Shop 2, Thohoyandou',
        'Shop 3, Thohoyandou',
      ]);
      // The search stays for a customer who would rather press it.
      expect(screen.getByRole('button', { name: 'Search address' })).toBeOnTheScreen();

      fireEvent.press(rows[0]);
      // The first row has index 0, so its latitude is the base value, -22.9486 + 0/1000. The
      // address gains the region that the row leaves out.
      expect(lastValue()).toEqual({
        address: 'Shoprite Thohoyandou, Thohoyandou, Limpopo',
        lat: -22.9486,
        lng: 30.4794,
      });
      expect(suggestionsShown()).toBe(false);
      // Picking a row changes the text in the field too. The extra second shows that this change
      // is not taken for typing: the count stays at the one lookup made earlier.
      act(() => jest.advanceTimersByTime(1000));
      expect(location.geocodeAddress).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
