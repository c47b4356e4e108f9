import type { FontSource } from 'expo-font';

// The five Inter faces by the family name each is registered under; interFaces.ts bundles the
// TTF files for phones, interFaces.web.ts points the browser at small woff2 files.
export type InterFaceName =
  | 'Inter_400Regular'
  | 'Inter_500Medium'
  | 'Inter_600SemiBold'
  | 'Inter_700Bold'
  | 'Inter_800ExtraBold';

export type InterFaces = Record<InterFaceName, FontSource>;
