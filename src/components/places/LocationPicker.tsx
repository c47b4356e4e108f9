import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { FormError } from '@/components/kit/FormError';
import { Field } from '@/components/kit/Field';
import { showDialog } from '@/device/dialog';
import {
  geocodeAddress,
  getCurrentPosition,
  lastKnownPosition,
  requestForegroundPermission,
  reverseGeocode,
  type GeocodedLocation,
  type SearchArea,
} from '@/device/location';
import {
  MapView,
  type LatLng,
  type MapMarker,
  type MapRegion,
  type MapViewHandle,
} from '@/device/mapView';
import { useMounted } from '@/hooks/useMounted';
import { addressFromRecord, foundAddress, foundPlaceLines } from '@/lib/booking/addressText';
import {
  SUGGEST_MIN_CHARS,
  createSuggestScheduler,
  type SuggestScheduler,
} from '@/lib/booking/suggestScheduler';
import { knownZoneCentre, zoneCentre } from '@/lib/booking/zoneCentre';
import { hasCoordinates, type LocatedPlace, type Place } from '@/lib/jobs/records';
import { palette, radius, spacing } from '@/theme';

import { PlaceList, type PlaceRow } from './PlaceList';

export type PlaceErrors = {
  address?: string | null;
  lat?: string | null;
  lng?: string | null;
};

/** The messages of one picker, from the form's `{prefix}_address`, `_lat` and `_lng`. */
export function placeErrors(
  errors: Readonly<Record<string, string | undefined>>,
  prefix: 'pickup' | 'dropoff',
): PlaceErrors {
  return {
    address: errors[`${prefix}_address`],
    lat: errors[`${prefix}_lat`],
    lng: errors[`${prefix}_lng`],
  };
}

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
  /** The chosen zone's name: an empty map opens there, and a search keeps to it. */
  zone?: string | null;
  /** The customer's recent places for this picker's role, offered while the field is empty. */
  recent?: readonly LocatedPlace[];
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

