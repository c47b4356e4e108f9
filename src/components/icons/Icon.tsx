/*
 * Draws a small set of line icons from one table of strokes. The table's keys also give the
 * `IconName` type, the runtime list of names and the name check, so a new entry there updates all
 * three. `Icon` looks the name up, turns each stroke into a path or a circle with the same paint,
 * and leaves an empty box of the right size when the name is unknown.
 */
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/theme';

// Each drawing is a list of strokes on a 24-unit grid: a path, or a circle [cx, cy, r].
type Stroke = string | readonly [number, number, number];

/**
 * `as const` keeps the keys as literals for `IconName`, while `satisfies` still checks the shape
 * of each entry. Coordinates must stay within 0 to 24, less half the stroke width, or the edge is
 * cut off.
 */
const ICONS = {
  parcel: [
    'M12 3 L20 7.5 V16.5 L12 21 L4 16.5 V7.5 Z',
    'M4 7.5 L12 12 L20 7.5',
    'M12 12 V21',
    'M8 5.25 L16 9.75',
  ],
  food: [[12, 7.5, 1.5], 'M4 17 A8 8 0 0 1 20 17', 'M3 17 H21', 'M5 20 H19'],
  grocery: [
    'M7.5 10 L10 4.5',
    'M16.5 10 L14 4.5',
    'M3 10 H21',
    'M4.5 10 L6 19 A1.2 1.2 0 0 0 7.2 20 H16.8 A1.2 1.2 0 0 0 18 19 L19.5 10',
    'M10 13.5 V16.5',
    'M14 13.5 V16.5',
  ],
  pharmacy: [
    'M7 3 H17 A4 4 0 0 1 21 7 V17 A4 4 0 0 1 17 21 H7 A4 4 0 0 1 3 17 V7 A4 4 0 0 1 7 3 Z',
    'M12 8 V16',
    'M8 12 H16',
  ],
  ride: [
    'M5 11 L6.6 6.7 A2 2 0 0 1 8.5 5.4 H15.5 A2 2 0 0 1 17.4 6.7 L19 11',
    'M5 11 H19 A2 2 0 0 1 21 13 V16 H3 V13 A2 2 0 0 1 5 11 Z',
    [7, 17, 2],
    [17, 17, 2],
  ],
  home: ['M3 10.5 L12 3 L21 10.5', 'M5 9 V20 H19 V9', 'M10 20 V14 H14 V20'],
  activity: ['M4 6 H20', 'M4 12 H20', 'M4 18 H14'],
  bell: ['M6 16 V11 A6 6 0 0 1 18 11 V16 L20 18 H4 Z', 'M10 20.5 A2 2 0 0 0 14 20.5'],
  user: [[12, 8, 4], 'M4 21 A8 8 0 0 1 20 21'],
  chevronRight: ['M9 6 L15 12 L9 18'],
  mapPin: ['M12 21 C12 21 5 14.5 5 10 A7 7 0 0 1 19 10 C19 14.5 12 21 12 21 Z', [12, 10, 2.5]],
  clock: [[12, 12, 9], 'M12 7 V12 L15.5 14'],
  phone: [
    'M5 4 H8.5 L10 8.5 L8 10 A11 11 0 0 0 14 16 L15.5 14 L20 15.5 V19 A1.5 1.5 0 0 1 18.5 20.5 A16 16 0 0 1 3.5 5.5 A1.5 1.5 0 0 1 5 4 Z',
  ],
  check: ['M4.5 12.5 L9.5 17.5 L19.5 6.5'],
  search: [[11, 11, 6.5], 'M16 16 L20.5 20.5'],
  arrowRight: ['M4 12 H20', 'M14 6 L20 12 L14 18'],
  arrowLeft: ['M20 12 H4', 'M10 6 L4 12 L10 18'],
  plus: ['M12 5 V19', 'M5 12 H19'],
  minus: ['M5 12 H19'],
  cash: [
    'M4 6 H20 A2 2 0 0 1 22 8 V16 A2 2 0 0 1 20 18 H4 A2 2 0 0 1 2 16 V8 A2 2 0 0 1 4 6 Z',
    [12, 12, 3],
    // zero-length strokes with round caps draw as dots
    'M6 12 h0.01',
    'M18 12 h0.01',
  ],
  tag: [
    'M3 4.5 A1.5 1.5 0 0 1 4.5 3 H11.4 A1.5 1.5 0 0 1 12.5 3.4 L20.6 11.5 A1.5 1.5 0 0 1 20.6 13.6 L13.6 20.6 A1.5 1.5 0 0 1 11.5 20.6 L3.4 12.5 A1.5 1.5 0 0 1 3 11.4 Z',
    [8, 8, 1.5],
  ],
  lock: [
    'M6 11 H18 A1 1 0 0 1 19 12 V20 A1 1 0 0 1 18 21 H6 A1 1 0 0 1 5 20 V12 A1 1 0 0 1 6 11 Z',
    'M8 11 V7.5 A4 4 0 0 1 16 7.5 V11',
    [12, 15, 1],
    'M12 16 V18',
  ],
} as const satisfies Record<string, readonly Stroke[]>;

export type IconName = keyof typeof ICONS;

/**
 * `Object.keys` is typed as `string[]`, hence the cast.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/**
 * Checks own properties only: with `in`, a name such as "toString" would be found on the prototype
 * and pass as an icon.
 */
export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name);
}

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /**
   * Measured in grid units, not screen units, so it scales with `size`: 1.8 draws 1.8 wide at size
   * 24 but 3.6 at size 48.
   */
  strokeWidth?: number;
  /** Only for an icon that carries meaning on its own; icons are decorative otherwise. */
  label?: string;
};

export function Icon({
  name,
  size = 24,
  color = palette.ink,
  strokeWidth = 1.8,
  label,
}: IconProps) {
  // The type already limits `name`, but a string cast to it can still be wrong at run time; the
  // empty list then avoids mapping over undefined.
  const strokes: readonly Stroke[] = isIconName(name) ? ICONS[name] : [];
  // An empty label counts as none, so the icon is hidden rather than announced as an image without
  // a name.
  const a11y = label
    ? { accessible: true, role: 'img' as const, 'aria-label': label }
    : { 'aria-hidden': true };
  return (
    <View style={{ width: size, height: size }} {...a11y}>
      {strokes.length > 0 ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          {strokes.map((s, i) => {
            const paint = {
              fill: 'none',
              stroke: color,
              strokeWidth,
              strokeLinecap: 'round' as const,
              strokeLinejoin: 'round' as const,
            };
            // A string is path data; otherwise the tuple is a circle, so `[12, 8, 4]` gives cx 12,
            // cy 8, r 4. Index keys are fine because an icon's strokes have a fixed order.
            return typeof s === 'string' ? (
              <Path key={i} d={s} {...paint} />
            ) : (
              <Circle key={i} cx={s[0]} cy={s[1]} r={s[2]} {...paint} />
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}
