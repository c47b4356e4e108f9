import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: string; url?: string };

/**
 * Opens the sign-in window on `url`; it ends when the browser reaches `redirectUrl`.
 * On the web this opens a popup, so call it straight from a press.
 */
export async function openAuthSession(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return 'url' in result && typeof result.url === 'string'
    ? { type: result.type, url: result.url }
    : { type: result.type };
}

/**
 * Finishes a sign-in window still waiting for its result. On the web the popup's
 * landing page hands its address back to the opener here; on phones it answers "failed".
 */
export function completeAuthSession(): { type: string } {
  return WebBrowser.maybeCompleteAuthSession();
}
