// `npm run test:e2e`: exports the web app against a throwaway platform (free
// ports, in-memory database, fast simulator) and runs the browser journeys.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { exportWeb, freePort, root, startPlatform, startWebServer, stopAll } from './lib/stack.mjs';

const outDir = path.join(root, 'e2e', 'artifacts', 'web');
// The same app built with React's development checks, which report any page the browser takes
// over differently from how it was exported (hydration warnings).
const devOutDir = path.join(root, 'e2e', 'artifacts', 'web-dev');
const portsFile = path.join(outDir, 'ports.json');
// --bench runs the measurements (*.bench.ts) instead of the journeys.
const bench = process.argv.includes('--bench');
// E2E_REUSE_BUILD=1 reruns the journeys on the last export, whose platform
// address is baked in, so it keeps that export's ports.
const reuse = Boolean(process.env.E2E_REUSE_BUILD);
const ports = reuse
  ? JSON.parse(readFileSync(portsFile, 'utf8'))
  : {
      platformPort: await freePort(),
      webPort: await freePort(),
      devWebPort: await freePort(),
      // A journey serves builds of its own there, to deploy a new one under a running app.
      deployPort: await freePort(),
    };
const origin = (port) => `http://127.0.0.1:${port}`;
const platformOrigin = origin(ports.platformPort);
const webOrigin = origin(ports.webPort);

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
    if (!bench) await exportWeb(devOutDir, platformOrigin, { dev: true });
    writeFileSync(portsFile, JSON.stringify(ports));
  }
  const platform = await startPlatform(ports.platformPort, {
    PLATFORM_DB: ':memory:',
    PLATFORM_SIM_TICK_MS: '250',
    PLATFORM_TEST_CONTROLS: '1',
    PLATFORM_WEB_ORIGINS: [ports.webPort, ports.devWebPort, ports.deployPort].map(origin).join(','),
    PLATFORM_DEV_LINKS: '1',
    // Every journey registers its customers, and opens its browsers' connections, from this one
    // machine's address.
    PLATFORM_REGISTRATIONS_PER_HOUR: '1000',
    PLATFORM_CONNECTIONS_PER_ADDRESS: '1000',
    // The journeys book many jobs, often for one customer, within the hour.
    PLATFORM_CREATES_PER_HOUR: '10000',
  });
  children.push(platform.child);
  children.push((await startWebServer(outDir, ports.webPort)).child);
  if (!bench) children.push((await startWebServer(devOutDir, ports.devWebPort)).child);

  const only = process.argv.slice(2).filter((a) => a !== '--bench');
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith(bench ? '.bench.ts' : '.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));
  code = await new Promise((resolve) => {
    const child = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: webOrigin,
        E2E_PLATFORM_URL: platformOrigin,
        E2E_WEB_DIR: outDir,
        E2E_DEV_WEB_URL: origin(ports.devWebPort),
        E2E_DEPLOY_PORT: String(ports.deployPort),
      },
    });
    child.on('exit', (c) => resolve(c ?? 1));
  });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  stopAll(children);
}
process.exit(code);
