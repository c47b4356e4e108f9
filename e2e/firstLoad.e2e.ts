// The first visit in a browser: what it costs on the wire, the sign-in screen from the first
// paint, and what the page tells the browser about the app. (What each page shows before any script
// runs: staticPages.e2e.ts.)
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import {
  LAUNCH_ARGS,
  PLATFORM_URL,
  WEB_URL,
  assertAccessible,
  chromiumPath,
  kB,
  launch,
  meterTransfer,
  startJourney,
} from './support';
import { HEADLINE } from './startup.support';

// Sizes are deterministic, so they are checked here rather than benchmarked.
// Each budget sits a little above what the build needs today (in kB of 1024
// bytes); a change that needs more should say so by raising it.
const BUDGET = {
  /** The web entry bundle, gzip-compressed as the web server sends it. */
  entryGzipKB: 345,
  /**
   * Everything the login screen downloads on a first visit, headers included. Besides the entry
   * bundle this holds the chunk of code the lazily loaded screens share (Metro's web export
   * loads it with the entry), which grew as the screens arrived: 451 kB with the login screen
   * alone, 468 kB with every screen.
   */
  firstVisitKB: 475,
  /** The fonts within that first visit. */
  firstVisitFontsKB: 125,
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('a first visit stays within its budget and shows the sign-in screen from its first paint', async () => {
  const j = await startJourney(browser);
  // What the root holds at each change until the sign-in screen is in: a new visitor at the
  // root address is sent to the sign-in page before anything is drawn, and that page already
  // holds the screen, so there is never a blank page, a splash or a stand-in before it.
  await j.page.addInitScript(
    ({ headline }) => {
      const states: string[] = [];
      (window as unknown as { __rootStates: string[] }).__rootStates = states;
      const watch = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root) return;
        const heading = Array.from(root.querySelectorAll('[role="heading"]')).some(
          (h) => h.textContent === headline,
        );
        const state = heading
          ? 'sign-in screen'
          : root.querySelector('[data-testid="loading-splash"]')
            ? 'app splash'
            : `other: ${root.innerHTML.slice(0, 80)}`;
        if (states[states.length - 1] !== state) states.push(state);
        if (state === 'sign-in screen') watch.disconnect();
      });
      watch.observe(document, { subtree: true, childList: true });
    },
    { headline: HEADLINE },
  );
  const meter = await meterTransfer(j.page);
  await j.page.goto(WEB_URL);
  await j.page.getByRole('heading', { name: HEADLINE }).waitFor();
  await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
  await j.page.waitForLoadState('networkidle');
  const sent = meter.take();

  const states = await j.page.evaluate(
    () => (window as unknown as { __rootStates: string[] }).__rootStates,
  );
  assert.deepEqual(states, ['sign-in screen']);
  assert.equal(new URL(j.page.url()).pathname, '/login');

  const entry = await j.page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[src*="/entry-"]')?.src,
  );
  assert.ok(entry, 'the page loads an entry bundle');
  const bundle = Buffer.from(await (await fetch(entry)).arrayBuffer());
  const sizes = {
    entryGzipKB: kB(gzipSync(bundle).length),
    firstVisitKB: kB(sent.total),
    firstVisitFontsKB: kB(sent.fonts),
  };
  console.log(`first visit: ${JSON.stringify(sizes)}; budget ${JSON.stringify(BUDGET)}`);
  for (const key of Object.keys(BUDGET) as (keyof typeof BUDGET)[]) {
    assert.ok(sizes[key] <= BUDGET[key], `${key}: ${sizes[key]} kB is over ${BUDGET[key]} kB`);
  }
  await assertAccessible(j.page, 'login screen, first visit');
  await j.finish('login-first-visit');
});

test('the page describes the app and is installable', async () => {
  // Chromium never offers to install from an incognito window, which every
  // other journey's context is; this one gets a profile of its own.
  const profile = mkdtempSync(path.join(tmpdir(), 'vuro-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: LAUNCH_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(WEB_URL);
    await page.getByRole('heading', { name: HEADLINE }).waitFor();
    const all = (selector: string, name: string) =>
      page.locator(selector).evaluateAll((els, n) => els.map((el) => el.getAttribute(n)), name);
    assert.deepEqual(
      {
        preconnect: await all('link[rel="preconnect"]', 'href'),
        fonts: (await all('link[rel="preload"][as="font"]', 'href')).length,
        description: (await all('meta[name="description"]', 'content')).length,
        themeColor: await all('meta[name="theme-color"]', 'content'),
        httpEquiv: await page.locator('meta[http-equiv], meta[httpEquiv]').count(),
      },
      {
        preconnect: [new URL(PLATFORM_URL).origin],
        fonts: 5,
        description: 1,
        themeColor: ['#7521DF'],
        httpEquiv: 0,
      },
    );

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    assert.deepEqual(manifest.errors, []);
    assert.match(manifest.url, /\/manifest\.webmanifest$/);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    assert.deepEqual(installabilityErrors, []);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
