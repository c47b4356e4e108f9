// Whether the phone has a connection; connectivity.ts (phone, expo-network) and
// connectivity.web.ts (browser) implement it. foreground.ts builds on it.
export type Connectivity = {
  /** False while the phone or browser says it has no connection; true while it does not know. */
  isOnline(): boolean;
  /** Calls back each time `isOnline` changes, with its new value; returns the unsubscribe. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
};
