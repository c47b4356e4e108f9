/*
 * Drives the customer's account screens in a real browser and checks what each change leaves
 * behind, on the page and on the platform. One browser is launched before the tests and shared by
 * them; each test starts a journey in it, registers its own customer and works the page by role
 * and label. Where the platform's copy matters, it is read back through the API with the page's
 * own token. Tests that need a job to stay where it is pause the driver simulator and resume it in
 * a finally block. Screens worth looking at go through one helper that expects, and leaves, a
 * phone-sized page.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  WEB_URL,
  accessToken,
  api,
  assertAccessible,
  control,
  launch,
  newCustomer,
  pressInDialog,
  registerCustomer,
  screenshot,
  startJourney,
} from './support';
import { postParcel } from './jobs.support';

// Every journey here changes its customer's data, so each registers a customer of its own and
// leaves the demo customer to the other journeys.

let browser: Browser;
before(async () => {
  browser = await launch();
});
// If the launch failed, `browser` is still unassigned; the `?.` keeps this hook from adding a
// TypeError on top of the real failure.
after(async () => {
  await browser?.close();
});

/** The platform's API as the signed-in customer of the page. */
async function platform(page: Page, method: string, path: string, body?: unknown) {
  // The token is asked of the page at each call, not kept, so the page must still be signed in
  // here. The answer stays `unknown`: callers compare it whole or cast it.
  return api<unknown>(await accessToken(page), method, path, body);
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  // Without `exact` the name would match by substring and ignoring case, so any heading that
  // merely contains the word would end the wait too early.
  await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
}

/** Waits until the page has drawn what the last change laid out. */
async function settled(page: Page): Promise<void> {
  // One frame is not enough: the first callback runs just before a paint, the second before the
  // next one, by which time the first has been drawn.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Scrolls every scrolling area to its end or top; false when nothing scrolls. */
async function scrollPage(page: Page, to: 'end' | 'top'): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so `to` is handed
  // over as the argument `where`.
  const moved = await page.evaluate((where) => {
    let any = false;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      // The 4 px of slack ignores tiny overflows: content of 904 px in a 900 px box is passed
      // over, 905 px is scrolled. Elements whose overflow is visible do not scroll by themselves,
      // so they are left out.
      if (el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY !== 'visible') {
        // The browser clamps the value to the furthest scroll position, so the full height is a
        // simple way to say "the end".
        el.scrollTop = where === 'end' ? el.scrollHeight : 0;
        any = true;
      }
    }
    return any;
  }, to);
  await settled(page);
  return moved;
}

/** Screenshots at phone and desktop widths and the accessibility check, then back to phone. */
async function capture(page: Page, name: string): Promise<void> {
  await assertAccessible(page, name);
  await screenshot(page, `${name}-phone`);
  // The rest of a long page, for looking at.
  if (await scrollPage(page, 'end')) {
    await screenshot(page, `${name}-phone-end`);
    // Back to the top, or the desktop screenshot could start from the end of the page.
    await scrollPage(page, 'top');
  }
  await page.setViewportSize(DESKTOP);
  await settled(page);
  await screenshot(page, `${name}-desktop`);
  await assertAccessible(page, `${name} (desktop)`);
  // Callers carry on at phone width after this. Nothing waits for the new layout here, so the
  // caller's next step has to do its own waiting.
  await page.setViewportSize(PHONE);
}

test('the customer changes their name and clears their phone; the platform keeps both', async () => {
  const j = await startJourney(browser);
  const customer = newCustomer('Lindiwe Khumalo');
  await registerCustomer(j.page, customer);
  await openAccountTab(j.page);

  const nameField = j.page.getByLabel('Full name');
  const phoneField = j.page.getByLabel('Phone', { exact: true });
  assert.equal(await nameField.inputValue(), customer.name);
  assert.equal(await phoneField.inputValue(), customer.phone);
  await capture(j.page, 'account-tab');

  // The spaces at both ends are deliberate: the card and the platform must both show the name
  // without them.
  await nameField.fill('  Lindiwe Dube ');
  await phoneField.fill('');
  await j.page.getByRole('button', { name: 'Save details' }).click();
  await pressInDialog(j.page, 'Saved', 'OK');

  // The profile card follows the saved user.
  await j.page.getByText('Lindiwe Dube', { exact: true }).waitFor();
  // The strict comparison covers the whole answer: the emptied phone must be stored as null, not
  // as an empty text, and no further member may appear.
  assert.deepEqual(await platform(j.page, 'GET', '/profile'), {
    name: 'Lindiwe Dube',
    phone: null,
  });

  // The errand form takes the new name and, with the phone cleared, asks for one.
  await j.page.getByRole('tab', { name: /Home/ }).click();
  await j.page.getByRole('button', { name: /^Food\./ }).click();
  await j.page.getByRole('button', { name: /Shop not listed\?/ }).click();
  await j.page.getByRole('heading', { name: 'Order food' }).waitFor();
  assert.equal(await j.page.getByLabel('Your name').inputValue(), 'Lindiwe Dube');
  assert.equal(await j.page.getByLabel('Your phone').inputValue(), '');
  await j.finish('account-profile-saved');
});

