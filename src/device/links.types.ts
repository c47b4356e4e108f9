// Deep links and the link opener; links.ts (phone) and links.web.ts (browser) implement it.
export type Links = {
  /** The app's own deep-link URL for a path, e.g. "auth/callback". */
  createAppUrl(path: string): string;
  /** The link that launched the app, or null when it was opened normally. */
  getInitialUrl(): Promise<string | null>;
  /** Calls back with each link that reaches the running app; returns the unsubscribe. */
  addUrlListener(callback: (url: string) => void): () => void;
  /** Opens tel:, mailto: or web links; false when nothing could open it. Never rejects. */
  openLink(url: string): Promise<boolean>;
};
