import { TAKE_OVER_MESSAGE, type TakeOverMessage } from './serviceWorkerMessage';
import type { ServiceWorker } from './serviceWorker.types';

const SCRIPT = '/sw.js';

/** The address of this page's entry chunk, which names its build. */
function entryChunk(): string | null {
  const script = document.querySelector<HTMLScriptElement>(
    'script[src*="/_expo/static/js/web/entry-"]',
  );
  return script ? new URL(script.src, window.location.href).pathname : null;
}

async function register(): Promise<void> {
  const returning = navigator.serviceWorker.controller !== null;
  const registration = await navigator.serviceWorker.register(SCRIPT);
  // A page the worker already served looks for a newer build at once, rather than whenever the
  // browser next gets round to it.
  if (returning) void registration.update().catch(() => undefined);
  const entry = entryChunk();
  if (!entry) return;
  // A worker for a newer build may already wait, or finish installing while this page is open.
  const message: TakeOverMessage = { type: TAKE_OVER_MESSAGE, entry };
  const offer = (worker: globalThis.ServiceWorker | null) => worker?.postMessage(message);
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
}

export const registerServiceWorker: ServiceWorker['registerServiceWorker'] = () => {
  // A development server has no worker to serve, and a browser without one has nothing to keep.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page's own downloads, so the worker's never compete with them.
  const start = () => void register().catch(() => undefined);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
};
