import type { InterFaceName } from './interFaces.types';

// The typeface as the app uses it; fonts.ts (phone) and fonts.web.ts (browser) implement it.
export type Fonts = {
  /**
   * True once the app may draw with the five Inter faces. A phone waits for them (a face that
   * cannot load also ends the wait: the app then draws in the system face rather than stay on
   * the splash); a browser draws at once, since its page declares the faces itself.
   */
  useInterFonts(): boolean;
  /** What a text's style names to draw in a face. */
  familyFor(face: InterFaceName): string;
};
