import type { FontResource } from 'expo-font';

import type { InterFaces } from './interFaces.types';

type WebFace = FontResource & { uri: string };

// The browser takes the Latin-subset woff2 files (about 24 KB each, against about 340 KB for
// each bundled TTF). The page declares and preloads these same addresses
// (src/components/shell/WebDocument.tsx), with font-display: swap, so the download starts with
// the HTML and text is never invisible.
const face = (weight: number): WebFace => ({
  uri: `/fonts/inter-latin-${weight}-normal.woff2`,
});

export const INTER_FACES = {
  Inter_400Regular: face(400),
  Inter_500Medium: face(500),
  Inter_600SemiBold: face(600),
  Inter_700Bold: face(700),
  Inter_800ExtraBold: face(800),
} satisfies InterFaces;