test('an implausible phone is refused on the screen; a contact is added and removed', async () => {
  const j = await startJourney(browser);
  await registerCustomer(j.page, newCustomer('Ayanda Mokoena'));
  await openAccountTab(j.page);
  await j.page.getByRole('button', { name: 'Emergency contacts' }).click();
  await j.page.getByRole('heading', { name: 'Emergency contacts' }).waitFor();
  await j.page.getByText(/an SOS reaches only Tandu Vuro\.$/).waitFor();

  // Collects matching requests from before the first entry is typed, so a POST sent too early
  // would be caught as well.
  const posts: string[] = [];
  j.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/emergency-contacts')) posts.push(r.url());
  });
  await j.page.getByLabel('Name', { exact: true }).fill('Gogo Dlamini');
  // Eight digits, where the example in the message has ten.
  await j.page.getByLabel('Phone number').fill('082 123 45');
  await j.page.getByRole('button', { name: 'Add contact' }).click();
  await j.page.getByText('Enter a full phone number, for example 082 123 4567.').waitFor();
  assert.deepEqual(posts, [], 'nothing is sent for an implausible phone');

  // Only the phone is typed again; the contact saved below proves that the refused attempt left
  // the name in place.
  await j.page.getByLabel('Phone number').fill('082 123 4567');
  await j.page.getByRole('button', { name: 'Add contact' }).click();
  await j.page.getByRole('button', { name: 'Remove Gogo Dlamini' }).waitFor();
  assert.equal(await j.page.getByLabel('Name', { exact: true }).inputValue(), '');
  // Reduced to name and phone, so whatever else the platform returns for a contact does not matter
  // here.
  assert.deepEqual(
    (
      (await platform(j.page, 'GET', '/emergency-contacts')) as { name: string; phone: string }[]
    ).map((c) => [c.name, c.phone]),
    [['Gogo Dlamini', '082 123 4567']],
  );
  await capture(j.page, 'emergency-contacts');

  await j.page.getByRole('button', { name: 'Remove Gogo Dlamini' }).click();
  await pressInDialog(j.page, 'Remove this contact?', 'Remove');
  await j.page.getByText(/an SOS reaches only Tandu Vuro\.$/).waitFor();
  assert.deepEqual(await platform(j.page, 'GET', '/emergency-contacts'), []);
  await j.finish('emergency-contacts-removed');
});

test('a job\'s Safety card reads "Emergency contacts" once one is added', async () => {
  const j = await startJourney(browser);
  // Held at "accepted", where the Safety card shows, while the customer adds a contact.
  await control('sim/pause');
  // The simulator is shared with the other tests, so it must be resumed even when a step here
  // fails.
  try {
    await registerCustomer(j.page, newCustomer('Thandeka Nkosi'));
    const job = await postParcel(await accessToken(j.page), 'Thohoyandou Library');
    // With the simulator paused, this single step is what takes the job from posted to accepted.
    await control('sim/step');
    await j.page.goto(`${WEB_URL}/parcels/${job.id}`);
    await j.page.getByRole('heading', { name: 'Safety' }).waitFor();
    await j.page.getByRole('link', { name: 'Add emergency contacts' }).click();

    await j.page.getByRole('heading', { name: 'Emergency contacts' }).waitFor();
    await j.page.getByLabel('Name', { exact: true }).fill('Gogo Dlamini');
    await j.page.getByLabel('Phone number').fill('082 123 4567');
    await j.page.getByRole('button', { name: 'Add contact' }).click();
    await j.page.getByRole('button', { name: 'Remove Gogo Dlamini' }).waitFor();

    await j.page.getByRole('link', { name: 'Back' }).first().click();
    // `exact` matters here: a loose match ignores case and would also accept "Add emergency
    // contacts", the link this one replaces.
    await j.page.getByRole('link', { name: 'Emergency contacts', exact: true }).waitFor();
    assert.equal(await j.page.getByRole('link', { name: 'Add emergency contacts' }).count(), 0);
    await j.finish('job-safety-with-contact');
  } finally {
    await control('sim/resume');
  }
});

