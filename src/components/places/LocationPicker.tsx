import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Text } from '@/components/kit/Text';
import { showDialog } from '@/device/dialog';
import {
  geocodeAddress,
  getCurrentPosition,
  requestForegroundPermission,
  reverseGeocode,
} from '@/device/location';
import {
  MapView,
  type LatLng,
  type MapMarker,
  type MapRegion,
  type MapViewHandle,
} from '@/device/mapView';
import { useMounted } from '@/hooks/useMounted';
import { addressFromRecord } from '@/lib/booking/addressText';
import { hasCoordinates, type Place } from '@/lib/jobs/records';
import { fontSize, palette, radius, spacing } from '@/theme';

export type PlaceErrors = {
  address?: string | null;
  lat?: string | null;
  lng?: string | null;
};

export type LocationPickerProps = {
  /** First word of the field label: "Pickup", "Drop-off". */
  label: string;
  value: Place;
  /** Receives every new value; the screen stores it and shows the picker again with it. */
  onChange: (place: Place) => void;
  placeholder?: string;
  /** Colour of the marker, #RRGGBB. */
  accent?: string;
  errors?: PlaceErrors;
};

/** Span around a set point, in degrees. */
const POINT_SPAN = 0.02;

/** Shown before the place has a point. */
const DEFAULT_REGION: MapRegion = {
  latitude: -26.2041,
  longitude: 28.0473,
  latitudeDelta: 0.06,
  longitudeDelta: 0.06,
};

const MAP_HEIGHT = 190;

const around = (point: LatLng): MapRegion => ({
  ...point,
  latitudeDelta: POINT_SPAN,
  longitudeDelta: POINT_SPAN,
});

const MARKER_ID = 'point';

/**
 * One place of a booking: an address search, a map to tap, a marker to drag and the phone's
 * position. The screen owns the value; every change comes back as a whole new place.
 */
export function LocationPicker({
  label,
  value,
  onChange,
  placeholder = 'Search an address or place',
  accent = palette.brand,
  errors,
}: LocationPickerProps) {
  const map = useRef<MapViewHandle>(null);
  const [initialRegion] = useState<MapRegion>(() =>
    hasCoordinates(value) ? around({ latitude: value.lat, longitude: value.lng }) : DEFAULT_REGION,
  );
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);

  // Lookups finish after the screen may have shown newer values; they read the latest ones.
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });
  const mounted = useMounted();
  // A newer tap or drag voids the reverse lookup of an older one, so the last point set wins.
  const pointRun = useRef(0);

  const setPoint = async (point: LatLng): Promise<void> => {
    const run = ++pointRun.current;
    let built = '';
    try {
      const found = await reverseGeocode(point);
      if (found.length > 0) built = addressFromRecord(found[0], { withRegion: true });
    } catch {
      // The point still counts; the address text stays as it was.
    }
    if (!mounted.current || run !== pointRun.current) return;
    // Read when the lookup ends, so text typed meanwhile is not lost.
    const fallback = latest.current.value.address;
    latest.current.onChange({
      address: built !== '' ? built : fallback,
      lat: point.latitude,
      lng: point.longitude,
    });
  };

  const search = async () => {
    if (searching) return;
    const text = value.address.trim();
    if (text === '') return;
    setSearching(true);
    try {
      const found = await geocodeAddress(text);
      if (!mounted.current) return;
      if (found.length === 0) {
        showDialog('Address not found', 'Try a more specific address, or tap the map.');
        return;
      }
      const first = found[0];
      map.current?.animateToRegion(around(first));
      // A found address is a newer point than any tap still being looked up.
      pointRun.current += 1;
      latest.current.onChange({ address: text, lat: first.latitude, lng: first.longitude });
    } catch {
      if (mounted.current) {
        showDialog('Search failed', 'Could not look up that address. Tap the map instead.');
      }
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  const locateMe = async () => {
    if (locating) return;
    setLocating(true);
    try {
      const permission = await requestForegroundPermission();
      if (!mounted.current) return;
      if (permission.status !== 'granted') {
        showDialog('Permission denied', 'Location permission is required.');
        return;
      }
      const position = await getCurrentPosition();
      if (!mounted.current) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      map.current?.animateToRegion(around(point));
      await setPoint(point);
    } catch {
      if (mounted.current) showDialog('Location error', 'Could not get your location.');
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  const hasPoint = hasCoordinates(value);
  const markers: MapMarker[] = hasPoint
    ? [
        {
          id: MARKER_ID,
          coordinate: { latitude: value.lat, longitude: value.lng },
          title: label,
          color: accent,
          draggable: true,
        },
      ]
    : [];

  const pointError = nonEmpty(errors?.lat) ?? nonEmpty(errors?.lng);
  const locationLabel = hasPoint ? 'Use my location' : 'Tap the map or use my location';

  return (
    <Card style={styles.card}>
      <Field
        label={`${label} address`}
        placeholder={placeholder}
        value={value.address}
        error={errors?.address ?? undefined}
        onChangeText={(address) => onChange({ ...value, address })}
        autoCapitalize="words"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => void search()}
        containerStyle={styles.field}
      />
      <Button
        // The accessible name says what is happening while the spinner stands in for the label.
        label={searching ? 'Searching…' : 'Search address'}
        variant="ghost"
        size="sm"
        loading={searching}
        onPress={() => void search()}
        style={styles.smallButton}
      />
      <MapView
        ref={map}
        accessibilityLabel={`${label} map`}
        initialRegion={initialRegion}
        markers={markers}
        style={styles.map}
        onPress={(point) => void setPoint(point)}
        onMarkerDragEnd={(_id, point) => void setPoint(point)}
      />
      <Button
        label={locating ? 'Locating…' : locationLabel}
        variant="ghost"
        size="sm"
        loading={locating}
        onPress={() => void locateMe()}
        style={styles.smallButton}
      />
      {pointError !== null ? <Text style={styles.pointError}>{pointError}</Text> : null}
    </Card>
  );
}

function nonEmpty(message: string | null | undefined): string | null {
  return typeof message === 'string' && message !== '' ? message : null;
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  field: { marginBottom: 0 },
  smallButton: { alignSelf: 'flex-start', paddingHorizontal: spacing.sm },
  map: { height: MAP_HEIGHT, width: '100%', borderRadius: radius.md },
  pointError: { fontSize: fontSize.sm, color: palette.error },
});
