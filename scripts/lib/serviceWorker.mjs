// The browser app's service worker, built into an export: web/serviceWorker.ts bundled with its
// Workbox modules, then given the export's precache list by Workbox's own build tool.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { injectManifest } from 'workbox-build';
import { CONTENT_NAMED } from './contentNames.mjs';
import { NOT_FOUND_PAGE, routeTable } from './webRoutes.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);
const SOURCE = path.resolve(here, '..', '..', 'web', 'serviceWorker.ts');

/** What the worker keeps besides the pages: each build's chunks, the faces, icons and styles. */
const SHELL = [
  '_expo/static/js/web/*.js',
  'fonts/*.woff2',
  'icons/*.png',
  'favicon.{ico,svg}',
  'manifest.webmanifest',
  'leaflet/*.css',
];

const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/**
 * The addresses the worker must never answer: the API, the auth backend's endpoints, the
 * hosted sign-in pages and the geocoder, from the build's configuration.
 */
function neverServed(extra) {
  const bases = [
    extra.apiBaseUrl,
    extra.authUrl && `${String(extra.authUrl).replace(/\/+$/, '')}/api/auth`,
    extra.authWebUrl,
    extra.geocoderUrl,
  ];
  return bases
    .filter((b) => typeof b === 'string' && /^https?:\/\//.test(b))
    .map((b) => b.replace(/\/+$/, ''));
}

/**
 * The route table with each route's page named as the precache list holds it: pages with the
 * same bytes (every route but the sign-in page shows the splash) share one entry.
 */
function pagesFor(outDir) {
  const files = readdirSync(outDir, { recursive: true })
    .map((f) => String(f).split(path.sep).join('/'))
    .filter((f) => f.endsWith('.html') && !f.startsWith('_expo/'))
    .sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
  const first = new Map();
  const kept = new Map();
  for (const file of files) {
    const hash = md5(path.join(outDir, file));
    if (!first.has(hash)) first.set(hash, file);
    kept.set(file, { file: first.get(hash), revision: hash });
  }
  const routes = routeTable(files).map((r) => ({ ...r, file: kept.get(r.file).file }));
  const notFound = kept.get(NOT_FOUND_PAGE)?.file ?? null;
  const pages = new Map();
  for (const file of [...routes.map((r) => r.file), notFound].filter(Boolean)) {
    pages.set(file, kept.get(file).revision);
  }
  return { routes, notFound, pages };
}

/** Writes `sw.js` into the export; answers what its precache list holds. */
export async function buildServiceWorker(outDir, extra) {
  const { routes, notFound, pages } = pagesFor(outDir);
  const tmp = mkdtempSync(path.join(tmpdir(), 'vuro-sw-'));
  try {
    const bundled = path.join(tmp, 'sw.js');
    await build({
      entryPoints: [SOURCE],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      logLevel: 'warning',
      define: {
        // Workbox's own logging is for development only.
        'process.env.NODE_ENV': '"production"',
        SW_NEVER: JSON.stringify(neverServed(extra)),
        SW_ROUTES: JSON.stringify(routes),
        SW_NOT_FOUND: JSON.stringify(notFound),
      },
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(outDir, 'sw.js'),
      globDirectory: outDir,
      globPatterns: SHELL,
      additionalManifestEntries: [...pages].map(([file, revision]) => ({
        url: `/${file}`,
        revision,
      })),
      // Named by their content: fetched as they are (from the browser's cache when the page
      // has them); every other file is fetched past the cache, to be sure of its revision.
      dontCacheBustURLsMatching: CONTENT_NAMED,
      // The entry chunk is over a megabyte before compression.
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    });
    if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