test('deletion is blocked by an active job, allowed once it is cancelled, and signs out for good', async () => {
  const j = await startJourney(browser);
  // The driver simulator would otherwise finish the job before the screen sees it.
  await control('sim/pause');
  try {
    const customer = newCustomer('Kagiso Sithole');
    await registerCustomer(j.page, customer);

    const job = await postParcel(await accessToken(j.page), 'Library');

    await openAccountTab(j.page);
    await j.page.getByRole('button', { name: 'Delete account' }).click();
    await j.page.getByRole('heading', { name: 'Finish your active jobs first' }).waitFor();
    await j.page.getByText(`• Parcel ${job.reference} is posted`).waitFor();
    // The confirmation is typed in first, so the active job is the only reason left for the button
    // to be disabled.
    await j.page.getByLabel('Type DELETE to confirm').fill('DELETE');
    // A locator looks its element up at each use, so this one still works after the screen is left
    // and opened again.
    const remove = j.page.getByRole('button', { name: 'Delete my account' });
    assert.equal(await remove.isDisabled(), true, 'an active job keeps the button disabled');
    await capture(j.page, 'delete-account-blocked');

    // Cancelled through the API, behind the screen's back; leaving and reopening the screen then
    // has to show the new state.
    await platform(j.page, 'POST', `/jobs/${job.id}/cancel`);
    await j.page.getByRole('link', { name: 'Back' }).click();
    await j.page.getByRole('button', { name: 'Delete account' }).click();
    await j.page.getByRole('heading', { name: 'What gets deleted' }).waitFor();
    assert.equal(
      await j.page.getByRole('heading', { name: 'Finish your active jobs first' }).count(),
      0,
    );
    await j.page.getByLabel('Why are you leaving? (optional)').fill('Moving to Durban');
    // Lower case with spaces around it must count as the confirmation too.
    await j.page.getByLabel('Type DELETE to confirm').fill(' delete ');
    await remove.click();
    await pressInDialog(j.page, 'Delete your account?', 'Delete');
    await j.page.getByRole('alertdialog', { name: 'Account deleted' }).waitFor();
    await capture(j.page, 'delete-account-done');
    await pressInDialog(j.page, 'Account deleted', 'OK');
    await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
    assert.equal(new URL(j.page.url()).pathname, '/login');

    // The hosted page refuses the same email and password now.
    j.expectError(/status of 401|response: 401 POST .*\/accounts\/login/);
    // The wait for the popup starts together with the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([
      j.page.waitForEvent('popup'),
      j.page.getByRole('button', { name: 'Sign in with Tandu' }).click(),
    ]);
    await popup.waitForLoadState('domcontentloaded');
    await popup.getByLabel('Email').fill(customer.email);
    await popup.getByLabel('Password').fill(customer.password);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    await popup.getByText('The email or password is not correct.').waitFor();
    await popup.close();
    await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
    // Checked after the refused sign-in and the closed popup: neither may leave a token behind in
    // the app.
    assert.equal(await j.page.evaluate(() => localStorage.getItem('vuro_access_token')), null);
  } finally {
    await control('sim/resume');
  }
  await j.finish('account-deleted');
});

test('"Sign Out" asks first; Cancel stays, confirming ends on the login screen', async () => {
  const j = await startJourney(browser);
  await registerCustomer(j.page, newCustomer('Nomsa Zulu'));
  await openAccountTab(j.page);
  await j.page.getByRole('button', { name: 'Sign Out' }).click();
  await pressInDialog(j.page, 'Sign out', 'Cancel');
  // Cancelling must leave the customer on the same screen, with the button ready for the second
  // attempt below.
  assert.equal(new URL(j.page.url()).pathname, '/account');
  assert.equal(await j.page.getByRole('button', { name: 'Sign Out' }).isEnabled(), true);

  await j.page.getByRole('button', { name: 'Sign Out' }).click();
  await pressInDialog(j.page, 'Sign out', 'Sign out');
  await j.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
  assert.equal(new URL(j.page.url()).pathname, '/login');
  await j.finish('account-signed-out');
});
