/// <reference lib="webworker" />
// The browser app's service worker, bundled and given its precache list at export
// (scripts/lib/serviceWorker.mjs). It keeps one build's shell (the hashed JS chunks, the fonts,
// the icons and the exported pages) so the app opens with no network, and nothing else.
//
// - Pages always come from the network while there is one, so the next visit after a new build
//   gets that build's page, and its chunks (new names, not in this worker's list) come from the
//   network too. Only when the network fails does a page come from the list, with the chunks of
//   the same build beside it: never one build's page over another's chunks.
// - A new worker waits while any window may still run the old build, so an open window never
//   loses the chunks it may still load. It takes over as soon as the only window is a page of
//   its own build (which asks it to, src/device/serviceWorker.web.ts), or the browser's own
//   rule lets it once the old build's windows are closed.
// - The API, the auth backend, the hosted sign-in pages and the geocoder are never answered
//   here, wherever they live: their requests go to the network untouched (in Chromium they are
//   routed past the worker altogether).
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

import { pageFor, type Route } from '../scripts/lib/webRoutes.mjs';
import { TAKE_OVER_MESSAGE } from '../src/device/serviceWorkerMessage';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
// Given by the export: the addresses never to touch, the route table with each route's page
// named as the precache list holds it, and the page for an address no route has.
declare const SW_NEVER: string[];
declare const SW_ROUTES: Route[];
declare const SW_NOT_FOUND: string | null;

const TAKE_OVER_LOOKS = 5;
// On a link that answers nothing, the kept page after this long rather than a blank tab.
const PAGE_TIMEOUT_SECONDS = 5;

const never = (url: string) =>
  SW_NEVER.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`));

// Registered before Workbox's own listener, so no route below ever sees these requests.
self.addEventListener('fetch', (event) => {
  if (never(event.request.url)) event.stopImmediatePropagation();
});

// Not yet in TypeScript's library.
declare class URLPattern {
  constructor(init: Record<string, string>);
}
type RouterRule = { condition: { urlPattern: URLPattern }; source: 'network' };
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/** The address `base` and everything under it, as a pattern the browser's router takes. */
function under(base: string): URLPattern {
  const url = new URL(base);
  return new URLPattern({
    protocol: url.protocol.slice(0, -1),
    hostname: url.hostname,
    port: url.port,
    pathname: `${url.pathname.replace(/\/+$/, '')}{/*}?`,
  });
}

// Where the browser can route requests itself (Chromium's static routing), those addresses go
// straight to the network and the worker never even sees them. Otherwise every call the app
// makes would wake this worker only to be declined, and an old worker kept busy that way by the
// page it controls is one a new build's worker waits behind.
self.addEventListener('install', (event) => {
  const routing = event as RoutingInstallEvent;
  if (typeof routing.addRoutes !== 'function' || typeof URLPattern === 'undefined') return;
  const rules = SW_NEVER.map((base): RouterRule => ({
    condition: { urlPattern: under(base) },
    source: 'network',
  }));
  event.waitUntil(routing.addRoutes(rules).catch(() => undefined));
});

const network = new NetworkOnly({ networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS });
registerRoute(
  new NavigationRoute(async (options) => {
    try {
      return await network.handle(options);
    } catch (error) {
      const page = pageFor(SW_ROUTES, options.url.pathname) ?? SW_NOT_FOUND;
      const kept = page ? await matchPrecache(`/${page}`) : undefined;
      if (kept) return kept;
      throw error;
    }
  }),
);

// A page asks a waiting worker to take over, naming its own entry chunk. Only when that chunk is
// in this worker's list (the page runs this build) and that page is the only window of the app.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data === null || typeof data !== 'object') return;
  const { type, entry } = data as { type?: unknown; entry?: unknown };
  if (type !== TAKE_OVER_MESSAGE || typeof entry !== 'string' || !getCacheKeyForURL(entry)) return;
  const source = event.source as Client | null;
  if (source === null) return;
  event.waitUntil(
    (async () => {
      // A window closed a moment ago can still be listed for a while: look again a few times.
      for (let look = 0; look < TAKE_OVER_LOOKS; look += 1) {
        if (look > 0) await new Promise((resolve) => setTimeout(resolve, 1000));
        const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (!windows.some((w) => w.id === source.id)) return;
        if (windows.length === 1) {
          await self.skipWaiting();
          return;
        }
      }
    })(),
  );
});

// Chunks, fonts and icons from the list; pages only through the route above.
precacheAndRoute(self.__WB_MANIFEST, { cleanURLs: false, directoryIndex: '' });
cleanupOutdatedCaches();
// The first worker takes the window that installed it, so that window can go offline too.
clientsClaim();
