// The interactive map as the app uses it; mapView.tsx (Google Maps on phones) and
// mapView.web.tsx (Leaflet in a browser) draw it from the same props.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from './geo.types';

export type { LatLng };

/** A centre and the spans in degrees that the view shows around it. */
export type MapRegion = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** Room kept free at each edge when fitting points, in layout units. */
export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type MapMarker = {
  /** Stable across renders; names the marker in drag events. */
  id: string;
  coordinate: LatLng;
  /** Shown in the callout when the marker is tapped, and its accessible name. */
  title: string;
  /** Pin colour, #RRGGBB. */
  color: string;
  draggable?: boolean;
};

export type FitOptions = { edgePadding?: EdgePadding; animated?: boolean };

/**
 * Camera commands. Commands given before the map is ready wait for it, the newest one only;
 * fitting an empty list does nothing.
 */
export type MapViewHandle = {
  fitToCoordinates(coordinates: readonly LatLng[], options?: FitOptions): void;
  /** Moves the camera to show the region; animated unless durationMs is 0. */
  animateToRegion(region: MapRegion, durationMs?: number): void;
};

export type MapViewProps = {
  /** Taken once, when the map is created; move the camera with the handle after that. */
  initialRegion: MapRegion;
  markers: readonly MapMarker[];
  accessibilityLabel: string;
  /** The box the map fills; give it a height. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapViewHandle>;
  /** The map can take camera commands. */
  onReady?: () => void;
  /** A tap on the map itself (not on a marker). */
  onPress?: (coordinate: LatLng) => void;
  /** A draggable marker was dropped. */
  onMarkerDragEnd?: (id: string, coordinate: LatLng) => void;
  /** The camera came to rest after a pan, a zoom or a camera command. */
  onRegionChangeComplete?: (region: MapRegion) => void;
};
