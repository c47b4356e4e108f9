import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { MapView, type LatLng, type MapMarker, type MapViewHandle } from '@/device/mapView';
import type { Point } from '@/lib/jobs/travel';
import { palette, radius, spacing } from '@/theme';

const SPAN = 0.05;
const EDGE = 56;
const FIT = { edgePadding: { top: EDGE, right: EDGE, bottom: EDGE, left: EDGE }, animated: true };

const TRIP_MAP_LABEL = 'Map of your trip';

const toLatLng = (point: Point): LatLng => ({ latitude: point.lat, longitude: point.lng });

const regionAround = (point: Point | null) =>
  point && { ...toLatLng(point), latitudeDelta: SPAN, longitudeDelta: SPAN };

type Props = {
  /** The driver's last reported position; none until their app reports one. */
  driver: Point | null;
  pickup: Point | null;
  dropoff: Point | null;
};

/**
 * Pickup, drop-off and the driver, framed together. The camera is framed again only when the
 * driver appears or goes, or a place moves: a driver moving on leaves the customer's own pan
 * and zoom alone.
 */
export function TripMap({ driver, pickup, dropoff }: Props) {
  const map = useRef<MapViewHandle>(null);
  const ready = useRef(false);
  // The newest driver point, for a framing the map asks for itself (when it becomes ready).
  const latest = useRef({ driver, pickup, dropoff });
  useLayoutEffect(() => {
    latest.current = { driver, pickup, dropoff };
  });

  const fit = useCallback(() => {
    const handle = map.current;
    if (!handle) return;
    const { driver: newest, pickup: from, dropoff: to } = latest.current;
    const points = [newest, from, to];
    handle.fitToCoordinates(points.filter((p): p is Point => p !== null).map(toLatLng), FIT);
  }, []);

  const hasDriver = driver !== null;
  const key = [hasDriver, pickup?.lat, pickup?.lng, dropoff?.lat, dropoff?.lng].join('|');
  const framed = useRef(key);
  useEffect(() => {
    if (framed.current === key) return;
    framed.current = key;
    // Before the map is ready its own ready report frames the newest points.
    if (ready.current) fit();
  }, [key, fit]);

  // Taken once, when the map is created: on the driver, else the pickup.
  const [initialRegion] = useState(() => regionAround(driver ?? pickup ?? dropoff));

  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    if (pickup) {
      list.push({
        id: 'pickup',
        coordinate: toLatLng(pickup),
        title: 'Pickup',
        color: palette.brand,
      });
    }
    if (dropoff) {
      list.push({
        id: 'dropoff',
        coordinate: toLatLng(dropoff),
        title: 'Drop-off',
        color: palette.success,
      });
    }
    if (driver) {
      list.push({
        id: 'driver',
        coordinate: toLatLng(driver),
        title: 'Your driver',
        color: palette.warning,
      });
    }
    return list;
  }, [driver, pickup, dropoff]);

  // The caller draws the map only once there is a point to centre on.
  if (!initialRegion) return null;

  return (
    <MapView
      ref={map}
      accessibilityLabel={TRIP_MAP_LABEL}
      initialRegion={initialRegion}
      markers={markers}
      style={styles.box}
      onReady={() => {
        ready.current = true;
        fit();
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    height: 220,
    width: '100%',
    marginTop: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
});
