// The browser's map, drawn with Leaflet. Only mapView.web.tsx loads it, and only when a map is
// first drawn, so neither the phone build nor the browser's first load carries Leaflet.
import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';

import { palette } from '@/theme';

import { NO_PADDING } from '../mapCamera';
import type { LatLng, MapMarker, MapRegion, MapViewProps } from '../mapView.types';
import { mapTiles } from '../settings';

export type LeafletMapProps = Omit<MapViewProps, 'style' | 'accessibilityLabel'>;

// Points that coincide (or one alone) would otherwise be fitted at the deepest zoom.
const FIT_MAX_ZOOM = 16;
const DRAG_CLICK_MS = 400;

const toLeaflet = ({ latitude, longitude }: LatLng): L.LatLngTuple => [latitude, longitude];

function fromLeaflet(point: L.LatLng): LatLng {
  const { lat, lng } = point.wrap();
  return { latitude: lat, longitude: lng };
}

function regionBounds({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion) {
  return L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
}

function regionOf(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  return {
    ...fromLeaflet(map.getCenter()),
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

// A pin drawn in place, so no marker image is fetched. The colour is checked before it goes
// into the markup.
function pinIcon(color: string): L.DivIcon {
  const fill = /^#[0-9a-f]{6}$/i.test(color) ? color : palette.brand;
  return L.divIcon({
    className: 'vuro-map-pin',
    html:
      '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" ' +
      'aria-hidden="true" focusable="false">' +
      `<path d="M14 39C14 39 27 23.6 27 14A13 13 0 0 0 1 14C1 23.6 14 39 14 39Z" fill="${fill}" ` +
      'stroke="#FFFFFF" stroke-width="2"/><circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>',
    iconSize: [28, 40],
    iconAnchor: [14, 39],
    popupAnchor: [0, -34],
  });
}

// Without a tile server the map still pans and zooms over a faint grid drawn in place.
const PlainGrid = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.style.boxShadow = `inset 0 0 0 0.5px ${palette.border}`;
    return tile;
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer;

const CALLOUT_STYLE = `font-family: Inter_600SemiBold, sans-serif; font-size: 13px; color: ${palette.ink}`;

type Shown = { marker: L.Marker; callout: HTMLElement; props: MapMarker };

function label(entry: Shown) {
  const element = entry.marker.getElement();
  if (!element) return;
  element.title = entry.props.title;
  element.setAttribute('aria-label', entry.props.title);
}

const samePoint = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

type Animating = L.Map & { _animatingZoom?: boolean };

/**
 * Runs a camera move now, or once a zoom still animating has ended: Leaflet drops a move asked
 * for during a zoom animation, even one that is not animated.
 */
function afterZoom(map: L.Map, move: () => void): void {
  if ((map as Animating)._animatingZoom) map.once('zoomend', move);
  else move();
}

export default function LeafletMap({
  ref,
  initialRegion,
  markers,
  onReady,
  onPress,
  onMarkerDragEnd,
  onRegionChangeComplete,
}: LeafletMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const shown = useRef(new Map<string, Shown>());
  const [region] = useState(initialRegion);
  const [created, setCreated] = useState(false);
  const lastDragEnd = useRef(Number.NEGATIVE_INFINITY);
  const handlers = useRef({ onReady, onPress, onMarkerDragEnd, onRegionChangeComplete });
  useLayoutEffect(() => {
    handlers.current = { onReady, onPress, onMarkerDragEnd, onRegionChangeComplete };
  });

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options = {}) {
        const map = mapRef.current;
        if (!map || coordinates.length === 0) return;
        const padding = options.edgePadding ?? NO_PADDING;
        afterZoom(map, () =>
          map.fitBounds(L.latLngBounds(coordinates.map(toLeaflet)), {
            paddingTopLeft: [padding.left, padding.top],
            paddingBottomRight: [padding.right, padding.bottom],
            maxZoom: FIT_MAX_ZOOM,
            animate: options.animated ?? true,
          }),
        );
      },
      animateToRegion(next, durationMs = 500) {
        const map = mapRef.current;
        if (!map) return;
        afterZoom(map, () =>
          map.fitBounds(regionBounds(next), {
            animate: durationMs > 0,
            duration: durationMs / 1000,
          }),
        );
      },
    }),
    [],
  );

  // One Leaflet map for the life of the component.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = L.map(element, {
      minZoom: 2,
      maxZoom: 19,
      // The page scrolls under a wheel; zoom is by the buttons, pinch or double tap.
      scrollWheelZoom: false,
    });
    map.setView(toLeaflet(region), 13, { animate: false });
    const tiles = mapTiles();
    if (tiles.url) {
      L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
    } else {
      new PlainGrid().addTo(map);
    }
    mapRef.current = map;
    setCreated(true);

    // The region can be framed only once the box has a size; until then the map is not ready.
    let placed = false;
    const place = () => {
      map.invalidateSize({ animate: false });
      if (placed) return;
      const hasSize = element.clientWidth > 0 && element.clientHeight > 0;
      if (!hasSize && typeof ResizeObserver !== 'undefined') return;
      placed = true;
      map.fitBounds(regionBounds(region), { animate: false });
      map.on('click', (event: L.LeafletMouseEvent) => {
        // Releasing a dragged marker off its icon also clicks the map under the pointer.
        if (Date.now() - lastDragEnd.current < DRAG_CLICK_MS) return;
        handlers.current.onPress?.(fromLeaflet(event.latlng));
      });
      map.on('moveend', () => handlers.current.onRegionChangeComplete?.(regionOf(map)));
      handlers.current.onReady?.();
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(element);
    place();

    const markersShown = shown.current;
    return () => {
      observer?.disconnect();
      markersShown.clear();
      mapRef.current = null;
      // A zoom still animating ends on a timer that Leaflet does not clear when the map goes,
      // and would then move panes that no longer exist; marked as over, it does nothing.
      (map as Animating)._animatingZoom = false;
      map.remove();
    };
  }, [region]);

  // Markers follow the props: moved, recoloured, renamed, added and removed by id.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Set(markers.map((m) => m.id));
    for (const [id, entry] of shown.current) {
      if (wanted.has(id)) continue;
      entry.marker.remove();
      shown.current.delete(id);
    }
    for (const props of markers) {
      const entry = shown.current.get(props.id);
      if (!entry) {
        const callout = document.createElement('div');
        callout.style.cssText = CALLOUT_STYLE;
        callout.textContent = props.title;
        const marker = L.marker(toLeaflet(props.coordinate), {
          icon: pinIcon(props.color),
          title: props.title,
          draggable: props.draggable ?? false,
          keyboard: true,
          autoPanOnFocus: false,
        });
        marker.bindPopup(callout, { closeButton: true });
        marker.on('dragend', () => {
          lastDragEnd.current = Date.now();
          handlers.current.onMarkerDragEnd?.(props.id, fromLeaflet(marker.getLatLng()));
        });
        marker.addTo(map);
        const added = { marker, callout, props };
        shown.current.set(props.id, added);
        label(added);
        continue;
      }
      const before = entry.props;
      entry.props = props;
      if (!samePoint(before.coordinate, props.coordinate)) {
        entry.marker.setLatLng(toLeaflet(props.coordinate));
      }
      if (before.color !== props.color) entry.marker.setIcon(pinIcon(props.color));
      if (before.title !== props.title) {
        entry.marker.options.title = props.title;
        entry.callout.textContent = props.title;
      }
      if ((before.draggable ?? false) !== (props.draggable ?? false)) {
        if (props.draggable) entry.marker.dragging?.enable();
        else entry.marker.dragging?.disable();
      }
      label(entry);
    }
  }, [markers, created]);

  return <div ref={container} style={BOX} />;
}

// Leaflet stacks its panes and controls with z-indexes up to 1000; isolated here, they stay
// inside the map and never rise over the app's dialogs and sheets.
const BOX = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  isolation: 'isolate',
  background: palette.surface,
} as const;
