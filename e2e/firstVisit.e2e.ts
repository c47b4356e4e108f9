// A first visit on a slow phone on a slow link (slow 3G, 4x CPU): the root address shows the
// sign-in screen at once, and a press on "Sign in with Tandu" before the app's scripts have
// arrived opens the hosted page and signs in.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import {
  DEMO,
  PLATFORM_URL,
  WEB_URL,
  WIDTHS,
  launch,
  screenshot,
  shapeNetwork,
  startJourney,
  waitForTabs,
} from './support';
import { HEADLINE, headingTimes, median, throttle, watchHeading } from './startup.support';

/**
 * One browser serves every test here. The optional call in the closing hook covers a launch that
 * failed, when there is nothing to close.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * The limit is held against the median, so one slow run cannot fail the test: 900, 1400 and 2100
 * ms give 1400, which passes.
 */
const RUNS = 3;

test('slow 3G: a new visitor at the root address sees the sign-in heading within 1.5 s', async () => {
  const shown: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The heading watcher is put on the context before the page goes anywhere; added after the
    // navigation, it could miss the first paint it has to time.
    const j = await startJourney(browser, { prepare: (context) => watchHeading(context) });
    await throttle(j.page, { cpu: 4 });
    await shapeNetwork(j.page, 'slow-3g');
    // "commit" returns as soon as the navigation has begun to load its document. Waiting for the
    // load event would hold the run until the slow scripts were in.
    await j.page.goto(WEB_URL, { waitUntil: 'commit' });
    shown.push((await headingTimes(j.page)).shown);
    assert.equal(new URL(j.page.url()).pathname, '/login');
    await j.finish(`root-slow-3g-${run}`);
  }
  console.log(`heading shown from the root address: ${shown.map(Math.round).join(' ')} ms`);
  assert.ok(median(shown) <= 1500, `the heading took ${Math.round(median(shown))} ms`);
});

test('the root address at both widths: the sign-in screen, never the splash', async () => {
  for (const [width, viewport] of WIDTHS) {
    const j = await startJourney(browser, { context: { viewport } });
    await j.page.goto(WEB_URL);
    await j.page.getByRole('heading', { name: HEADLINE }).waitFor();
    // count() looks once and does not wait, so it must follow the heading's wait: it tells what is
    // on the page at that moment.
    assert.equal(await j.page.getByRole('progressbar', { name: 'Loading' }).count(), 0);
    await screenshot(j.page, `root-new-visitor-${width}`);
    await j.finish(`root-new-visitor-${width}-done`);
  }
});

test('slow 3G: "Sign in with Tandu" pressed at 1 s, before the scripts, opens the hosted page within 3 s and signs in', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  await throttle(page, { cpu: 4 });
  await shapeNetwork(page, 'slow-3g');
  // Both later times count from here, not from the press. A press at 1000 ms therefore leaves the
  // hosted page 2000 ms of its 3000.
  const start = Date.now();
  await page.goto(`${WEB_URL}/login`, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'Sign in with Tandu' });
  await button.waitFor();
  const box = await button.boundingBox();
  assert.ok(box);
  // Tops the elapsed time up to one second: a button ready at 700 ms is followed by a wait of 300,
  // one ready at 1200 ms by none.
  await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - start)));
  // The app's scripts are still on their way: the press meets the page's first script alone.
  assert.equal(
    await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/entry-')),
    ),
    false,
    'the entry chunk has not arrived',
  );
  // React hangs a property with this prefix on each DOM element it manages, so its absence shows
  // that no React handler can answer the press.
  assert.equal(
    await button.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__reactProps$'))),
    false,
    'the app has not taken the page over yet',
  );
  const pressedAt = Date.now() - start;
  // A raw click at the measured point, without the checks and retries of a locator's click, which
  // could put the press off to a later moment.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  await page.waitForURL(`${PLATFORM_URL}/accounts/login?**`);
  await page.getByLabel('Email').waitFor();
  const opened = Date.now() - start;
  console.log(`pressed at ${pressedAt} ms; the hosted page opened at ${opened} ms`);
  // The checks before the press take time too. A press later than this would no longer be the
  // early one the test is about.
  assert.ok(pressedAt < 1500, `pressed at ${pressedAt} ms`);
  assert.ok(opened <= 3000, `the hosted page opened at ${opened} ms`);
  // The callback address travels whole inside a query parameter, so it is parsed a second time to
  // reach its own state. A missing parameter fails here, as an empty string is no valid URL.
  const redirect = new URL(new URL(page.url()).searchParams.get('redirect_to') ?? '');
  assert.equal(`${redirect.origin}${redirect.pathname}`, `${WEB_URL}/auth/callback`);
  assert.match(redirect.searchParams.get('state') ?? '', /^[\w-]{43}$/);

  // The rest at full speed: the hosted page sends this tab back, and the app signs in.
  await shapeNetwork(page, 'normal');
  await throttle(page, { cpu: 1 });
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForTabs(page);
  assert.equal(new URL(page.url()).pathname, '/');
  // getItem gives null for a key that is absent: the note of the sign-in under way must not
  // outlive the sign-in.
  assert.equal(await page.evaluate(() => localStorage.getItem('vuro_pending_sign_in')), null);
  await j.finish('early-press-signed-in');
});
