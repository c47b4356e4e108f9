/** Text values by key, kept across restarts. Keys must match [\w.-]+. */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Calls back with the new value (null once removed) when another window of the app
   * changes the item; returns the unsubscribe. A phone runs one window: it never calls back.
   */
  subscribe(key: string, listener: (value: string | null) => void): () => void;
};
