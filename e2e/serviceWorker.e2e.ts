// The browser app's service worker: a return visit with no network opens the app, a new build
// takes over on the next visit, and a window still on the old build keeps its own chunks.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildServiceWorker } from '../scripts/lib/serviceWorker.mjs';
import { startWebServer, stopAll } from '../scripts/lib/stack.mjs';
import {
  WIDTHS,
  PLATFORM_URL,
  WEB_URL,
  assertAccessible,
  launch,
  screenshot,
  signInAsDemo,
  signInAsDemoFromLogin,
  startJourney,
  waitForTabs,
} from './support';

const WEB_DIR = process.env.E2E_WEB_DIR ?? '';
const DEPLOY_PORT = Number(process.env.E2E_DEPLOY_PORT ?? 0);
const DEPLOY_URL = `http://127.0.0.1:${DEPLOY_PORT}`;
const JS = path.join('_expo', 'static', 'js', 'web');

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The page's worker registration as states: what a failed wait reports. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return JSON.stringify({
      active: r?.active?.state,
      waiting: r?.waiting?.state,
      installing: r?.installing?.state,
      controller: navigator.serviceWorker.controller?.state,
    });
  });

/** Asks the page until `check` answers true: the worker's states change on their own time. */
async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!(await page.evaluate(check))) {
    if (Date.now() >= end) assert.fail(`timed out waiting until ${what}: ${await workers(page)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves once a service worker controls the page, its list kept. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const initials = (name: string) =>
  name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();

test('a return visit with no network opens the app on its offline line with the last profile', async () => {
  for (const [width, viewport] of WIDTHS) {
    const j = await startJourney(browser, { context: { viewport } });
    // Offline, the page's own calls to the platform fail, as they must.
    j.expectError(/ERR_INTERNET_DISCONNECTED/);
    await signInAsDemo(j.page);
    await controlled(j.page);
    const last = await j.page.evaluate(() => localStorage.getItem('vuro_last_user'));
    const name = (JSON.parse(last ?? '{}') as { name?: string }).name ?? '';
    assert.ok(name, 'the profile is kept for next time');

    // What the worker keeps is the app's own shell, nothing of the platform's.
    const kept = await j.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls;
    });
    assert.ok(kept.length > 0);
    const foreign = kept.filter((u) => !u.startsWith(`${WEB_URL}/`) || u.includes('/api/'));
    assert.deepEqual(foreign, []);

    await j.page.close();
    await j.context.setOffline(true);
    const page = await j.context.newPage();
    await page.goto(WEB_URL);
    await waitForTabs(page);
    await page.getByRole('button', { name: `Your profile, ${initials(name)}` }).waitFor();
    await page
      .getByRole('status')
      .filter({ hasText: /offline/i })
      .first()
      .waitFor();
    assert.equal(await page.getByRole('button', { name: 'Sign in with Tandu' }).count(), 0);
    await assertAccessible(page, `offline return visit (${width})`);
    await screenshot(page, `offline-return-visit-${width}`);

    // A screen this customer never opened comes from the worker too: the form draws, says the
    // zones could not load, and keeps the one offline line.
    await page.getByRole('button', { name: /^Send a parcel\./ }).click();
    await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
    await page.getByText('Could not load the delivery zones.').waitFor();
    assert.equal(
      await page
        .getByRole('status')
        .filter({ hasText: /offline/i })
        .count(),
      1,
    );
    await screenshot(page, `offline-unvisited-form-${width}`);
    await page.close();
    await j.finish(`offline-return-visit-${width}-done`);
  }
});

/** A content name for a chunk, as the export would give a changed one. */
const renamed = (file: string, content: string) =>
  file.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(content).digest('hex')}.js`);

/**
 * A copy of the export as the next build would be: a changed entry chunk and a changed home
 * screen chunk under new names, the pages pointing at them, and a worker listing them.
 */
async function nextBuild(from: string, to: string): Promise<{ entry: string; home: string }> {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const js = path.join(to, JS);
  const find = (prefix: string) => {
    const file = readdirSync(js).find((f) => f.startsWith(prefix));
    assert.ok(file, `the export has a ${prefix} chunk`);
    return file;
  };
  const oldHome = find('HomeScreen-');
  const homeText = `${readFileSync(path.join(js, oldHome), 'utf8')}\n// next build\n`;
  const home = renamed(oldHome, homeText);
  writeFileSync(path.join(js, home), homeText);
  rmSync(path.join(js, oldHome));

  const oldEntry = find('entry-');
  const entryText = `${readFileSync(path.join(js, oldEntry), 'utf8').replaceAll(oldHome, home)}\n// next build\n`;
  const entry = renamed(oldEntry, entryText);
  writeFileSync(path.join(js, entry), entryText);
  rmSync(path.join(js, oldEntry));

  for (const page of readdirSync(to, { recursive: true }).map(String)) {
    if (!page.endsWith('.html')) continue;
    const file = path.join(to, page);
    writeFileSync(file, readFileSync(file, 'utf8').replaceAll(oldEntry, entry));
  }
  await buildServiceWorker(to, {
    apiBaseUrl: `${PLATFORM_URL}/api`,
    authUrl: PLATFORM_URL,
    authWebUrl: `${PLATFORM_URL}/accounts`,
    geocoderUrl: `${PLATFORM_URL}/geocode`,
  });
  return { entry: `/${JS}/${entry}`, home: `/${JS}/${home}` };
}

/** Puts a build where the server reads it, as a deploy does. */
function deploy(build: string, served: string): void {
  for (const f of readdirSync(served)) rmSync(path.join(served, f), { recursive: true });
  cpSync(build, served, { recursive: true });
}

const entryOf = (page: Page) =>
  page.evaluate(
    () =>
      new URL(document.querySelector<HTMLScriptElement>('script[src*="/entry-"]')?.src ?? '')
        .pathname,
  );
const chunksLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/_expo/')),
  );

