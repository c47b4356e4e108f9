import * as WebBrowser from 'expo-web-browser';

import type { BrowserAuth } from './browserAuth.types';

export type { AuthSessionResult } from './browserAuth.types';

/** Opens the sign-in window on `url`; it ends when the browser reaches `redirectUrl`. */
export const openAuthSession: BrowserAuth['openAuthSession'] = async (url, redirectUrl) => {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return 'url' in result && typeof result.url === 'string'
    ? { type: result.type, url: result.url }
    : { type: result.type };
};

/** Finishes a sign-in window still waiting for its result; on phones it answers "failed". */
export const completeAuthSession: BrowserAuth['completeAuthSession'] = () =>
  WebBrowser.maybeCompleteAuthSession();
