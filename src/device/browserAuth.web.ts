import { isSignInPopup } from './authPopup';
import type { BrowserAuth } from './browserAuth.types';

export type { AuthSessionResult } from './browserAuth.types';

// The browser sign-in runs in a popup that ends on this app's own callback page, which hands
// its address back with one message. Only that popup, on this origin, can end the sign-in:
// any other window's message (another site, another tab, a stray postMessage) is ignored.

const MESSAGE_TYPE = 'tandu-vuro:sign-in-callback';
const WIDTH = 500;
const HEIGHT = 650;
const CLOSED_CHECK_MS = 500;

let open: Window | null = null;

function features(): string {
  const top = Math.max(0, ((window.screen?.height ?? HEIGHT) - HEIGHT) / 2);
  const left = Math.max(0, ((window.screen?.width ?? WIDTH) - WIDTH) / 2);
  return `popup=yes,width=${WIDTH},height=${HEIGHT},top=${top},left=${left}`;
}

function pathOf(url: string): string | null {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.origin === window.location.origin ? parsed.pathname.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

/** Call straight from a press: browsers only allow a popup opened by the user's own action. */
export const openAuthSession: BrowserAuth['openAuthSession'] = (url, redirectUrl) => {
  if (typeof window === 'undefined') return Promise.resolve({ type: 'cancel' });
  if (open && !open.closed) {
    open.focus();
    return Promise.resolve({ type: 'locked' });
  }
  const popup = window.open(url, 'tandu-vuro-sign-in', features());
  if (!popup) {
    return Promise.reject(
      new Error('The sign-in window was blocked. Allow pop-ups for this site and try again.'),
    );
  }
  open = popup;
  const callbackPath = pathOf(redirectUrl);

  return new Promise((resolve) => {
    const finish = (result: { type: string; url?: string }) => {
      clearInterval(timer);
      window.removeEventListener('message', onMessage);
      if (open === popup) open = null;
      try {
        popup.close();
      } catch {
        // Already gone.
      }
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (data === null || typeof data !== 'object') return;
      const { type, url: returned } = data as { type?: unknown; url?: unknown };
      if (type !== MESSAGE_TYPE || typeof returned !== 'string') return;
      if (callbackPath === null || pathOf(returned) !== callbackPath) return;
      finish({ type: 'success', url: returned });
    };
    const timer = setInterval(() => {
      if (popup.closed) finish({ type: 'dismiss' });
    }, CLOSED_CHECK_MS);
    window.addEventListener('message', onMessage);
  });
};

let handedBack = false;

/**
 * In the popup: hands the callback address to the window that opened it, once, and only if
 * that window is on this same origin (the browser drops the message otherwise), so a page
 * elsewhere that opened our callback never sees the tokens.
 */
export const completeAuthSession: BrowserAuth['completeAuthSession'] = () => {
  if (typeof window === 'undefined' || handedBack || !isSignInPopup()) return { type: 'failed' };
  handedBack = true;
  window.opener.postMessage(
    { type: MESSAGE_TYPE, url: window.location.href },
    window.location.origin,
  );
  return { type: 'success' };
};
