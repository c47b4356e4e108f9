/**
 * @jest-environment jsdom
 */
import L from 'leaflet';
import { act, createRef, type ReactNode } from 'react';

import type { MapMarker, MapViewHandle } from '../mapView.types';
import type { LeafletMapProps } from '../web/leafletMap';

/**
 * The two methods of a React root that these tests call. The type argument of requireActual is
 * taken on trust by the compiler, so a wrong shape here would show only when a test runs.
 */
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

/**
 * requireActual loads the real component even if a mock is registered for its path; the type-only
 * import above adds nothing at run time.
 */
const LeafletMap =
  jest.requireActual<typeof import('../web/leafletMap')>('../web/leafletMap').default;
const appConfig = jest.requireMock<typeof import('../__mocks__/appConfig')>('@/device/appConfig');

// React reads this global to learn that updates are wrapped in act; without it each act call logs
// a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: give every element the size of the map box.
const WIDTH = 360;
const HEIGHT = 220;
// Leaflet takes the map's size from the container's clientWidth and clientHeight. With jsdom's
// zeros, framing a region or turning a click into coordinates would have no box to work from.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
  // Leaflet keeps the page's scroll as it focuses the map on a press; jsdom has no scrolling.
  window.scrollTo = () => {};
});

/**
 * Centred on PICKUP. Half of each delta is 0.025, so the view reaches at least to -22.975 and
 * 30.455 and DROPOFF, 0.02 south and west of the centre, lies inside it.
 */
