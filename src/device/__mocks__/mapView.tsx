import { act } from '@testing-library/react-native';
import { useEffect, useId, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';

import type { FitOptions, LatLng, MapMarker, MapRegion, MapViewProps } from '../mapView.types';

// A fake map: a view labelled as the map, holding one element per marker that is named by the
// marker's title (find it with getByRole('image', { name: 'Pickup' })). The helpers below fire
// the map's events and read the camera commands a screen gave. Each helper takes the map's
// accessibility label when more than one map is on the screen. Records live as long as their
// map: a map unmounted at the end of a test takes them with it.

export type FitCall = { coordinates: LatLng[]; options: FitOptions | undefined; ready: boolean };
export type CameraCall = { region: MapRegion; durationMs: number | undefined; ready: boolean };

type Shown = {
  props: MapViewProps;
  initialRegion: MapRegion;
  // Shared by every render of one map.
  state: { ready: boolean };
  fits: FitCall[];
  moves: CameraCall[];
};

// In mount order, by the React id of each map drawn.
const shown = new Map<string, Shown>();

export function MapView(props: MapViewProps) {
  const id = useId();
  const { ref, initialRegion: region } = props;

  // Registered while rendering, so a helper fired right after a render sees the newest props.
  const [entry] = useState<Shown>(() => ({
    props,
    initialRegion: region,
    state: { ready: false },
    fits: [],
    moves: [],
  }));
  shown.set(id, { ...entry, props });

  useEffect(() => {
    return () => {
      shown.delete(id);
    };
  }, [id]);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options) {
        const own = shown.get(id);
        own?.fits.push({ coordinates: [...coordinates], options, ready: own.state.ready });
      },
      animateToRegion(next, durationMs) {
        const own = shown.get(id);
        own?.moves.push({ region: next, durationMs, ready: own.state.ready });
      },
    }),
    [id],
  );

  return (
    <View accessibilityLabel={props.accessibilityLabel} style={props.style}>
      {props.markers.map((marker) => (
        <View key={marker.id} accessible role="img" accessibilityLabel={marker.title}>
          <Text>{marker.title}</Text>
        </View>
      ))}
    </View>
  );
}

function find(label?: string): Shown {
  const all = [...shown.values()];
  const matches =
    label === undefined ? all : all.filter((s) => s.props.accessibilityLabel === label);
  if (matches.length === 1) return matches[0];
  const labels = all.map((s) => `"${s.props.accessibilityLabel}"`).join(', ') || 'none';
  throw new Error(
    matches.length === 0
      ? `No map ${label === undefined ? '' : `"${label}" `}is shown (shown: ${labels})`
      : `${matches.length} maps are shown (${labels}): name the one you mean`,
  );
}

/** How many maps are on the screen. */
export function mapCount(): number {
  return shown.size;
}

/** The props the map was last drawn with. */
export function mapProps(label?: string): MapViewProps {
  return find(label).props;
}

/** The region the map was created with (later initialRegion props are ignored, as on a phone). */
export function initialRegion(label?: string): MapRegion {
  return find(label).initialRegion;
}

export function mapMarkers(label?: string): readonly MapMarker[] {
  return find(label).props.markers;
}

/** Every fitToCoordinates call, oldest first; `ready` says whether the map was ready then. */
export function fitCalls(label?: string): FitCall[] {
  return find(label).fits;
}

/** Every animateToRegion call, oldest first. */
export function cameraCalls(label?: string): CameraCall[] {
  return find(label).moves;
}

/** The map reports that it is ready (a real one does so once, after it has loaded). */
export function fireMapReady(label?: string): void {
  const entry = find(label);
  entry.state.ready = true;
  act(() => entry.props.onReady?.());
}

export function fireMapPress(coordinate: LatLng, label?: string): void {
  const { props } = find(label);
  act(() => props.onPress?.(coordinate));
}

/** Drops a draggable marker, named by its id or its title, at the coordinate. */
export function fireMarkerDragEnd(marker: string, coordinate: LatLng, label?: string): void {
  const { props } = find(label);
  const target = props.markers.find((m) => m.id === marker || m.title === marker);
  if (!target) throw new Error(`The map has no marker "${marker}"`);
  if (!target.draggable) throw new Error(`The marker "${marker}" is not draggable`);
  act(() => props.onMarkerDragEnd?.(target.id, coordinate));
}

/** The customer finished a pan or zoom that left the map showing the region. */
export function fireRegionChangeComplete(region: MapRegion, label?: string): void {
  const { props } = find(label);
  act(() => props.onRegionChangeComplete?.(region));
}
