// One typeface in five faces: the weight a text asks for picks the face.
import { familyFor } from '@/device/fonts';
import type { InterFaceName } from '@/device/interFaces.types';

const FACE_BY_WEIGHT: Record<string, InterFaceName> = {
  '100': 'Inter_400Regular',
  '200': 'Inter_400Regular',
  '300': 'Inter_400Regular',
  '400': 'Inter_400Regular',
  normal: 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  bold: 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
  '900': 'Inter_800ExtraBold',
};

/** The face for a style's weight; no weight reads as "400", an unknown one as regular. */
export function fontFamilyFor(weight: unknown): InterFaceName {
  const key = weight == null ? '400' : String(weight);
  return Object.prototype.hasOwnProperty.call(FACE_BY_WEIGHT, key)
    ? FACE_BY_WEIGHT[key]
    : 'Inter_400Regular';
}

/** The `fontFamily` to draw a weight with: its face, and in a browser a system face after it. */
export const fontFamilyForWeight = (weight: unknown): string => familyFor(fontFamilyFor(weight));

let installed = false;

/** Turns the mapping on for the rest of the run; later calls change nothing. */
export function applyInterFont(): void {
  installed = true;
}

export function isInterFontApplied(): boolean {
  return installed;
}
