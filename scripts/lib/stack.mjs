// Shared by `npm start` and `npm run test:e2e`: free ports, the web export
// pointed at a local platform, the platform process and a static web server.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { buildServiceWorker } from './serviceWorker.mjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, host, () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Build-time configuration that points the app at a platform origin. */
export function appEnv(platformOrigin) {
  return {
    VURO_API_BASE_URL: `${platformOrigin}/api`,
    VURO_AUTH_URL: platformOrigin,
    VURO_AUTH_WEB_URL: `${platformOrigin}/accounts`,
    VURO_GEOCODER_URL: `${platformOrigin}/geocode`,
    // No tile server is reachable here, and each failed tile would be a console error: the
    // map draws its plain grid unless a tile address is given for this run.
    VURO_MAP_TILE_URL: process.env.VURO_MAP_TILE_URL ?? '',
  };
}

/** Runs a command in the project; with `capture`, resolves with its output instead of showing it. */
function run(cmd, args, { capture = false, ...opts } = {}) {
  return new Promise((resolve, reject) => {
    const stdio = capture ? ['ignore', 'pipe', 'inherit'] : 'inherit';
    const child = spawn(cmd, args, { stdio, cwd: root, ...opts });
    let text = '';
    if (capture) child.stdout.on('data', (c) => (text += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(text)
        : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * Metro keeps transforms between exports, the inlined app config among them: a bundle or page
 * built for another platform origin must fail the export rather than reach a browser.
 */
function checkWebExport(outDir, extra) {
  const { apiBaseUrl } = extra;
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (!bundles.some((f) => readFileSync(path.join(jsDir, f), 'utf8').includes(apiBaseUrl)))
    throw new Error(`the web bundle was not built for ${apiBaseUrl}: export again`);
  let origin = null;
  try {
    origin = new URL(apiBaseUrl).origin;
  } catch {
    console.warn(`No preconnect: the API base ${apiBaseUrl} is not a URL`);
  }
  const html = readFileSync(path.join(outDir, 'login.html'), 'utf8');
  if (origin && !html.includes(`<link rel="preconnect" href="${origin}"`))
    throw new Error(`the exported pages do not connect early to ${origin}: export again`);
}

/** The environment of an export, with configuration for a platform origin when given. */
export function exportEnv(platformOrigin) {
  // Metro keeps its cache in the system temp folder under keys without the
  // project's path, so two checkouts exporting at once can take each other's
  // transforms, the inlined app config among them: each gets its own.
  const tmp = path.join(root, 'node_modules', '.cache', 'export-tmp');
  mkdirSync(tmp, { recursive: true });
  return {
    ...process.env,
    TMPDIR: tmp,
    EXPO_OFFLINE: '1',
    // Expo's tree shaking drops unused exports from the browser bundle (a few kB off the entry).
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    ...(platformOrigin ? appEnv(platformOrigin) : {}),
  };
}

/**
 * Exports the web app into outDir, with configuration for a platform origin when given, and
 * builds its service worker. `dev` keeps React's development checks (hydration warnings).
 */
export async function exportWeb(outDir, platformOrigin, { dev = false, env: more = {} } = {}) {
  const env = { ...exportEnv(platformOrigin), ...more };
  // --clear: the configuration is baked into the bundle, so a cached transform
  // from a build for another origin must not be reused.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  await run('npx', dev ? [...args, '--dev'] : args, { env });
  for (const page of ['index.html', 'login.html'])
    if (!existsSync(path.join(outDir, page))) throw new Error(`web export has no ${page}`);
  const config = JSON.parse(
    await run('npx', ['expo', 'config', '--json', '--type', 'public'], { env, capture: true }),
  );
  checkWebExport(outDir, config.extra);
  const sw = await buildServiceWorker(outDir, config.extra);
  console.log(
    `Service worker: ${sw.count} files kept for offline use (${Math.round(sw.size / 1024)} kB)`,
  );
}

/** Starts a child process and resolves once a line of its output matches `ready`. */
export function startProcess(name, cmd, args, env, ready, timeoutMs = 60_000) {
  // Its own process group, so that stopping it also stops what npx started.
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      stopAll([child]);
      reject(new Error(`${name} did not start within ${timeoutMs} ms:\n${seen}`));
    }, timeoutMs);
    const onData = (chunk) => {
      const text = chunk.toString();
      if (process.env.STACK_VERBOSE) process.stdout.write(`[${name}] ${text}`);
      seen = (seen + text).slice(-4000);
      const match = seen.match(ready);
      if (match) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        child.stderr.off('data', onData);
        if (process.env.STACK_VERBOSE) {
          child.stdout.on('data', (c) => process.stdout.write(`[${name}] ${c}`));
          child.stderr.on('data', (c) => process.stderr.write(`[${name}] ${c}`));
        } else {
          child.stdout.resume();
          child.stderr.on('data', (c) => process.stderr.write(`[${name}] ${c}`));
        }
        resolve({ child, match });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code} before it was ready:\n${seen}`));
    });
  });
}

export function startPlatform(port, env) {
  return startProcess(
    'platform',
    'npx',
    ['tsx', 'server/main.ts'],
    { PLATFORM_PORT: String(port), PLATFORM_HOST: '127.0.0.1', ...env },
    /listening on (http:\/\/\S+)/i,
  );
}

export function startWebServer(dir, port) {
  return startProcess(
    'web',
    process.execPath,
    [path.join(root, 'scripts', 'serve-web.mjs'), dir, String(port)],
    {},
    /Serving .* at (http:\/\/\S+)/,
  );
}

export function stopAll(children) {
  for (const c of children) {
    if (!c || c.exitCode !== null) continue;
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      c.kill('SIGTERM');
    }
  }
}
