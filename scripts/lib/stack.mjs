// Shared by `npm start` and `npm run test:e2e`: free ports, the web export
// pointed at a local platform, the platform process and a static web server.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync } from 'node:fs';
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

function run(cmd, args, opts) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Exports the web app into outDir with configuration for the given platform. */
export async function exportWeb(outDir, platformOrigin) {
  // --clear: the configuration is baked into the bundle, so a cached transform
  // from a build for another origin must not be reused.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: { ...process.env, EXPO_OFFLINE: '1', ...appEnv(platformOrigin) },
  });
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error('web export has no index.html');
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
