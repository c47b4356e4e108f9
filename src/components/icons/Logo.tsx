import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/theme';

export type LogoProps = { size?: number; inverse?: boolean };

const round = (n: number) => Math.round(n * 1000) / 1000;

/** Outline of the pin in a square of side s: a curve down to the tip, back over the top as an arc. */
export function logoPinPath(s: number): string {
  const r = 0.28 * s;
  const cx = s / 2;
  const cy = s / 2 - 0.08 * s;
  const baseY = round(cy + 0.75 * r);
  const left = round(cx - 0.6 * r);
  const right = round(cx + 0.6 * r);
  const ctrlY = round(s / 2 + 0.38 * s);
  const rr = round(r);
  // large-arc 1, sweep 0: from the right base point counter-clockwise over the top
  return `M${left} ${baseY} Q${round(cx)} ${ctrlY} ${right} ${baseY} A${rr} ${rr} 0 1 0 ${left} ${baseY} Z`;
}

export function Logo({ size = 64, inverse = false }: LogoProps) {
  const disc = inverse ? palette.white : palette.brand;
  const mark = inverse ? palette.brand : palette.white;
  const r = 0.28 * size;
  return (
    // The wordmark beside it names the brand, so the mark itself is decorative.
    <View style={{ width: size, height: size }} aria-hidden>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={disc} />
        <Path d={logoPinPath(size)} fill={mark} />
        <Circle cx={size / 2} cy={size / 2 - 0.08 * size} r={0.35 * r} fill={disc} />
      </Svg>
    </View>
  );
}
