import { FontDisplay, type FontResource } from 'expo-font';

import type { InterFaces } from './interFaces.types';

type WebFace = FontResource & { uri: string };

// The browser takes the Latin-subset woff2 files (about 24 KB each, against
// about 340 KB for each bundled TTF). public/index.html preloads these same
// addresses, so the download starts before the JS has even arrived.
const face = (weight: number): WebFace => ({
  uri: `/fonts/inter-latin-${weight}-normal.woff2`,
  // Should the wait give up on a slow link, text shows in the system face
  // and takes Inter when it arrives, instead of staying invisible.
  display: FontDisplay.SWAP,
});

export const INTER_FACES = {
  Inter_400Regular: face(400),
  Inter_500Medium: face(500),
  Inter_600SemiBold: face(600),
  Inter_700Bold: face(700),
  Inter_800ExtraBold: face(800),
} satisfies InterFaces;
