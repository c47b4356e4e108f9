// Whether the phone has a connection, and when a failed look-up is worth trying again;
// connectivity.ts (phone, expo-network) and connectivity.web.ts (browser) implement it.
export type Connectivity = {
  /** False while the phone or browser says it has no connection; true while it does not know. */
  isOnline(): boolean;
  /** Calls back each time `isOnline` changes, with its new value; returns the unsubscribe. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /**
   * Calls back when the app comes back to the foreground, or when the connection returns;
   * returns the unsubscribe.
   */
  onBackOnline(listener: () => void): () => void;
};
