// When a failed look-up is worth trying again; connectivity.ts (phone) and
// connectivity.web.ts (browser) implement it.
export type Connectivity = {
  /**
   * Calls back when the app comes back to the foreground, or (where the platform tells)
   * when the connection returns; returns the unsubscribe.
   */
  onBackOnline(listener: () => void): () => void;
};
