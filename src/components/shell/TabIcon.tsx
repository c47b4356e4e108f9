/*
 * Draws a tab's icon as stroked SVG outlines. The name picks a list of shapes from a table, where
 * a string becomes a Path and a number triple a Circle, and all of them share one set of paint
 * properties.
 */
import { View, type ColorValue } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export type TabIconName = 'home' | 'activity' | 'alerts' | 'account';

// The tab bar's own drawings, on a 24-unit grid; a circle is [cx, cy, r].
const DRAWINGS: Record<TabIconName, readonly (string | readonly [number, number, number])[]> = {
  home: [
    'M3.5 10.5 L12 3.5 L20.5 10.5 V19.5 A1 1 0 0 1 19.5 20.5 H4.5 A1 1 0 0 1 3.5 19.5 Z',
    'M9.5 20.5 V14.5 H14.5 V20.5',
  ],
  activity: [
    'M6 3 H18 A3 3 0 0 1 21 6 V18 A3 3 0 0 1 18 21 H6 A3 3 0 0 1 3 18 V6 A3 3 0 0 1 6 3 Z',
    'M7 8 H17',
    'M7 12 H14.5',
    'M7 16 H11.5',
  ],
  alerts: ['M6 16.5 V11 A6 6 0 0 1 18 11 V16.5 L19.5 18 H4.5 Z', 'M10 20.5 A2 2 0 0 0 14 20.5'],
  account: [[12, 8.5, 3.75], 'M4.5 20.5 A7.5 7.5 0 0 1 19.5 20.5'],
};

/**
 * The 24-unit view box is scaled into this square, so the 1.8 stroke comes out at 1.8 × 22 / 24 =
 * 1.65.
 */
export const TAB_ICON_SIZE = 22;

/** Drawn in the tab's current colour; the title under it names the tab. */
export function TabIcon({ name, color }: { name: TabIconName; color: ColorValue }) {
  const paint = {
    fill: 'none',
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  // A name that is not in the table at run time gives an empty box of the same size instead of
  // throwing.
  return (
    <View style={{ width: TAB_ICON_SIZE, height: TAB_ICON_SIZE }} aria-hidden>
      <Svg width={TAB_ICON_SIZE} height={TAB_ICON_SIZE} viewBox="0 0 24 24">
        {(DRAWINGS[name] ?? []).map((s, i) =>
          typeof s === 'string' ? (
            <Path key={i} d={s} {...paint} />
          ) : (
            <Circle key={i} cx={s[0]} cy={s[1]} r={s[2]} {...paint} />
          ),
        )}
      </Svg>
    </View>
  );
}
