/*
 * Checks how the trip map chooses its starting region, its markers and the moments it frames its
 * points. The native map is replaced by a mock that records each fit call and lets a test decide
 * when the map reports ready. Every test renders first, then fires ready, and reads the recorded
 * calls in order, so an index such as fitted()[2] means the third framing since the render.
 */
import { render, screen } from '@testing-library/react-native';

import { TripMap } from '../components/TripMap';

const map = jest.requireMock<typeof import('@/device/__mocks__/mapView')>('@/device/mapView');

const PICKUP = { lat: -22.9468, lng: 30.4838 };
const DROPOFF = { lat: -22.976, lng: 30.444 };
/**
 * The app's points use lat and lng while the map takes latitude and longitude, so expected values
 * go through this conversion.
 */
const at = (p: { lat: number; lng: number }) => ({ latitude: p.lat, longitude: p.lng });
const fitted = () => map.fitCalls().map((c) => c.coordinates);

test('without a driver: centred on the pickup, two markers, both framed when ready', () => {
  render(<TripMap driver={null} pickup={PICKUP} dropoff={DROPOFF} />);
  expect(map.initialRegion()).toEqual({ ...at(PICKUP), latitudeDelta: 0.05, longitudeDelta: 0.05 });
  expect(screen.getByRole('img', { name: 'Pickup' })).toBeOnTheScreen();
  expect(screen.getByRole('img', { name: 'Drop-off' })).toBeOnTheScreen();
  expect(screen.queryByRole('img', { name: 'Your driver' })).not.toBeOnTheScreen();
  // Rendering alone must not frame anything; the first fit call comes with the ready report.
  expect(map.fitCalls()).toEqual([]);

  map.fireMapReady();
  expect(map.fitCalls()).toEqual([
    {
      coordinates: [at(PICKUP), at(DROPOFF)],
      options: { edgePadding: { top: 56, right: 56, bottom: 56, left: 56 }, animated: true },
      ready: true,
    },
  ]);
  expect(map.mapMarkers().map((m) => [m.title, m.color])).toEqual([
    ['Pickup', '#7521DF'],
    ['Drop-off', '#15803D'],
  ]);
});

test('refits when the driver arrives or goes and when a place moves, not when the driver moves on', () => {
  const first = { lat: -22.93, lng: 30.47 };
  const next = { lat: -22.94, lng: 30.48 };
  const view = render(<TripMap driver={null} pickup={PICKUP} dropoff={DROPOFF} />);
  map.fireMapReady();

  view.rerender(<TripMap driver={first} pickup={PICKUP} dropoff={DROPOFF} />);
  expect(screen.getByRole('img', { name: 'Your driver' })).toBeOnTheScreen();
  // The list grows with each framing, so the first entry is the one made at ready. A driver is put
  // ahead of the pickup and drop-off.
  expect(fitted()).toEqual([
    [at(PICKUP), at(DROPOFF)],
    [at(first), at(PICKUP), at(DROPOFF)],
  ]);

  // The customer's own pan and zoom stay; only the marker moves.
  view.rerender(<TripMap driver={next} pickup={PICKUP} dropoff={DROPOFF} />);
  // Still two calls: a driver going from one position to another is no reason to refit, though the
  // marker below must show the new one.
  expect(fitted()).toHaveLength(2);
  expect(map.mapMarkers().find((m) => m.id === 'driver')?.coordinate).toEqual(at(next));

  view.rerender(<TripMap driver={null} pickup={PICKUP} dropoff={DROPOFF} />);
  expect(screen.queryByRole('img', { name: 'Your driver' })).not.toBeOnTheScreen();
  // Losing the driver changes the set of points, so a third framing follows without them.
  expect(fitted()[2]).toEqual([at(PICKUP), at(DROPOFF)]);

  const moved = { lat: -22.95, lng: 30.49 };
  view.rerender(<TripMap driver={null} pickup={moved} dropoff={DROPOFF} />);
  expect(fitted()[3]).toEqual([at(moved), at(DROPOFF)]);
  expect(fitted()).toHaveLength(4);
  // Taken once: later points never move the starting region.
  expect(map.initialRegion().latitude).toBe(PICKUP.lat);
});

test('changes before the map is ready wait for its ready report, which frames the newest points', () => {
  const driver = { lat: -22.93, lng: 30.47 };
  const view = render(<TripMap driver={driver} pickup={PICKUP} dropoff={DROPOFF} />);
  // With a driver at the first render, the region centres on them rather than on the pickup.
  expect(map.initialRegion()).toMatchObject(at(driver));
  const later = { lat: -22.92, lng: 30.46 };
  view.rerender(<TripMap driver={later} pickup={PICKUP} dropoff={null} />);
  expect(map.fitCalls()).toEqual([]);
  map.fireMapReady();
  // One framing for both renders, using the later driver position. The drop-off became null before
  // ready, so it is left out.
  expect(fitted()).toEqual([[at(later), at(PICKUP)]]);
});
