// Serves the exported web app: files as they are, and each route's address its exported page
// (/parcels/12 gets parcels/[id].html), so that deep links reach the router; an address no
// route has gets the not-found page.
import { createServer } from 'node:http';
import { createReadStream, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import { isContentNamed } from './lib/contentNames.mjs';
import { NOT_FOUND_PAGE, pageFor, routeTable } from './lib/webRoutes.mjs';

const [dirArg, portArg, hostArg] = process.argv.slice(2);
const dir = path.resolve(dirArg ?? 'dist');
const port = Number(portArg ?? 8081);
const host = hostArg ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.map',
  '.txt',
]);

const routes = routeTable(
  readdirSync(dir, { recursive: true })
    .map((f) => String(f).split(path.sep).join('/'))
    .filter((f) => f.endsWith('.html') && !f.startsWith('_expo/')),
);

function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside the export folder.
  if (full !== dir && !full.startsWith(dir + path.sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

// Only a file named by its content is kept unchecked; every other one (pages, the service
// worker, the manifest, icons, fonts) is checked on every visit, so a change reaches a customer
// who came before.
const revalidated = (file) => !isContentNamed(file);

createServer((req, res) => {
  const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
  let file = fileFor(urlPath);
  let status = 200;
  if (!file && !path.extname(urlPath)) {
    const page = pageFor(routes, urlPath);
    file = fileFor(`/${page ?? NOT_FOUND_PAGE}`);
    if (!page) status = 404;
  }
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  const ext = path.extname(file);
  // What is checked on every visit answers "not modified" while it is unchanged, so the check
  // costs a few hundred bytes instead of the page or the worker again.
  const stat = statSync(file);
  const tag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  if (revalidated(file) && status === 200 && req.headers['if-none-match'] === tag) {
    res.writeHead(304, { etag: tag, 'cache-control': 'no-cache', vary: 'accept-encoding' }).end();
    return;
  }
  // Text and fonts shrink to a quarter or so; images are compressed already.
  const gzip =
    compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  res.writeHead(status, {
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': revalidated(file) ? 'no-cache' : 'public, max-age=31536000, immutable',
    vary: 'accept-encoding',
    ...(revalidated(file) ? { etag: tag } : {}),
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  });
  const stream = createReadStream(file);
  (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
}).listen(port, host, () => {
  console.log(`Serving ${dir} at http://${host}:${port}`);
});
