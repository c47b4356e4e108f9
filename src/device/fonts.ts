import { useFonts } from 'expo-font';

import type { Fonts } from './fonts.types';
import { INTER_FACES } from './interFaces';

export const useInterFonts: Fonts['useInterFonts'] = () => {
  const [loaded, error] = useFonts(INTER_FACES);
  return loaded || error != null;
};

// A face registered on the phone is drawn by its one name.
export const familyFor: Fonts['familyFor'] = (face) => face;
