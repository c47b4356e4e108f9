/*
 * Follows a customer's session through a real browser: arriving signed out, signing in or
 * registering, reloading, having tokens expire or be revoked, and signing out. The tests share one
 * browser, and each begins its own journey with startJourney and closes it with finish. The expiry
 * and revocation tests sign in first, change the tokens through control, then reload so that the
 * app has to start from what it stored. Results are read from the screen, the address and the
 * tokens in localStorage.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import {
  WEB_URL,
  assertAccessible,
  control,
  launch,
  newCustomer,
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
  // browser is still undefined if launch threw, and the optional call keeps this hook from adding
  // a second error.
  await browser?.close();
});

const TABS = ['Home', 'Activity', 'Alerts', 'Account'];

test('a new visitor sees the login screen', async () => {
  const j = await startJourney(browser);
  // A deep link opened without a session must end on exactly /login, not on the parcel.
  await j.page.goto(`${WEB_URL}/parcels/7`);
  const headline = j.page.getByRole('heading', { name: 'Everything your town needs to move.' });
  await headline.waitFor();
  assert.match(new URL(j.page.url()).pathname, /^\/login$/);
  // Drawn in the real extra-bold face (a system face only until it arrives), not thickened
  // again by the browser.
  assert.deepEqual(
    await headline.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily.split(',')[0], s.fontSynthesisWeight];
    }),
    ['Inter_800ExtraBold', 'none'],
  );
  for (const name of ['Sign in with Tandu', 'Create an account']) {
    assert.ok(await j.page.getByRole('button', { name }).isEnabled());
  }
  await assertAccessible(j.page, 'login screen');
  await j.finish('login');
});

test('the demo customer signs in through the hosted page and keeps the session on reload', async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  assert.equal(new URL(j.page.url()).pathname, '/');
  for (const name of TABS) await j.page.getByRole('tab', { name: new RegExp(name) }).waitFor();
  await screenshot(j.page, 'home');

  for (const name of TABS) {
    await j.page.getByRole('tab', { name: new RegExp(name) }).click();
    // Nothing on screen is awaited after the click, so this pause gives the tab time to draw
    // before it is checked and captured.
    await j.page.waitForTimeout(300);
    await assertAccessible(j.page, `${name} tab`);
    await screenshot(j.page, `tab-${name.toLowerCase()}`);
  }

  await j.page.reload();
  await waitForTabs(j.page);
  // count() answers at once without waiting, so it proves something only after waitForTabs; on a
  // page still loading it would be 0 anyway.
  assert.equal(await j.page.getByRole('button', { name: 'Sign in with Tandu' }).count(), 0);
  await j.finish('signed-in-after-reload');
});

test('"Create an account" registers a new customer and lands signed in', async () => {
  const j = await startJourney(browser);
  await registerCustomer(j.page, newCustomer('Thandi Mokoena', '0821234567'));
  await j.finish('registered');
});

test('an expired access token is refreshed without the customer noticing', async () => {
  const j = await startJourney(browser);
  // The first request after expiry is answered 401 before the refresh; the browser logs it.
  j.expectError(/status of 401|response: 401 /);
  await signInAsDemo(j.page);
  const before = await j.page.evaluate(() => localStorage.getItem('vuro_access_token'));
  await control('expire-access-tokens');
  await j.page.reload();
  await waitForTabs(j.page);
  await j.page.getByRole('tab', { name: /Alerts/ }).click();
  await j.page.waitForTimeout(500);
  const after = await j.page.evaluate(() => localStorage.getItem('vuro_access_token'));
  // The first half matters: after a sign-out the value would be null, which also differs from the
  // old token.
  assert.ok(after && after !== before, 'a new access token is stored');
  assert.equal(await j.page.getByRole('button', { name: 'Sign in with Tandu' }).count(), 0);
  await j.finish('refreshed');
});

test('a revoked session returns to the login screen', async () => {
  const j = await startJourney(browser);
  j.expectError(/status of 401|response: 401 /);
  await signInAsDemo(j.page);
  // Refresh tokens go first, so no request can trade an expired access token for a new pair
  // between the two calls.
  await control('revoke-refresh-tokens');
  await control('expire-access-tokens');
  await j.page.reload();
  await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor({ timeout: 20_000 });
  assert.equal(new URL(j.page.url()).pathname, '/login');
  assert.equal(await j.page.evaluate(() => localStorage.getItem('vuro_access_token')), null);
  await j.finish('revoked');
});

test('signing out from the account tab, confirmed in the dialog, returns to the login screen', async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  await j.page.getByRole('tab', { name: /Account/ }).click();
  await j.page.getByRole('button', { name: 'Sign Out' }).click();
  const dialog = j.page.getByRole('alertdialog', { name: 'Sign out' });
  await dialog.waitFor();
  await screenshot(j.page, 'sign-out-dialog');
  await assertAccessible(j.page, 'sign-out dialog');
  // Role names given as strings match regardless of case, so searching inside the dialog keeps
  // this from matching the tab's own "Sign Out" button.
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
  assert.equal(await j.page.evaluate(() => localStorage.getItem('vuro_refresh_token')), null);
  await j.finish('signed-out');
});
