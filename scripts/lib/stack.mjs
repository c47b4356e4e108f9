// Shared by `npm start` and `npm run test:e2e`: free ports, the web export
// pointed at a local platform, the platform process and a static web server.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

const escapeAttr = (value) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The template cannot read the build's settings, so the preconnect to the API
 * origin goes in after the export, from the same configuration, which the
 * bundle must hold too.
 */
async function finishWebHtml(outDir, env) {
  const config = JSON.parse(
    await run('npx', ['expo', 'config', '--json', '--type', 'public'], { env, capture: true }),
  );
  let origin;
  try {
    origin = new URL(config.extra.apiBaseUrl).origin;
  } catch {
    console.warn(`No preconnect: the API base ${config.extra?.apiBaseUrl} is not a URL`);
    return;
  }
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (
    !bundles.some((f) =>
      readFileSync(path.join(jsDir, f), 'utf8').includes(config.extra.apiBaseUrl),
    )
  )
    throw new Error(`the web bundle was not built for ${config.extra.apiBaseUrl}: export again`);
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const marker = /<!-- api-preconnect\b[^>]*-->/;
  if (!marker.test(html))
    throw new Error(`${file} has no api-preconnect comment (public/index.html)`);
  // crossorigin: the API calls are CORS requests, which use their own connections.
  const link = `<link rel="preconnect" href="${escapeAttr(origin)}" crossorigin />`;
  writeFileSync(file, html.replace(marker, link));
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
    ...(platformOrigin ? appEnv(platformOrigin) : {}),
  };
}

/** Exports the web app into outDir, with configuration for a platform origin when given. */
export async function exportWeb(outDir, platformOrigin) {
  const env = exportEnv(platformOrigin);
  // --clear: the configuration is baked into the bundle, so a cached transform
  // from a build for another origin must not be reused.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env,
  });
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error('web export has no index.html');
  await finishWebHtml(outDir, env);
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
