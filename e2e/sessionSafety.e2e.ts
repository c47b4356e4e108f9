// Session safety in a real browser: tabs that refresh together, and sign-in links the app did
// not ask for.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  assertAccessible,
  PLATFORM_URL,
  WEB_URL,
  control,
  launch,
  newCustomer,
  postHostedForm,
  pressInDialog,
  screenshot,
  signInAsDemo,
  signInAsDemoFromLogin,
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

// A request sent with an expired token is answered 401 before the refresh; the browser logs it.
const EXPECTED_401 = /status of 401|response: 401 /;

async function refreshCalls(): Promise<number> {
  const res = await fetch(`${PLATFORM_URL}/__test/refresh-calls`);
  assert.ok(res.ok, `refresh-calls answered ${res.status}`);
  return ((await res.json()) as { data: { count: number } }).data.count;
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    access: localStorage.getItem('vuro_access_token'),
    refresh: localStorage.getItem('vuro_refresh_token'),
  }));

/** Signs out from the Account tab, confirmed in the dialog, and waits for the login screen. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await pressInDialog(page, 'Sign out', 'Sign out');
  await page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
}

async function signedIn(page: Page): Promise<boolean> {
  await page.waitForLoadState('networkidle');
  const tabs = await page.getByRole('tab', { name: /Home/ }).count();
  const login = await page.getByRole('button', { name: 'Sign in with Tandu' }).count();
  return tabs > 0 && login === 0;
}

test('two signed-in tabs whose access token expired reload together: one refresh a round, never signed out', async () => {
  const j = await startJourney(browser);
  j.expectError(EXPECTED_401);
  await signInAsDemo(j.page);
  const second = await j.context.newPage();
  await second.goto(WEB_URL);
  await waitForTabs(second);
  const tabs = [j.page, second];
  // A request still out when the tokens expire would refresh in a page about to be reloaded.
  assert.deepEqual(await Promise.all(tabs.map(signedIn)), [true, true]);
  // The session calls each tab makes, kept to show a round that went wrong.
  const calls: string[] = [];
  tabs.forEach((tab, i) =>
    tab.on('request', (r) => {
      const at = r.url().indexOf('/api/auth/');
      if (at !== -1) calls.push(`tab ${i + 1}: ${r.method()} ${r.url().slice(at)}`);
    }),
  );

  const ROUNDS = 10;
  const perRound: number[] = [];
  let signedOutRounds = 0;
  for (let round = 1; round <= ROUNDS; round += 1) {
    const before = await refreshCalls();
    await control('expire-access-tokens');
    await Promise.all(tabs.map((tab) => tab.reload()));
    await Promise.all(tabs.map((tab) => waitForTabs(tab).catch(() => undefined)));
    const states = await Promise.all(tabs.map(signedIn));
    if (states.includes(false)) signedOutRounds += 1;
    perRound.push((await refreshCalls()) - before);
    if (perRound[round - 1] !== 1) console.log(`round ${round}:\n  ${calls.join('\n  ')}`);
    calls.length = 0;
  }
  console.log(
    `two tabs × ${ROUNDS} rounds: refresh calls per round ${perRound.join(',')}, ` +
      `total ${perRound.reduce((a, b) => a + b, 0)}; rounds signed out: ${signedOutRounds}`,
  );
  await screenshot(second, 'two-tabs-second-after-rounds');
  assert.equal(signedOutRounds, 0);
  assert.deepEqual(perRound, Array(ROUNDS).fill(1));
  // Both tabs hold the one current pair.
  const [a, b] = await Promise.all(tabs.map(stored));
  assert.deepEqual(a, b);
  await j.finish('two-tabs-first-after-rounds');
});

test('planted token links change nothing, and the popup sign-in still works', async () => {
  const j = await startJourney(browser);
  // A second account's tokens, from the hosted form posted the way its page posts it.
  const attacker = await postHostedForm('register', newCustomer('Mallory Attacker', '0829998888'));
  const tokens = `access_token=${attacker.accessToken}&refresh_token=${attacker.refreshToken}`;
  const planted = [
    `${WEB_URL}/#${tokens}`,
    `${WEB_URL}/auth/callback#${tokens}`,
    `${WEB_URL}/auth/callback?state=guessed-state#${tokens}`,
  ];

  // Signed out: a planted link does not sign anybody in.
  await j.page.goto(planted[1]);
  await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
  assert.deepEqual(await stored(j.page), { access: null, refresh: null });

  await signInAsDemo(j.page);
  const mine = await stored(j.page);
  assert.ok(mine.access && mine.refresh);

  // A page on another origin opens the app on each planted link and messages it, as the
  // sign-in popup would.
  await j.context.route('http://attacker.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Prizes</title><script>
        const links = ${JSON.stringify(planted)};
        window.opened = links.map((url) => window.open(url));
        setInterval(() => {
          for (const w of window.opened) {
            try { w.postMessage({ url: links[0] }, '*'); w.postMessage('hello', '*'); } catch {}
          }
        }, 200);
      </script>`,
    }),
  );
  const evil = await j.context.newPage();
  const opened = new Set<Page>();
  j.context.on('page', (p) => opened.add(p));
  await evil.goto('http://attacker.test/');
  await evil.waitForFunction(() => (window as { opened?: unknown[] }).opened?.length === 3);
  for (let i = 0; i < 50 && opened.size < 3; i += 1) await evil.waitForTimeout(100);
  for (const p of opened) await p.waitForLoadState('networkidle');
  await evil.waitForTimeout(1000);

  // And the signed-in tab itself is sent to each planted link.
  for (const link of planted) {
    await j.page.goto(link);
    await waitForTabs(j.page);
    await j.page.waitForLoadState('networkidle');
  }
  assert.deepEqual(await stored(j.page), mine, 'the stored session is still the customer’s');
  const me = await j.page.evaluate(
    async ({ api, token }) => {
      const res = await fetch(`${api}/api/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { data: { email: string } }).data.email;
    },
    { api: PLATFORM_URL, token: mine.access! },
  );
  assert.equal(me, DEMO.email);
  await screenshot(j.page, 'planted-links-signed-in-tab');
  for (const p of [...opened, evil]) await p.close();

  // Signed out, the popup sign-in works as before and lands signed in again.
  await signOut(j.page);
  await signInAsDemoFromLogin(j.page);
  const again = await stored(j.page);
  assert.ok(again.access && again.access !== mine.access);
  assert.equal(await j.page.evaluate(() => localStorage.getItem('vuro_pending_sign_in')), null);
  await j.finish('popup-sign-in-after-planted-links');
});

test('signing out in one tab signs the other tab out', async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  const second = await j.context.newPage();
  await second.goto(WEB_URL);
  await waitForTabs(second);

  await signOut(j.page);
  await second.getByRole('button', { name: 'Sign in with Tandu' }).waitFor({ timeout: 10_000 });
  assert.equal(new URL(second.url()).pathname, '/login');
  await j.finish('signed-out-in-both-tabs');
});

test('a launch whose "me" fails on a working network keeps the customer signed in, with no offline line', async () => {
  const j = await startJourney(browser);
  j.expectError(/status of 503|response: 503 /);
  await signInAsDemo(j.page);
  await j.page.route('**/api/auth/me', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
  );
  await j.page.reload();
  await waitForTabs(j.page);
  await j.page.getByRole('heading', { name: 'Send and order' }).waitFor();
  // The platform answers everything else, and the phone is online: nothing says "offline".
  await j.page.waitForLoadState('networkidle');
  assert.equal(await j.page.getByText(/offline/i).count(), 0);
  assert.equal(await j.page.getByRole('button', { name: 'Sign in with Tandu' }).count(), 0);
  await screenshot(j.page, 'me-failed-online');

  // Only a connection that is down brings the line.
  await j.context.setOffline(true);
  j.expectError(/ERR_INTERNET_DISCONNECTED/);
  const notice = j.page
    .getByRole('status')
    .filter({ hasText: "You're offline. The app will catch up when the connection is back." });
  await notice.first().waitFor();
  await assertAccessible(j.page, 'offline notice');
  await j.context.setOffline(false);
  await notice.first().waitFor({ state: 'detached' });
  await j.finish('me-failed-online-done');
});
