import { useFonts } from 'expo-font';

import { INTER_FACES } from './interFaces';

/**
 * True once the five Inter faces are ready. A face that cannot load also ends the
 * wait: the app then draws in the system face rather than stay on the splash.
 */
export function useInterFonts(): boolean {
  const [loaded, error] = useFonts(INTER_FACES);
  return loaded || error != null;
}
