import { useFonts } from 'expo-font';

import type { Fonts } from './fonts.types';
import { INTER_FACES } from './interFaces';

// The browser registers each face without a weight, so a bold style over the
// Bold face would be thickened a second time; each face already is its weight.
function stopFakeBold(): void {
  if (typeof document === 'undefined' || document.getElementById('inter-weights')) return;
  const style = document.createElement('style');
  style.id = 'inter-weights';
  style.textContent = 'html{font-synthesis-weight:none}';
  document.head.appendChild(style);
}

/** As on phones; in a browser also keeps the weight from being synthesised. */
export const useInterFonts: Fonts['useInterFonts'] = () => {
  stopFakeBold();
  const [loaded, error] = useFonts(INTER_FACES);
  return loaded || error != null;
};