const around = (point: LatLng, span = POINT_SPAN): MapRegion => ({
  latitude: point.latitude,
  longitude: point.longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

/** Where a map without a point opens while nothing better is known yet. */
function firstRegion(value: Place, zone: string | null): MapRegion {
  if (hasCoordinates(value)) return around({ latitude: value.lat, longitude: value.lng });
  const centre = zone === null ? null : knownZoneCentre(zone);
  return centre ? around(centre, DEFAULT_REGION.latitudeDelta) : DEFAULT_REGION;
}

/** The zone's area to search in; none without a zone or when its centre is not known. */
async function searchArea(zone: string | null): Promise<SearchArea | undefined> {
  if (zone === null) return undefined;
  try {
    const centre = await zoneCentre(zone);
    return centre ? { centre, name: zone } : undefined;
  } catch {
    return undefined;
  }
}

const MARKER_ID = 'point';

/** The most places a search offers to pick from. */
const MAX_MATCHES = 5;

// A press on a row takes the focus from the field before the press ends; the list waits this
// long before it goes, so the press lands.
const BLUR_GRACE_MS = 250;

const NO_PLACES: readonly LocatedPlace[] = [];

/** A found place's row: its name (or its number in the list) and its town. */
function foundRow(place: GeocodedLocation, i: number): PlaceRow {
  const lines = place.address ? foundPlaceLines(place.address) : { name: '', town: '' };
  return {
    key: `${place.latitude},${place.longitude},${i}`,
    name: lines.name || `Place ${i + 1}`,
    detail: lines.town,
  };
}

/** A recent place's row: the first part of its address, then the rest. */
function recentRow(place: LocatedPlace, i: number): PlaceRow {
  const [name, ...rest] = place.address.split(',').map((part) => part.trim());
  return { key: `${place.address}#${i}`, name, detail: rest.filter(Boolean).join(', ') };
}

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
  zone = null,
  recent = NO_PLACES,
}: LocationPickerProps) {
  const map = useRef<MapViewHandle>(null);
  const input = useRef<TextInput>(null);
  const [initialRegion] = useState<MapRegion>(() => firstRegion(value, zone));
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  // Several places matched the last search: the customer picks one.
  const [matches, setMatches] = useState<{ text: string; found: GeocodedLocation[] } | null>(null);

  // Suggestions for the text as typed, and whether the list under the field is up (while the
  // field has the focus, and while a row of it is pressed).
  const [suggested, setSuggested] = useState<{ text: string; found: GeocodedLocation[] } | null>(
    null,
  );
  const [listOpen, setListOpen] = useState(false);
  const fieldFocused = useRef(false);
  const rowPressed = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Lookups finish after the screen may have shown newer values; they read the latest ones.
  const latest = useRef({ value, onChange, zone });
  useLayoutEffect(() => {
    latest.current = { value, onChange, zone };
  });
  const mounted = useMounted();
  // A newer tap or drag voids the reverse lookup of an older one, so the last point set wins.
  const pointRun = useRef(0);

  const suggestions = useRef<SuggestScheduler | null>(null);
  useEffect(() => {
    const scheduler = createSuggestScheduler<GeocodedLocation>({
      send: async (text) =>
        geocodeAddress(text, await searchArea(latest.current.zone), { typing: true }),
      onRows: (rows, text) => setSuggested(text === null ? null : { text, found: [...rows] }),
    });
    suggestions.current = scheduler;
    return () => {
      scheduler.dispose();
      suggestions.current = null;
      if (closing.current !== null) clearTimeout(closing.current);
    };
  }, []);

  const stopClosing = () => {
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = null;
  };
  const closeSoon = () => {
    stopClosing();
    closing.current = setTimeout(() => {
      closing.current = null;
      if (!rowPressed.current && !fieldFocused.current) setListOpen(false);
    }, BLUR_GRACE_MS);
  };
  /** A place was set: the list goes, the keyboard too, and nothing more is suggested for now. */
  const settlePlace = () => {
    stopClosing();
    setListOpen(false);
    setMatches(null);
    suggestions.current?.clear();
    input.current?.blur();
  };

  // A map without a point opens where the customer is: the chosen zone, else the phone's last
  // known position (only when the permission was given before), else the default region.
  const shownAt = useRef<LatLng>(initialRegion);
  useEffect(() => {
    if (hasCoordinates(latest.current.value)) return;
    let current = true;
    void (async () => {
      const centre = (await searchArea(zone))?.centre ?? null;
      const home = centre ?? (await lastKnownPosition().catch(() => null));
      if (!current || home === null || hasCoordinates(latest.current.value)) return;
      const { latitude, longitude } = shownAt.current;
      if (home.latitude === latitude && home.longitude === longitude) return;
      shownAt.current = home;
      // At once: this is where the map should have opened.
      map.current?.animateToRegion(
        around(home, centre ? DEFAULT_REGION.latitudeDelta : POINT_SPAN),
        0,
      );
    })();
    return () => {
      current = false;
    };
  }, [zone, latest]);

  const setPoint = async (point: LatLng): Promise<void> => {
    setMatches(null);
    suggestions.current?.clear();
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

  /** Puts the point on a found place; its address takes the place of what was typed. */
  const choose = (place: GeocodedLocation, typed: string) => {
    settlePlace();
    const point = { latitude: place.latitude, longitude: place.longitude };
    map.current?.animateToRegion(around(point));
    shownAt.current = point;
    // A found address is a newer point than any tap still being looked up.
    pointRun.current += 1;
    const found = place.address ? foundAddress(place.address) : '';
    latest.current.onChange({
      address: found !== '' ? found : typed,
      lat: point.latitude,
      lng: point.longitude,
    });
  };

  /** Puts the point on a recent place, address and all. */
  const pickRecent = (place: LocatedPlace) => {
    settlePlace();
    const point = { latitude: place.lat, longitude: place.lng };
    map.current?.animateToRegion(around(point));
    shownAt.current = point;
    pointRun.current += 1;
    latest.current.onChange({ address: place.address, lat: place.lat, lng: place.lng });
  };

  const search = async () => {
    if (searching) return;
    const text = value.address.trim();
    if (text === '') return;
    setMatches(null);
    suggestions.current?.clear();
    setSearching(true);
    try {
      const found = await geocodeAddress(text, await searchArea(zone));
      if (!mounted.current) return;
      if (found.length === 0) {
        showDialog('Address not found', 'Try a more specific address, or tap the map.');
        return;
      }
      if (found.length === 1) choose(found[0], text);
      else setMatches({ text, found: found.slice(0, MAX_MATCHES) });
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
      shownAt.current = point;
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

  // What shows under the field: a search's matches; else, while it has the focus, the recent
  // places before anything is typed, or the suggestions for what is.
  const typed = value.address.trim();
  const holdRow = {
    onPressIn: () => {
      rowPressed.current = true;
    },
    onPressOut: () => {
      rowPressed.current = false;
      if (!fieldFocused.current) closeSoon();
    },
  };
  let list: ReactNode = null;
  if (matches) {
    list = (
      <PlaceList
        label={`${label} search results`}
        lede={`${matches.found.length} places match. Pick the one you mean:`}
        rows={matches.found.map(foundRow)}
        onPick={(i) => choose(matches.found[i], matches.text)}
      />
    );
  } else if (listOpen && typed === '' && recent.length > 0) {
    list = (
      <PlaceList
        label={`${label} recent places`}
        lede="Your recent places"
        rows={recent.map(recentRow)}
        onPick={(i) => pickRecent(recent[i])}
        {...holdRow}
      />
    );
  } else if (listOpen && typed.length >= SUGGEST_MIN_CHARS && suggested?.found.length) {
    const { found, text } = suggested;
    list = (
      <PlaceList
        label={`${label} suggestions`}
        lede="Suggestions"
        rows={found.map(foundRow)}
        onPick={(i) => choose(found[i], text)}
        {...holdRow}
      />
    );
  }
  const locationLabel = hasPoint ? 'Use my location' : 'Tap the map or use my location';

  return (
    <Card style={styles.card}>
      <Field
        label={`${label} address`}
        placeholder={placeholder}
        value={value.address}
        error={errors?.address ?? undefined}
        ref={input}
        onChangeText={(address) => {
          setMatches(null);
          suggestions.current?.type(address);
          onChange({ ...value, address });
        }}
        onFocus={() => {
          fieldFocused.current = true;
          stopClosing();
          setListOpen(true);
        }}
        onBlur={() => {
          fieldFocused.current = false;
          closeSoon();
        }}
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
      {list}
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
      <FormError message={pointError} />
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
});
