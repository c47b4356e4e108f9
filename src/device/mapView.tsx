import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import NativeMapView, {
  Marker,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type Region,
} from 'react-native-maps';

import { NO_PADDING, useCameraQueue } from './mapCamera';
import type { MapViewProps } from './mapView.types';

export type * from './mapView.types';

export function MapView({
  ref,
  initialRegion,
  markers,
  accessibilityLabel,
  style,
  onReady,
  onPress,
  onMarkerDragEnd,
  onRegionChangeComplete,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const camera = useCameraQueue();
  // The region is the map's from here on: a controlled region loops with Google's camera.
  const [region] = useState(initialRegion);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options = {}) {
        // Google's bounds builder throws on an empty list.
        if (coordinates.length === 0) return;
        const points = coordinates.map(({ latitude, longitude }) => ({ latitude, longitude }));
        camera.run(() =>
          map.current?.fitToCoordinates(points, {
            edgePadding: options.edgePadding ?? NO_PADDING,
            animated: options.animated ?? true,
          }),
        );
      },
      animateToRegion(next, durationMs = 500) {
        camera.run(() => map.current?.animateToRegion(next, durationMs));
      },
    }),
    [camera],
  );

  return (
    <View style={style}>
      <NativeMapView
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        accessibilityLabel={accessibilityLabel}
        onMapReady={() => {
          camera.markReady();
          onReady?.();
        }}
        onPress={(event: MapPressEvent) => {
          // iOS reports a marker tap to the map as well.
          if (event.nativeEvent.action === 'marker-press') return;
          onPress?.(event.nativeEvent.coordinate);
        }}
        onRegionChangeComplete={({ latitude, longitude, latitudeDelta, longitudeDelta }: Region) =>
          onRegionChangeComplete?.({ latitude, longitude, latitudeDelta, longitudeDelta })
        }
      >
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.coordinate}
            title={marker.title}
            accessibilityLabel={marker.title}
            pinColor={marker.color}
            draggable={marker.draggable ?? false}
            onDragEnd={(event) => onMarkerDragEnd?.(marker.id, event.nativeEvent.coordinate)}
          />
        ))}
      </NativeMapView>
    </View>
  );
}
