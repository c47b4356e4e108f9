import type { AuthPopup } from './authPopup.types';

/**
 * On the web the hosted sign-in runs in a popup that lands on this same app at
 * "/auth/callback", sharing the opener's storage. That page must only hand its
 * address back to the opener: restoring or signing in there would consume the link
 * before the opener can.
 */
export const isSignInPopup: AuthPopup['isSignInPopup'] = () => {
  if (typeof window === 'undefined') return false;
  try {
    const path = window.location.pathname.replace(/\/+$/, '');
    return window.opener != null && window.opener !== window && path === '/auth/callback';
  } catch {
    return false;
  }
};
