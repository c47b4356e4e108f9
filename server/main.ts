/*
 * Starts the server: the settings are read, the app is built from them, and only then does it
 * listen. A failure at any of these steps reaches the one catch at the end, which exits with code
 * 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { StartupError } from './db';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer({ settings });
  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks one, so the real port is read back.
  const address = app.server.address() as AddressInfo;
  console.log(`Platform listening on http://${settings.host}:${address.port}`);
  console.log(
    `Demo customer: ${settings.demoEmail} (password from DEMO_PASSWORD, see server/README.md)`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  // A reason in a sentence needs no stack under it.
  console.error('Platform failed to start:', error instanceof StartupError ? error.message : error);
  process.exit(1);
});
