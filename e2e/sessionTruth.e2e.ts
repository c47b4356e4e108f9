// A session that survives a lost refresh answer, rides that say when they cannot be checked,
// and a browser profile that keeps nothing of the customer after sign-out.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Route } from 'playwright-core';
import {
  LAUNCH_ARGS,
  PHONE,
  PLATFORM_URL,
  WIDTHS,
  assertAccessible,
  chromiumPath,
  control,
  launch,
  newCustomer,
  pressInDialog,
  registerCustomer,
  screenshot,
  signInAsDemo,
  startJourney,
  waitForTabs,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// The e2e build's read limit (scripts/e2e.mjs), which the refresh takes too.
const READ_LIMIT_MS = Number(process.env.VURO_READ_TIMEOUT_MS ?? 6000);
const REFRESH = `${PLATFORM_URL}/api/auth/token/refresh`;

test('a refresh answer held past its limit, then let through: the same token goes again at once, and 2 minutes later the customer is still signed in', async () => {
  const j = await startJourney(browser, { prepare: (context) => context.clock.install() });
  const { page } = j;
  // Requests sent with the expired token are answered 401 before the refresh.
  j.expectError(/status of 401|response: 401 /);
  await signInAsDemo(page);
  const before = await page.evaluate(() => localStorage.getItem('vuro_refresh_token'));

  const sent: { at: number; token: string }[] = [];
  let held = false;
  await page.route(REFRESH, async (route: Route) => {
    const { refresh_token: token } = route.request().postDataJSON() as { refresh_token: string };
    sent.push({ at: Date.now(), token });
    if (held) return route.fallback();
    held = true;
    // Past the app's limit the platform gets it after all and rotates the token; its answer
    // reaches nobody.
    await new Promise((resolve) => setTimeout(resolve, READ_LIMIT_MS + 500));
    const response = await route.fetch();
    await route.fulfill({ response }).catch(() => undefined);
  });

  await control('expire-access-tokens');
  await page.getByRole('tab', { name: /Activity/ }).click();
  // The app gave up on the held answer, and sends the same token again within seconds: inside
  // the platform's grace, which answers it with the new pair.
  const deadline = Date.now() + READ_LIMIT_MS + 15_000;
  while (sent.length < 2 && Date.now() < deadline) await page.waitForTimeout(200);
  assert.equal(sent.length, 2, 'the refresh is sent again after its answer was lost');
  assert.deepEqual(
    sent.map((s) => s.token),
    [before, before],
  );
  assert.ok(sent[1].at - sent[0].at < 30_000, 'inside the grace of a just-used token');
  await page.waitForFunction(
    (old) => {
      const now = localStorage.getItem('vuro_refresh_token');
      return now !== null && now !== old;
    },
    before,
    { timeout: 10_000 },
  );

  // Two minutes on, the access token has run out again: the new pair refreshes it.
  await page.clock.fastForward(120_000);
  await control('expire-access-tokens');
  await page.getByRole('tab', { name: /Alerts/ }).click();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('heading', { name: 'Send and order' }).waitFor();
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByRole('button', { name: 'Sign in with Tandu' }).count(), 0);
  assert.equal(sent.length, 3);
  await j.finish('refresh-lost-then-signed-in');
});

test('flags that cannot be read: the ride entry says it cannot check, never "Coming soon", and checks again with the connection', async () => {
  for (const [width, viewport] of WIDTHS) {
    const j = await startJourney(browser, { context: { viewport } });
    j.expectError(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await signInAsDemo(j.page);
    await j.page.route('**/api/v1/services', (route) => route.abort('internetdisconnected'));
    await j.page.reload();
    await waitForTabs(j.page);
    const entry = j.page.getByRole('button', { name: "Where to? We can't check rides right now" });
    await entry.waitFor();
    assert.equal(await j.page.getByText('Coming soon').count(), 0);
    assert.equal(await j.page.getByTestId('ride-arrow').count(), 0);
    await assertAccessible(j.page, `home, rides not checked (${width})`);
    await screenshot(j.page, `rides-not-checked-${width}`);

    // The ride screen says the same instead of opening the form.
    await entry.click();
    await j.page
      .getByText("We can't check if rides are open right now.", { exact: false })
      .waitFor();
    assert.equal(await j.page.getByText('Coming soon').count(), 0);
    assert.equal(await j.page.getByLabel('Pickup address').count(), 0);
    await screenshot(j.page, `rides-screen-not-checked-${width}`);
    await j.page.goBack();

    // The connection returns: the flags are read and rides open.
    await j.page.unroute('**/api/v1/services');
    await j.context.setOffline(true);
    await j.context.setOffline(false);
    await j.page.getByTestId('ride-arrow').waitFor();
    await j.finish(`rides-checked-again-${width}`);
  }
});

/** Every file under `dir`, read as bytes. */
function filesUnder(dir: string): { file: string; bytes: Buffer }[] {
  let names: string[] = [];
  try {
    names = readdirSync(dir, { recursive: true }).map(String);
  } catch {
    return [];
  }
  return names
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile())
    .map((file) => ({ file, bytes: readFileSync(file) }));
}

test("after sign-out the browser profile's caches hold no answer with the customer's name, e-mail or phone", async () => {
  const profile = mkdtempSync(path.join(tmpdir(), 'vuro-profile-'));
  const customer = newCustomer('Zanele Cachecheck', '083 919 4471');
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: LAUNCH_ARGS,
      viewport: PHONE,
      locale: 'en-ZA',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await registerCustomer(page, customer);
    // Every screen that shows the customer's details, and the worker's shell kept.
    for (const tab of ['Activity', 'Alerts', 'Account']) {
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await page.waitForLoadState('networkidle');
    }
    await page.getByText(customer.email).first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await waitForTabs(page);
    await page.getByRole('tab', { name: /Account/ }).click();
    await page.getByText(customer.email).first().waitFor();

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await pressInDialog(page, 'Sign out', 'Sign out');
    await page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
    await context.close();

    const caches = [
      ...filesUnder(path.join(profile, 'Default', 'Cache')),
      ...filesUnder(path.join(profile, 'Default', 'Service Worker', 'CacheStorage')),
    ];
    // The caches were written to (the app's own pages and chunks), so the search means something.
    assert.ok(
      caches.some((c) => c.bytes.includes('Everything your town needs to move.')),
      "the caches hold the app's own pages",
    );
    const digits = customer.phone.replace(/\D/g, '');
    const details = [
      customer.name,
      customer.email,
      customer.phone,
      digits,
      `+27${digits.slice(1)}`,
    ];
    const found = caches.flatMap(({ file, bytes }) =>
      details
        .filter((d) => bytes.includes(d))
        .map((d) => `${d} in ${path.relative(profile, file)}`),
    );
    assert.deepEqual(found, []);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
