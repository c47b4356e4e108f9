// The exported pages: what each address answers before any script runs, how the browser takes
// the page over (without a jump or a hydration warning), and where a signed-in customer lands.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { pageFor, routeTable } from '../scripts/lib/webRoutes.mjs';
import {
  WIDTHS,
  WEB_URL,
  assertAccessible,
  launch,
  screenshot,
  signInAsDemo,
  startJourney,
  waitForTabs,
  type Journey,
} from './support';
import { HEADLINE } from './startup.support';

const DEV_WEB_URL = process.env.E2E_DEV_WEB_URL ?? '';
const WEB_DIR = process.env.E2E_WEB_DIR ?? '';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// One address for every route of the export (a test below checks none is missing); the
// parameters are ones the platform answers without an error.
const ADDRESSES = [
  '/login',
  '/',
  '/activity',
  '/alerts',
  '/account',
  '/account/delete',
  '/account/emergency-contacts',
  '/auth/callback',
  '/marketplace',
  '/marketplace/musina-bakery?name=Musina%20Bakery',
  '/marketplace/checkout',
  '/parcels/not-a-number',
  '/send/new',
  '/services/food',
  '/services/rides',
];

/** What a person reads in a page's HTML: its text, without tags. */
const textOf = (html: string) =>
  html
    .replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/\s+/g, ' ');

test('the HTML of /login, fetched without a browser, holds the sign-in screen; deep links get the splash', async () => {
  const login = await fetch(`${WEB_URL}/login`);
  assert.equal(login.status, 200);
  assert.match(login.headers.get('content-type') ?? '', /^text\/html/);
  const html = await login.text();
  assert.match(html, new RegExp(`role="heading"[^>]*>${HEADLINE.replace('.', '\\.')}<`));
  assert.match(html, /role="button"[^>]*>(?:<[^>]+>)*Sign in with Tandu</);
  for (const text of ['Tandu Vuro', 'Create an account', 'Pay in cash.', 'Privacy Policy'])
    assert.ok(textOf(html).includes(text), `the page reads "${text}"`);
  // Styled by its own sheet, not by a script.
  assert.match(html, /<style id="react-native-stylesheet">[^<]*\.css-/);

  for (const address of ['/', '/parcels/12', '/marketplace/some-slug', '/auth/callback']) {
    const res = await fetch(`${WEB_URL}${address}`);
    assert.equal(res.status, 200, address);
    const page = await res.text();
    assert.match(page, /aria-label="Loading" role="progressbar"/, `${address} shows the splash`);
    assert.ok(!textOf(page).includes(HEADLINE), `${address} is not the sign-in page`);
  }
  const missing = await fetch(`${WEB_URL}/no/such/page`);
  assert.equal(missing.status, 404);

  const robots = await fetch(`${WEB_URL}/robots.txt`);
  assert.equal(robots.status, 200);
  assert.match(await robots.text(), /^User-agent: \*$/m);
});

test('every route of the export is visited by the hydration journeys below', () => {
  const files = readdirSync(WEB_DIR, { recursive: true })
    .map((f) => String(f).split(path.sep).join('/'))
    .filter((f) => f.endsWith('.html') && !f.startsWith('_expo/'));
  const routes = routeTable(files).filter((r) => r.pattern[0] !== '_sitemap');
  const visited = new Set(ADDRESSES.map((a) => pageFor(routes, new URL(a, WEB_URL).pathname)));
  const unvisited = routes.filter((r) => !visited.has(r.file)).map((r) => r.file);
  assert.deepEqual(unvisited, []);
});

async function blockScripts(j: Journey): Promise<void> {
  j.expectError(/ERR_BLOCKED_BY_CLIENT/);
  const cdp = await j.context.newCDPSession(j.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: ['*/_expo/static/js/*'] });
}

test('with no script of the app at all, /login shows the sign-in screen, and so does a deep link without a session; with one, the splash', async () => {
  for (const [width, viewport] of WIDTHS) {
    const j = await startJourney(browser, { context: { viewport } });
    await blockScripts(j);
    await j.page.goto(`${WEB_URL}/login`);
    await j.page.getByRole('heading', { name: HEADLINE }).waitFor();
    await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
    // The faces, declared by the page itself, arrive without the script.
    await j.page.evaluate(() => document.fonts.ready);
    await screenshot(j.page, `login-no-script-${width}`);

    // A visitor with no session is sent to the sign-in page by the page's own first script...
    await j.page.goto(`${WEB_URL}/parcels/12`);
    await j.page.waitForURL(`${WEB_URL}/login`);
    await j.page.getByRole('heading', { name: HEADLINE }).waitFor();
    // ...while one who holds a session waits behind the splash for the app.
    await j.page.evaluate(() => localStorage.setItem('vuro_access_token', 'held'));
    await j.page.goto(`${WEB_URL}/parcels/12`);
    await j.page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
    assert.equal(
      await j.page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgb(250, 247, 254)',
    );
    await j.finish(`splash-no-script-${width}`);
  }
});