const REGION = { latitude: -22.95, longitude: 30.48, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const PICKUP: MapMarker = {
  id: 'pickup',
  coordinate: { latitude: -22.95, longitude: 30.48 },
  title: 'Pickup',
  color: '#7521DF',
};
const DROPOFF: MapMarker = {
  id: 'dropoff',
  coordinate: { latitude: -22.97, longitude: 30.46 },
  title: 'Drop-off',
  color: '#15803D',
  draggable: true,
};

let root: Root;
let host: HTMLDivElement;
const mount = (node: ReactNode) => root.render(node);

/**
 * Renders the map with a fresh ref and fresh mock handlers. Later spreads win: the defaults, then
 * the props given to draw, then those given to one rerender. The draw props hold for each
 * rerender, but a rerender's own props are gone at the next one.
 */
function draw(props: Partial<LeafletMapProps> = {}) {
  const ref = createRef<MapViewHandle>();
  const handlers = {
    onReady: jest.fn(),
    onPress: jest.fn(),
    onMarkerDragEnd: jest.fn(),
    onRegionChangeComplete: jest.fn(),
  };
  // act flushes effects before it returns, so the Leaflet map and its markers are in the DOM when
  // a test goes on to query them.
  const show = (more: Partial<LeafletMapProps> = {}) =>
    act(() =>
      mount(
        <LeafletMap
          ref={ref}
          initialRegion={REGION}
          markers={[PICKUP, DROPOFF]}
          {...handlers}
          {...props}
          {...more}
        />,
      ),
    );
  show();
  return { ref, handlers, rerender: show };
}

/**
 * Finds a pin by its accessible name, which is the marker's title and not its id; null when no
 * such pin is drawn.
 */
const pin = (title: string) => host.querySelector<HTMLElement>(`[aria-label="${title}"]`);

/**
 * Sends one synthetic mouse event at a point of the viewport. It has to bubble: Leaflet follows a
 * drag with mousemove and mouseup listeners on the document, not on the icon.
 */
function mouse(target: EventTarget, type: string, x: number, y: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  // A browser says which button as `which` too; Leaflet drags only with the first one.
  Object.defineProperty(event, 'which', { value: 1 });
  target.dispatchEvent(event);
}

beforeEach(() => {
  appConfig.__setExtra({ mapTileUrl: '' });
  // The host must be attached to the document, or events sent inside it would never bubble up to
  // Leaflet's document listeners.
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed, so the component's cleanup still runs against an
  // attached element.
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

afterAll(() => appConfig.__setExtra(null));

describe('the browser map', () => {
  test('draws each marker as a named pin of its colour, fetching no image, and is ready', () => {
    const { handlers } = draw();
    for (const [title, colour] of [
      ['Pickup', '#7521DF'],
      ['Drop-off', '#15803D'],
    ]) {
      const element = pin(title);
      expect(element).not.toBeNull();
      expect(element!.getAttribute('role')).toBe('button');
      expect(element!.title).toBe(title);
      expect(element!.querySelector('path')!.getAttribute('fill')).toBe(colour);
    }
    // No tile server: the grid is drawn in place, nothing is fetched.
    expect(host.querySelectorAll('img')).toHaveLength(0);
    expect(handlers.onReady).toHaveBeenCalledTimes(1);
    // Its own stacking context: Leaflet's z-indexes never rise over the app's dialogs.
    expect(host.querySelector<HTMLElement>('.leaflet-container')!.style.isolation).toBe('isolate');
  });

  test('a colour that is not #RRGGBB never reaches the markup', () => {
    // Put into the SVG markup as it is, this text would close the fill attribute and open a script
    // element. The spread replaces PICKUP's own colour, so the #7521DF found below is the
    // component's fallback.
    draw({ markers: [{ ...PICKUP, color: '"/><script>x()</script>' }] });
    expect(host.querySelector('script')).toBeNull();
    expect(pin('Pickup')!.querySelector('path')!.getAttribute('fill')).toBe('#7521DF');
  });

  test('a tap on the pin opens its callout with the title; a tap on the map gives the point', () => {
    const { handlers } = draw();
    // The pin sits inside the map container, so its click could also count as a map press; the
    // onPress check below rules that out.
    act(() => pin('Pickup')!.click());
    expect(host.querySelector('.leaflet-popup-content')!.textContent).toBe('Pickup');
    expect(handlers.onPress).not.toHaveBeenCalled();

    // The initial region is framed around its centre, so the middle of the box is that centre.
    const pane = host.querySelector('.leaflet-container')!;
    // The point is (180, 110), the middle of the 360 by 220 box. Three digits of closeness allow
    // an error below 0.0005 degrees, which leaves room for pixel rounding.
    act(() => mouse(pane, 'click', WIDTH / 2, HEIGHT / 2));
    expect(handlers.onPress).toHaveBeenCalledTimes(1);
    const [point] = handlers.onPress.mock.calls[0];
    expect(point.latitude).toBeCloseTo(REGION.latitude, 3);
    expect(point.longitude).toBeCloseTo(REGION.longitude, 3);
  });

  test('dropping a dragged marker reports its new point, and the release is no map tap', () => {
    const { handlers } = draw();
    const icon = pin('Drop-off')!;
    const pane = host.querySelector('.leaflet-container')!;
    const start = { x: 100, y: 100 };
    // The press lands on the icon, but the moves and the release go to the container, as they
    // still reach the document from there. The first move of 20 by 30 pixels is already past
    // Leaflet's small threshold for starting a drag.
    act(() => mouse(icon, 'mousedown', start.x, start.y));
    act(() => mouse(pane, 'mousemove', start.x + 20, start.y + 30));
    act(() => mouse(pane, 'mousemove', start.x + 40, start.y + 60));
    act(() => mouse(pane, 'mouseup', start.x + 40, start.y + 60));
    // A browser sends a click after the mouseup that ends a drag. It is replayed here to show that
    // it does not arrive as onPress.
    act(() => mouse(pane, 'click', start.x + 40, start.y + 60));

    expect(handlers.onMarkerDragEnd).toHaveBeenCalledTimes(1);
    const [id, point] = handlers.onMarkerDragEnd.mock.calls[0];
    expect(id).toBe('dropoff');
    // Screen y grows downwards, so 60 pixels down means further south, a smaller latitude; 40
    // pixels right means further east, a larger longitude.
    expect(point.latitude).toBeLessThan(DROPOFF.coordinate.latitude);
    expect(point.longitude).toBeGreaterThan(DROPOFF.coordinate.longitude);
    expect(handlers.onPress).not.toHaveBeenCalled();
  });

  test('fits points with the edge padding, animated, and reports where the camera rests', () => {
    // The spy sits on the prototype, so it sees the map that draw creates, and it still calls the
    // real method. Clearing it after draw leaves only the calls made through the ref to be
    // counted.
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    const { ref, handlers } = draw();
    fitBounds.mockClear();

    act(() =>
      ref.current!.fitToCoordinates([PICKUP.coordinate, DROPOFF.coordinate], {
        edgePadding: { top: 56, right: 40, bottom: 30, left: 20 },
        animated: true,
      }),
    );
    expect(fitBounds).toHaveBeenCalledTimes(1);
    const [bounds, options] = fitBounds.mock.calls[0];
    expect((bounds as L.LatLngBounds).getSouthWest()).toEqual(L.latLng(-22.97, 30.46));
    expect((bounds as L.LatLngBounds).getNorthEast()).toEqual(L.latLng(-22.95, 30.48));
    // Leaflet's padding pairs are [x, y], so the horizontal edge comes first: left 20 and top 56
    // give [20, 56], right 40 and bottom 30 give [40, 30].
    expect(options).toMatchObject({
      paddingTopLeft: [20, 56],
      paddingBottomRight: [40, 30],
      animate: true,
    });

    // An empty list must not reach fitBounds, which throws on bounds without points. The count
    // stays at the one call made before.
    act(() => ref.current!.fitToCoordinates([]));
    expect(fitBounds).toHaveBeenCalledTimes(1);

    // Drops the reports from drawing and fitting, so the last one read below comes from
    // animateToRegion.
    handlers.onRegionChangeComplete.mockClear();
    act(() =>
      ref.current!.animateToRegion(
        { latitude: -23, longitude: 30.5, latitudeDelta: 0.02, longitudeDelta: 0.02 },
        0,
      ),
    );
    const region = handlers.onRegionChangeComplete.mock.calls.at(-1)![0];
    expect(region.latitude).toBeCloseTo(-23, 3);
    expect(region.longitude).toBeCloseTo(30.5, 3);
    expect(region.latitudeDelta).toBeGreaterThan(0);
    // The spy is on a prototype shared by every map in this file, so it is taken off again.
    fitBounds.mockRestore();
  });

  test('markers follow the props: renamed, moved, added and removed by id', () => {
    const { rerender } = draw();
    // Leaflet places an element by left and top when it finds no 3D transforms, and by a transform
    // otherwise; comparing these two styles relies on the first.
    const where = (el: HTMLElement) => `${el.style.left},${el.style.top}`;
    const placedAt = where(pin('Pickup')!);
    const moved = {
      ...PICKUP,
      title: 'Your pickup',
      coordinate: { latitude: -22.9, longitude: 30.5 },
    };
    const driver: MapMarker = {
      id: 'driver',
      coordinate: { latitude: -22.96, longitude: 30.47 },
      title: 'Your driver',
      color: '#B45309',
    };
    // One list covers all four changes: the id pickup stays with a new title and point, driver is
    // new, and dropoff is missing. The count of two icons shows that no old pin is left behind.
    rerender({ markers: [moved, driver] });

    expect(pin('Pickup')).toBeNull();
    expect(where(pin('Your pickup')!)).not.toBe(placedAt);
    expect(pin('Your driver')).not.toBeNull();
    expect(pin('Drop-off')).toBeNull();
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
  });

  test('with a tile address the tiles come from it, credited', () => {
    // Set after beforeEach has written its own configuration and before draw, so the map already
    // has the tile address when it is created.
    appConfig.__setExtra({
      mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      mapTileAttribution: 'Example tiles',
    });
    draw();
    const tiles = Array.from(host.querySelectorAll('img.leaflet-tile'));
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => t.getAttribute('src')!.startsWith('https://tiles.example/'))).toBe(
      true,
    );
    expect(host.querySelector('.leaflet-control-attribution')!.textContent).toContain(
      'Example tiles',
    );
  });
});
