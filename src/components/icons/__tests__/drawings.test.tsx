/*
 * Tests the three drawings by rendering them and reading either the props of the SVG elements or
 * the rendered JSON tree. The icon tests run over the exported name list, so a newly added icon is
 * checked for its paint without a new test, though it must also be added to the expected names.
 * The logo and map tests pin down colours, geometry and element counts, so a deliberate change to
 * a drawing has to be matched here.
 */
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Icon, ICON_NAMES, type IconName } from '@/components/icons/Icon';
import { Logo, logoPinPath } from '@/components/icons/Logo';
import { MapBackdrop } from '@/components/icons/MapBackdrop';
import { palette } from '@/theme';

import { render, renderWithProviders, screen } from '@tests/test-utils';

/**
 * Written out by hand rather than derived from the table, so that adding, renaming or dropping an
 * icon fails until this list agrees.
 */
const EXPECTED_NAMES = [
  'parcel',
  'food',
  'grocery',
  'pharmacy',
  'ride',
  'home',
  'activity',
  'bell',
  'user',
  'chevronRight',
  'mapPin',
  'clock',
  'phone',
  'check',
  'search',
  'arrowRight',
  'arrowLeft',
  'plus',
  'minus',
  'cash',
  'tag',
  'lock',
];

describe('Icon', () => {
  test('the set holds exactly the named icons', () => {
    // Order doesn't matter, so both sides are sorted, as copies because `sort` changes its array
    // in place.
    expect([...ICON_NAMES].sort()).toEqual([...EXPECTED_NAMES].sort());
  });

  test.each(ICON_NAMES)('%s draws outlines only, in one colour and stroke width', (name) => {
    renderWithProviders(<Icon name={name} size={30} color="#123456" strokeWidth={2} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 30, height: 30, viewBox: '0 0 24 24' });
    // The `queryAll` forms return an empty list where `getAll` would throw, and many icons have no
    // circle: `check` is a single path.
    const shapes = [...screen.UNSAFE_queryAllByType(Path), ...screen.UNSAFE_queryAllByType(Circle)];
    // Without this, an icon that drew nothing would pass, since the loop below would have nothing
    // to check.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape.props).toMatchObject({
        fill: 'none',
        stroke: '#123456',
        strokeWidth: 2,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      });
    }
  });

  test('defaults: 24 across, ink, width 1.8', () => {
    renderWithProviders(<Icon name="bell" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 24, height: 24 });
    expect(screen.UNSAFE_getAllByType(Path)[0].props).toMatchObject({
      stroke: palette.ink,
      strokeWidth: 1.8,
    });
  });

  // "toString" exists on every plain object's prototype, so it fails if the lookup stops checking
  // own properties. The cast lets these names past the compiler.
  test.each(['rocket', 'toString', ''])('unknown name %j leaves an empty square', (name) => {
    const { toJSON } = render(<Icon name={name as IconName} size={18} />);
    expect(toJSON()).toMatchObject({
      type: 'View',
      props: { style: { width: 18, height: 18 } },
      children: null,
    });
  });

  test('icons are hidden from screen readers unless given a label', () => {
    renderWithProviders(
      <View>
        <Icon name="lock" />
        <Icon name="cash" label="Cash accepted" />
      </View>,
    );
    // Two icons are rendered but one image is expected: the unlabelled lock must not be exposed.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Cash accepted' })).toBeOnTheScreen();
  });
});

describe('Logo', () => {
  // Relies on drawing order: the disc is the first circle and the hole the second. The hole takes
  // the disc's colour, so it looks cut through the pin.
  const fills = () => {
    const circles = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.fill);
    const pin = screen.UNSAFE_getByType(Path).props.fill;
    return { disc: circles[0], pin, hole: circles[1] };
  };

  test.each([
    [false, { disc: palette.brand, pin: palette.white, hole: palette.brand }],
    [true, { disc: palette.white, pin: palette.brand, hole: palette.white }],
  ])('inverse %s colours', (inverse, expected) => {
    renderWithProviders(<Logo inverse={inverse} />);
    expect(fills()).toEqual(expected);
  });

  test('geometry for size 100: disc, pin outline and hole', () => {
    renderWithProviders(<Logo size={100} />);
    const [disc, hole] = screen.UNSAFE_getAllByType(Circle).map((c) => c.props);
    expect(disc).toMatchObject({ cx: 50, cy: 50, r: 50 });
    expect(hole.cx).toBe(50);
    // Compared loosely because these values come from unrounded floating-point products; the path
    // string below can be matched exactly since its numbers are rounded to three decimals.
    expect(hole.cy).toBeCloseTo(42);
    expect(hole.r).toBeCloseTo(9.8);
    // R = 28, head centre (50, 42), base points at 50 ± 16.8, y 63; control point (50, 88);
    // the return is the larger arc, counter-clockwise over the top
    expect(logoPinPath(100)).toBe('M33.2 63 Q50 88 66.8 63 A28 28 0 1 0 33.2 63 Z');
  });
});

describe('MapBackdrop', () => {
  // 9 streets always; with the route: its halo and line and the pin (paths), 3 start discs
  // and the pin's dot (circles)
  test.each([
    [false, { lines: 9, paths: 0, circles: 0 }],
    [true, { lines: 9, paths: 3, circles: 4 }],
  ])('showRoute %s', (showRoute, expected) => {
    const { toJSON } = render(<MapBackdrop showRoute={showRoute} />);
    const json = JSON.stringify(toJSON());
    // Counts native element names in the JSON, where a polyline appears as a path. The closing
    // quote stops a longer name from matching, and `?? []` covers `match` returning null when
    // there are no hits.
    const count = (type: string) => (json.match(new RegExp(`"RNSVG${type}"`, 'g')) ?? []).length;
    expect({ lines: count('Line'), paths: count('Path'), circles: count('Circle') }).toEqual(
      expected,
    );
  });

  test('is hidden from screen readers and ignores touches', () => {
    const { toJSON } = render(<MapBackdrop showRoute />);
    expect(toJSON()).toMatchObject({
      props: { 'aria-hidden': true, style: { pointerEvents: 'none', position: 'absolute' } },
    });
  });
});
