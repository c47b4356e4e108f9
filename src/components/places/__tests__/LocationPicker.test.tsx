import { useState } from 'react';

import type { GeocodedAddress } from '@/device/location.types';
import type { Place } from '@/lib/jobs/records';
import { palette } from '@/theme';
import { deferred } from '@tests/fakeFetch';
import { act, renderWithProviders, screen, waitFor } from '@tests/test-utils';

import { LocationPicker, type PlaceErrors } from '../LocationPicker';

const map = jest.requireMock<typeof import('@/device/__mocks__/mapView')>('@/device/mapView');
const location =
  jest.requireMock<typeof import('@/device/__mocks__/location')>('@/device/location');
const dialogs = jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');

const EMPTY: Place = { address: '', lat: null, lng: null };
const RANK = { latitude: -22.9468, longitude: 30.4838 };
const CAMPUS = { latitude: -22.976, longitude: 30.444 };

function Harness({
  initial = EMPTY,
  errors,
  onChange,
}: {
  initial?: Place;
  errors?: PlaceErrors;
  onChange: jest.Mock;
}) {
  const [value, setValue] = useState<Place>(initial);
  return (
    <LocationPicker
      label="Pickup"
      value={value}
      errors={errors}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

function open(props: { initial?: Place; errors?: PlaceErrors } = {}) {
  const onChange = jest.fn();
  const view = renderWithProviders(<Harness {...props} onChange={onChange} />);
  return { ...view, onChange, lastValue: () => onChange.mock.calls.at(-1)?.[0] as Place };
}

const settle = () => act(async () => undefined);

beforeEach(() => dialogs.resetDialogs());

test('a place without a point shows no marker over the default region; a tap sets the point', async () => {
  location.__setReverseGeocode([
    location.geocodedAddress({ name: 'Taxi Rank', city: 'Thohoyandou', region: 'Limpopo' }),
  ]);
  const { lastValue } = open();

  expect(map.mapMarkers('Pickup map')).toEqual([]);
  expect(map.initialRegion()).toEqual({
    latitude: -26.2041,
    longitude: 28.0473,
    latitudeDelta: 0.06,
    longitudeDelta: 0.06,
  });
  expect(screen.getByRole('button', { name: 'Tap the map or use my location' })).toBeOnTheScreen();

  map.fireMapPress(RANK);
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
  test('searches the trimmed text, reports it with the first result and recentres the map', async () => {
    location.__setGeocode([RANK, CAMPUS]);
    const { user, lastValue } = open();

    await user.type(screen.getByLabelText('Pickup address'), '  Mphephu Street  ');
    await user.press(screen.getByRole('button', { name: 'Search address' }));

    expect(location.geocodeAddress).toHaveBeenCalledWith('Mphephu Street');
    expect(lastValue()).toEqual({
      address: 'Mphephu Street',
      lat: RANK.latitude,
      lng: RANK.longitude,
    });
    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      { ...RANK, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(dialogs.shownDialogs()).toEqual([]);
  });

  test('the keyboard search key runs the same search', async () => {
    location.__setGeocode([CAMPUS]);
    const { user, lastValue } = open();
    const field = screen.getByLabelText('Pickup address');
    await user.type(field, 'University Road', { submitEditing: true });
    await waitFor(() => expect(lastValue()).toMatchObject({ lat: CAMPUS.latitude }));
  });

  test('blank text asks for nothing and says nothing', async () => {
    const { user, onChange } = open();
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

describe('the address built from a reverse lookup', () => {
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
    await user.type(screen.getByLabelText('Pickup address'), 'Typed text');

    map.fireMapPress(CAMPUS);
    await settle();

    expect(lastValue()).toEqual({ address, lat: CAMPUS.latitude, lng: CAMPUS.longitude });
    expect(dialogs.shownDialogs()).toEqual([]);
  });
});

test('typing after a point was set keeps the point', async () => {
  const { user, lastValue } = open({
    initial: { address: 'Rank', lat: RANK.latitude, lng: RANK.longitude },
  });
  await user.type(screen.getByLabelText('Pickup address'), ' gate 2');
  expect(lastValue()).toEqual({ address: 'Rank gate 2', lat: RANK.latitude, lng: RANK.longitude });
  expect(location.reverseGeocode).not.toHaveBeenCalled();
});

test('a dropped marker sets the point without moving the map', async () => {
  location.__setReverseGeocode([location.geocodedAddress({ name: 'Univen' })]);
  const { lastValue } = open({
    initial: { address: 'Rank', lat: RANK.latitude, lng: RANK.longitude },
  });
  map.fireMarkerDragEnd('Pickup', CAMPUS);
  await settle();
  expect(lastValue()).toEqual({ address: 'Univen', lat: CAMPUS.latitude, lng: CAMPUS.longitude });
  expect(map.cameraCalls()).toEqual([]);
});

test('a newer tap wins over an older one whose lookup answers later', async () => {
  const slow = deferred<GeocodedAddress[]>();
  location.reverseGeocode
    .mockReturnValueOnce(slow.promise)
    .mockResolvedValueOnce([location.geocodedAddress({ name: 'Univen' })]);
  const { lastValue, onChange } = open();

  map.fireMapPress(RANK);
  map.fireMapPress(CAMPUS);
  await settle();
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

    expect(map.cameraCalls().map((c) => c.region)).toEqual([
      { ...RANK, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(lastValue()).toEqual({ address: 'Taxi Rank', lat: RANK.latitude, lng: RANK.longitude });
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
  });

  test('refused permission: its dialog, no position asked, nothing moves', async () => {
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
    await act(async () => fix.resolve({ ...RANK, accuracy: null }));
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
  });
});

describe('messages from the screen', () => {
  test('the address message shows under the field', () => {
    open({ errors: { address: 'Pickup address is required' } });
    expect(screen.getByText('Pickup address is required')).toBeOnTheScreen();
  });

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
