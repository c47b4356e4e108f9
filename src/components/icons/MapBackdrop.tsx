/*
 * Draws a faint grid of slanted streets and, on request, a route across it with a start disc and a
 * pin. Everything is laid out by hand in one 390 by 460 coordinate space, so the route, its two
 * end markers and the streets beneath agree only through their numbers.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';

import { palette } from '@/theme';

export type MapBackdropProps = { showRoute?: boolean };

type Segment = readonly [number, number, number, number];

/**
 * Both street lists run from outside the 390 by 460 view box to outside it again, so the rounded
 * line ends stay out of sight.
 */
const MINOR_STREETS: readonly Segment[] = [
  [-20, 210, 410, 150],
  [-20, 390, 410, 330],
  [185, -20, 245, 480],
  [-5, -20, 55, 480],
  [375, -20, 435, 480],
];

const MAIN_STREETS: readonly Segment[] = [
  [-20, 120, 410, 60],
  [-20, 300, 410, 240],
  [90, -20, 150, 480],
  [280, -20, 340, 480],
];

/**
 * Each corner sits where two streets cross: the second point, 126,279.6, is on the main streets
 * starting at 90,-20 and -20,300. Moving a street means recomputing these points. The first point
 * must equal `START` and the last the tip of `PIN`.
 */
const ROUTE = '132,330 126,279.6 219.4,266.6 208.8,178.1 302.2,165 297.4,125';
const START = { x: 132, y: 330 };
const PIN = { tipX: 297.4, tipY: 125, headY: 101.5, r: 14 };

/** A teardrop: straight sides from the tip, tangent to the round head. */
function teardropPath(): string {
  const { tipX, tipY, headY, r } = PIN;
  const d = tipY - headY;
  // Angle at the head's centre between the line down to the tip and the radius to a tangent point.
  // It needs `r` below `d`, or `acos` gives NaN or no pointed shape. Here d = 23.5 and r = 14, so
  // dx is about 11.244 and dy about 8.34.
  const angle = Math.acos(r / d);
  const dx = r * Math.sin(angle);
  const dy = r * Math.cos(angle);
  const f = (n: number) => Math.round(n * 1000) / 1000;
  // From the tip to the left tangent point (286.156, 109.84), clockwise the long way over the top
  // to (308.644, 109.84), then closed back to the tip.
  return `M${tipX} ${tipY} L${f(tipX - dx)} ${f(headY + dy)} A${r} ${r} 0 1 1 ${f(tipX + dx)} ${f(headY + dy)} Z`;
}

function Streets({
  lines,
  width,
  opacity,
}: {
  lines: readonly Segment[];
  width: number;
  opacity: number;
}) {
  // The key is the start point alone, so no two streets in one list may start at the same place.
  return lines.map(([x1, y1, x2, y2]) => (
    <Line
      key={`${x1},${y1}`}
      x1={x1}
      y1={y1}
      x2={x2}
      y2={y2}
      stroke={palette.white}
      strokeOpacity={opacity}
      strokeWidth={width}
      strokeLinecap="round"
    />
  ));
}

/** Decorative street map behind the home and login heroes. */
export function MapBackdrop({ showRoute = false }: MapBackdropProps) {
  // `slice` scales the drawing until it covers the whole box and crops the overflow, so no side is
  // left bare whatever the aspect ratio.
  return (
    <View
      style={styles.fill}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width="100%" height="100%" viewBox="0 0 390 460" preserveAspectRatio="xMidYMid slice">
        <Streets lines={MINOR_STREETS} width={7} opacity={0.06} />
        <Streets lines={MAIN_STREETS} width={16} opacity={0.1} />
        {showRoute ? (
          <>
            <Polyline
              points={ROUTE}
              fill="none"
              stroke={palette.white}
              strokeOpacity={0.14}
              strokeWidth={14}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <Polyline
              points={ROUTE}
              fill="none"
              stroke={palette.white}
              strokeWidth={4.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <Circle cx={START.x} cy={START.y} r={15} fill={palette.white} fillOpacity={0.2} />
            <Circle cx={START.x} cy={START.y} r={8} fill={palette.white} />
            <Circle cx={START.x} cy={START.y} r={3.4} fill={palette.brand} />
            <Path d={teardropPath()} fill={palette.white} />
            <Circle cx={PIN.tipX} cy={PIN.headY} r={5} fill={palette.brand} />
          </>
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // Ignores touches so the hero's own controls stay pressable.
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
});