// Plain text (see startup.support.ts): from the first frame, where the marked parts of the
// sign-in screen lie, until the frame after the script has taken the heading over.
const WATCH_BOXES = `(() => {
  const w = window;
  const parts = () => ({
    heading: Array.from(document.querySelectorAll('[role="heading"]')).find((h) => h.textContent === ${JSON.stringify(HEADLINE)}),
    button: document.querySelector('[role="button"][aria-label="Sign in with Tandu"]') ||
      Array.from(document.querySelectorAll('[role="button"]')).find((b) => b.textContent === 'Sign in with Tandu'),
  });
  const boxes = () => {
    const out = {};
    for (const [name, el] of Object.entries(parts())) {
      const b = el && el.getBoundingClientRect();
      out[name] = b ? [b.x, b.y, b.width, b.height].map(Math.round) : null;
    }
    return out;
  };
  const frame = () => {
    const { heading } = parts();
    const owned = heading && Object.keys(heading).some((k) => k.startsWith('__reactFiber$'));
    if (heading && !owned) w.__before = boxes();
    if (owned) {
      // The frame after the take-over, before any answer from the platform can change it.
      requestAnimationFrame(() => (w.__after = boxes()));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

test('the browser takes the sign-in page over without moving anything', async () => {
  const j = await startJourney(browser, {
    prepare: (c) => c.addInitScript({ content: WATCH_BOXES }),
  });
  // The faces are in before the page is parsed, so a change can only come from the take-over.
  await j.page.goto(`${WEB_URL}/login`);
  await j.page.waitForFunction('window.__after !== undefined');
  type Boxes = Record<'heading' | 'button', number[] | null>;
  const { before: seen, after: taken } = await j.page.evaluate<{ before?: Boxes; after: Boxes }>(
    '({ before: window.__before, after: window.__after })',
  );
  assert.ok(seen?.heading && seen.button, 'the page showed the heading and the button first');
  assert.deepEqual(taken, seen);

  // And it is the app's own screen now: the faces drawn, the button answers.
  const headline = j.page.getByRole('heading', { name: HEADLINE });
  assert.deepEqual(
    await headline.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily.split(',')[0], s.fontSynthesisWeight];
    }),
    ['Inter_800ExtraBold', 'none'],
  );
  await assertAccessible(j.page, 'login screen, taken over');
  await j.finish('login-taken-over');
});

// React's words for a page taken over differently from its HTML, in either build.
const HYDRATION =
  /hydration|hydrated but|hydrating|did not match|server rendered|Minified React error #(418|423|425)/i;

/** Visits each address and collects any message about the page being taken over differently. */
async function visitAll(page: Page, base: string): Promise<string[]> {
  const heard: string[] = [];
  const listen = (m: { type(): string; text(): string }) => {
    if (HYDRATION.test(m.text()))
      heard.push(`${m.type()}: ${m.text().slice(0, 300)} (${page.url()})`);
  };
  page.on('console', listen);
  page.on('pageerror', (e) => HYDRATION.test(e.message) && heard.push(`pageerror: ${e.message}`));
  for (const address of ADDRESSES) {
    await page.goto(`${base}${address}`);
    await page.waitForLoadState('networkidle');
    // The root's take-over has happened once React owns the page's root element.
    await page.waitForFunction(
      '(() => { const r = document.querySelector("#root > *"); return r && Object.keys(r).some((k) => k.startsWith("__reactFiber$")); })()',
    );
  }
  page.off('console', listen);
  return heard;
}

test('no route is taken over differently from its HTML, signed out or signed in', async () => {
  for (const [build, base] of [
    ['release', WEB_URL],
    ['development', DEV_WEB_URL],
  ] as const) {
    const j = await startJourney(browser);
    // The development build looks for its live-reload server, which an export has not.
    j.expectError(/WebSocket connection to .*\/(hot|message)/);
    assert.deepEqual(await visitAll(j.page, base), [], `${build} build, signed out`);
    await signInAsDemo(j.page, base);
    assert.deepEqual(await visitAll(j.page, base), [], `${build} build, signed in`);
    await j.finish(`hydration-${build}`);
  }
});

test('a signed-in customer who opens /login is sent on to the tabs', async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  await j.page.goto(`${WEB_URL}/login`);
  await waitForTabs(j.page);
  assert.equal(new URL(j.page.url()).pathname, '/');
  await j.finish('login-signed-in');
});