test('a new build takes over on the next visit, while a window open on the old one keeps its chunks', async () => {
  const artifacts = path.resolve(__dirname, 'artifacts');
  const served = path.join(artifacts, 'deploy', 'served');
  const next = path.join(artifacts, 'deploy', 'next');
  rmSync(path.join(artifacts, 'deploy'), { recursive: true, force: true });
  cpSync(WEB_DIR, served, { recursive: true });
  const oldEntry = `/${JS}/${readdirSync(path.join(WEB_DIR, JS)).find((f) => f.startsWith('entry-'))}`;
  const oldHome = `/${JS}/${readdirSync(path.join(WEB_DIR, JS)).find((f) => f.startsWith('HomeScreen-'))}`;
  const newer = await nextBuild(WEB_DIR, next);
  const server = await startWebServer(served, DEPLOY_PORT);
  try {
    const j = await startJourney(browser);
    const old = j.page;
    await old.goto(`${DEPLOY_URL}/login`);
    await controlled(old);
    assert.equal(await entryOf(old), oldEntry);

    deploy(next, served);
    assert.ok(
      !existsSync(path.join(served, oldHome)),
      'the old home chunk is gone from the server',
    );

    // The old window signs in and draws Home from its own build's chunk, kept by its worker.
    await signInAsDemoFromLogin(old);
    await old.getByRole('heading', { name: 'Send and order' }).waitFor();
    assert.ok((await chunksLoaded(old)).includes(oldHome));

    // The next visit runs the new build, every chunk of it.
    const fresh = await j.context.newPage();
    await fresh.goto(DEPLOY_URL);
    await waitForTabs(fresh);
    await fresh.getByRole('heading', { name: 'Send and order' }).waitFor();
    assert.equal(await entryOf(fresh), newer.entry);
    const loaded = await chunksLoaded(fresh);
    assert.ok(loaded.includes(newer.home));
    assert.deepEqual(
      loaded.filter((c) => c === oldEntry || c === oldHome),
      [],
    );
    // Its worker waits while the old window is open...
    await until(
      fresh,
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      'the new worker waits',
    );

    // ...and takes over on the visit after the old window has closed.
    await old.close();

    await fresh.reload();
    await waitForTabs(fresh);
    await until(
      fresh,
      async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return r?.waiting == null && r?.installing == null && r?.active?.state === 'activated';
      },
      'the new worker is the active one',
    );
    const kept = (url: string) =>
      fresh.evaluate(async (u) => (await caches.match(u)) !== undefined, url);
    assert.deepEqual(
      { newEntry: await kept(newer.entry), oldEntry: await kept(oldEntry) },
      { newEntry: true, oldEntry: false },
    );

    // With no network the new build opens, whole.
    j.expectError(/ERR_INTERNET_DISCONNECTED/);
    await j.context.setOffline(true);
    await fresh.reload();
    await waitForTabs(fresh);
    await fresh.getByRole('heading', { name: 'Send and order' }).waitFor();
    assert.equal(await entryOf(fresh), newer.entry);
    await screenshot(fresh, 'new-build-offline');
    await j.finish('new-build-offline-done');
  } finally {
    stopAll([server.child]);
  }
});
