import type { Fonts } from './fonts.types';

// The page itself declares the five faces (src/components/shell/WebDocument.tsx), preloads their
// files and draws with font-display: swap, so nothing waits for them: text shows at once in the
// system face and takes Inter as each file arrives. Waiting would hold the exported page's
// text back behind a splash.
export const useInterFonts: Fonts['useInterFonts'] = () => true;

// Until a face's file is in, the browser draws with the next family: a sans-serif system face
// rather than its default serif.
export const familyFor: Fonts['familyFor'] = (face) => `${face}, system-ui, sans-serif`;
