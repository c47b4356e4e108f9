// `npm start`: the local platform plus the web app built against it.
import path from 'node:path';
import { exportWeb, root, startPlatform, startWebServer, stopAll } from './lib/stack.mjs';

const platformPort = Number(process.env.PLATFORM_PORT ?? 8000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const platformOrigin = `http://127.0.0.1:${platformPort}`;
const webOrigin = `http://127.0.0.1:${webPort}`;
const outDir = path.join(root, 'dist');

const children = [];
const shutdown = () => {
  stopAll(children);
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  console.log('Building the web app against the local platform...');
  await exportWeb(outDir, platformOrigin);
  const platform = await startPlatform(platformPort, {
    PLATFORM_WEB_ORIGINS: [webOrigin, `http://localhost:${webPort}`].join(','),
    PLATFORM_DEV_LINKS: '1',
    // Slow enough to watch a job go by: each stage about 25 s, the driver moving every 5 s.
    PLATFORM_SIM_PACE: process.env.PLATFORM_SIM_PACE ?? 'watch',
  });
  children.push(platform.child);
  const web = await startWebServer(outDir, webPort);
  children.push(web.child);
  console.log(`\nLocal platform: ${platformOrigin}`);
  console.log(`Tandu Vuro:     ${webOrigin}   <- open this in a browser`);
  console.log('Demo customer:  demo@tanduvuro.co.za / demo1234 (DEMO_EMAIL, DEMO_PASSWORD)');
  console.log('Press Ctrl+C to stop.');
  for (const c of children) c.on('exit', shutdown);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  stopAll(children);
  process.exit(1);
}
