/*
 * Exercises the fake map that screen tests use in place of the real one. Probe renders it as a
 * screen would, and the helpers of the mock module then fire map events into Probe's props and
 * read back the camera calls made through its ref. A map is addressed by its accessibility label,
 * which may be left out only while a single map is on the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { useRef } from 'react';

import { MapView, type LatLng, type MapViewHandle } from '@/device/mapView';

type MapMock = typeof import('../__mocks__/mapView');
const map = jest.requireMock<MapMock>('@/device/mapView');

const PICKUP = { latitude: -22.95, longitude: 30.48 };
const REGION = { ...PICKUP, latitudeDelta: 0.05, longitudeDelta: 0.05 };

// A screen as the tracking map and the picker use the map: fit on ready, follow taps and drags.
function Probe({ onPoint, label = 'Trip map' }: { onPoint: (p: LatLng) => void; label?: string }) {
  const ref = useRef<MapViewHandle>(null);
  return (
    <MapView
      ref={ref}
      accessibilityLabel={label}
      initialRegion={REGION}
      markers={[
        { id: 'pickup', coordinate: PICKUP, title: 'Pickup', color: '#7521DF', draggable: true },
      ]}
      onReady={() => ref.current?.fitToCoordinates([PICKUP], { animated: true })}
      onPress={onPoint}
      onMarkerDragEnd={(_id, point) => onPoint(point)}
    />
  );
}

test('the fake map names its markers and hands a test its events and camera calls', () => {
  const onPoint = jest.fn();
  render(<Probe onPoint={onPoint} />);

  expect(screen.getByLabelText('Trip map')).toBeOnTheScreen();
  expect(screen.getByRole('img', { name: 'Pickup' })).toBeOnTheScreen();
  expect(map.initialRegion()).toEqual(REGION);
  // Probe fits its points only from onReady, so no call is recorded until the test fires that
  // event.
  expect(map.fitCalls()).toEqual([]);

  map.fireMapReady();
  expect(map.fitCalls()).toEqual([
    { coordinates: [PICKUP], options: { animated: true }, ready: true },
  ]);

  map.fireMapPress({ latitude: -23, longitude: 30 });
  // The helper finds the marker by its title, 'Pickup', not by its id, 'pickup'.
  map.fireMarkerDragEnd('Pickup', { latitude: -23.1, longitude: 30.1 });
  expect(onPoint.mock.calls).toEqual([
    [{ latitude: -23, longitude: 30 }],
    [{ latitude: -23.1, longitude: 30.1 }],
  ]);
});

test('with two maps on the screen a helper needs the map named', () => {
  render(
    <>
      <Probe onPoint={jest.fn()} label="Pickup map" />
      <Probe onPoint={jest.fn()} label="Drop-off map" />
    </>,
  );
  expect(map.mapCount()).toBe(2);
  // With two maps mounted an unnamed call throws instead of picking one, so a test cannot drive
  // the wrong map unnoticed.
  expect(() => map.fireMapReady()).toThrow('name the one you mean');
  map.fireMapReady('Drop-off map');
  expect(map.fitCalls('Drop-off map')).toHaveLength(1);
  expect(map.fitCalls('Pickup map')).toHaveLength(0);
});
