// `npm run test:e2e`: exports the web app against a throwaway platform (free
// ports, in-memory database, fast simulator) and runs the browser journeys.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { exportWeb, freePort, root, startPlatform, startWebServer, stopAll } from './lib/stack.mjs';

const outDir = path.join(root, 'e2e', 'artifacts', 'web');
const portsFile = path.join(outDir, 'ports.json');
// E2E_REUSE_BUILD=1 reruns the journeys on the last export, whose platform
// address is baked in, so it keeps that export's ports.
const reuse = Boolean(process.env.E2E_REUSE_BUILD);
const { platformPort, webPort } = reuse
  ? JSON.parse(readFileSync(portsFile, 'utf8'))
  : { platformPort: await freePort(), webPort: await freePort() };
const platformOrigin = `http://127.0.0.1:${platformPort}`;
const webOrigin = `http://127.0.0.1:${webPort}`;

const children = [];
process.on('SIGINT', () => {
  stopAll(children);
  process.exit(130);
});

// Shorter time limits than a phone's, so the journeys that leave a request unanswered end quickly
// (the export takes them from the environment like every VURO_* setting).
process.env.VURO_READ_TIMEOUT_MS ??= '6000';
process.env.VURO_WRITE_TIMEOUT_MS ??= '10000';

let code = 1;
try {
  if (!reuse) {
    await exportWeb(outDir, platformOrigin);
    writeFileSync(portsFile, JSON.stringify({ platformPort, webPort }));
  }
  const platform = await startPlatform(platformPort, {
    PLATFORM_DB: ':memory:',
    PLATFORM_SIM_TICK_MS: '250',
    PLATFORM_TEST_CONTROLS: '1',
    PLATFORM_WEB_ORIGINS: webOrigin,
    PLATFORM_DEV_LINKS: '1',
    // Every journey registers its customers from this one machine's address.
    PLATFORM_REGISTRATIONS_PER_HOUR: '1000',
  });
  children.push(platform.child);
  const web = await startWebServer(outDir, webPort);
  children.push(web.child);

  // --bench runs the measurements (*.bench.ts) instead of the journeys.
  const bench = process.argv.includes('--bench');
  const only = process.argv.slice(2).filter((a) => a !== '--bench');
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith(bench ? '.bench.ts' : '.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));
  code = await new Promise((resolve) => {
    const child = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_WEB_URL: webOrigin, E2E_PLATFORM_URL: platformOrigin },
    });
    child.on('exit', (c) => resolve(c ?? 1));
  });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  stopAll(children);
}
process.exit(code);
