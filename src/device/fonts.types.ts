// The typeface loader as the app uses it; fonts.ts (phone) and fonts.web.ts (browser) implement it.
export type Fonts = {
  /**
   * True once the five Inter faces are ready. A face that cannot load also ends the wait:
   * the app then draws in the system face rather than stay on the splash.
   */
  useInterFonts(): boolean;
};
