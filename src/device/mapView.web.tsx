import { lazy, Suspense, useImperativeHandle, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme';

import { useCameraQueue } from './mapCamera';
import type { MapViewHandle, MapViewProps } from './mapView.types';
import type { LeafletMapProps } from './web/leafletMap';

export type * from './mapView.types';

// Leaflet is large and touches `window` as it loads, so it comes in its own chunk the first
// time a map is drawn. If that chunk cannot be fetched the box stays plain.
function NoMap(_props: LeafletMapProps) {
  return null;
}

// Leaflet's style sheet, copied into public/ (scripts/web-vendor.mjs). Imported from code it
// would be linked from every page's head and cost the login screen's first visit; linked here,
// it comes with the map's chunk, and the map draws once it is in.
const LEAFLET_CSS = '/leaflet/leaflet.css';

function leafletStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  if (document.querySelector('link[data-leaflet-css]')) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = LEAFLET_CSS;
    link.setAttribute('data-leaflet-css', '');
    // Without the sheet the markers still draw; a failed load must not hold the map back.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

const LeafletMap = lazy<ComponentType<LeafletMapProps>>(() =>
  Promise.all([import('./web/leafletMap'), leafletStyles()])
    .then(([chunk]) => chunk)
    .catch(() => ({ default: NoMap })),
);

export function MapView({ ref, style, accessibilityLabel, onReady, ...props }: MapViewProps) {
  const inner = useRef<MapViewHandle>(null);
  const camera = useCameraQueue();

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options) {
        if (coordinates.length === 0) return;
        camera.run(() => inner.current?.fitToCoordinates(coordinates, options));
      },
      animateToRegion(region, durationMs) {
        camera.run(() => inner.current?.animateToRegion(region, durationMs));
      },
    }),
    [camera],
  );

  return (
    <View style={[styles.box, style]} role="group" aria-label={accessibilityLabel}>
      <Suspense fallback={null}>
        <LeafletMap
          ref={inner}
          {...props}
          onReady={() => {
            camera.markReady();
            onReady?.();
          }}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.surface },
});
