// A customer who forgot their password sets a new one on the hosted pages, with the six-digit
// code the platform mails them (read here from its local outbox), and lands signed in.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  PLATFORM_URL,
  WEB_URL,
  WIDTHS,
  assertAccessible,
  launch,
  newCustomer,
  postHostedForm,
  screenshot,
  signInThroughPopup,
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

/** The six-digit code of the last e-mail to `email`. */
async function mailedCode(email: string): Promise<string> {
  const res = await fetch(`${PLATFORM_URL}/__test/emails?to=${encodeURIComponent(email)}`);
  const mails = ((await res.json()) as { data: { body: string }[] }).data;
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.body ?? '')?.[1];
  assert.ok(code, `a code was mailed to ${email}`);
  return code;
}

/** From the hosted sign-in page: "Forgot password?", the email, the mailed code, a new password. */
async function fillReset(page: Page, email: string, password: string, shot?: string) {
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByRole('heading', { name: 'Forgot your password?' }).waitFor();
  await assertAccessible(page, 'the forgotten-password page');
  if (shot) await screenshot(page, `${shot}-forgot`);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
  await assertAccessible(page, 'the code page');
  assert.equal(await page.getByLabel('Email').inputValue(), email);
  await page.getByLabel('Six-digit code').fill(await mailedCode(email));
  await page.getByLabel('New password').fill(password);
  if (shot) await screenshot(page, `${shot}-code`);
}

test('a forgotten password is set anew with a mailed code, and the customer lands signed in', async () => {
  const customer = newCustomer('Ndivhuwo Forgetful');
  await postHostedForm('register', customer);
  const j = await startJourney(browser);
  await j.page.goto(WEB_URL);
  await signInThroughPopup(
    j.page,
    () => j.page.getByRole('button', { name: 'Sign in with Tandu' }).click(),
    async (popup) => {
      await fillReset(popup, customer.email, 'a-brand-new-one');
      await popup.getByRole('button', { name: 'Set new password' }).click();
    },
  );
  await waitForTabs(j.page);
  await j.finish('password-reset-signed-in');

  // The new password is the one that signs in now.
  await postHostedForm('login', { email: customer.email, password: 'a-brand-new-one' });
});

test('the registered, forgotten-password and code pages at both widths', async () => {
  for (const [width, viewport] of WIDTHS) {
    const customer = newCustomer(`Reset ${width}`);
    const j = await startJourney(browser, { context: { viewport } });
    const back = encodeURIComponent(`${WEB_URL}/auth/callback`);
    await j.page.goto(`${PLATFORM_URL}/accounts/register?redirect_to=${back}`);
    await j.page.getByLabel('Name').fill(customer.name);
    await j.page.getByLabel('Phone').fill(customer.phone);
    await j.page.getByLabel('Email').fill(customer.email);
    await j.page.getByLabel('Password').fill(customer.password);
    await j.page.getByRole('button', { name: 'Create account' }).click();
    // Registered: the same page whether the address was known or not, the sign-in form under it.
    await j.page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    assert.equal(await j.page.getByLabel('Email').inputValue(), customer.email);
    await assertAccessible(j.page, 'the registered page');
    await screenshot(j.page, `registered-${width}`);
    await fillReset(j.page, customer.email, `new-password-${width}`, `password-reset-${width}`);
    await j.finish(`password-reset-filled-${width}`);
  }
});
