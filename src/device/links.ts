import * as Linking from 'expo-linking';

/** The app's own deep-link URL for a path, e.g. "auth/callback". */
export function createAppUrl(path: string): string {
  return Linking.createURL(path);
}

/** The link that launched the app, or null when it was opened normally. */
export function getInitialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls back with each link that reaches the running app; returns the unsubscribe. */
export function addUrlListener(callback: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => callback(event.url));
  return () => subscription.remove();
}

/** Opens tel:, mailto: or web links; false when nothing could open it. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
