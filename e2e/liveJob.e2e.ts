// The job under way comes first: on Home and on its own screen, in words that fit it, with
// controls a thumb can hit. The simulator is paused and moved by hand, so a ride can be held on
// the way for as long as the journey looks at it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { WEB_URL, control, launch, pressInDialog, startJourney, waitForTabs } from './support';
import {
  customerApi,
  customerWithContact,
  orderGroceries,
  readJob,
  requestRide,
  signedInJourney,
  step,
  stepSimulator,
  type Customer,
} from './jobDetail.support';
import { PICKUP } from './jobs.support';
import { TOWN, capture } from './booking.support';
import { assertTouchTargets } from './touch.support';

/**
 * Both are set once in the before hook and shared by all the tests, which run in order. Jobs pile
 * up on the one customer: the ride booked in the first test is still there when later tests look
 * for a recent trip and an activity row.
 */
let browser: Browser;
let customer: Customer;
// The pause comes before any job exists, so a job changes stage only when a test steps it. The
// customer is given a contact because the SOS text counts one contact alerted and the contacts
// screen must offer a Remove button.
before(async () => {
  browser = await launch();
  await control('sim/pause');
  customer = await customerWithContact('Naledi Khumalo');
});
// The pause is held by the platform, not by this process, so it has to be lifted here or jobs
// would stay frozen for whatever uses the platform next. The browser is still unset if launching
// it failed, hence the optional call.
after(async () => {
  await control('sim/resume');
  await browser?.close();
});

/**
 * Puts a backslash before each character that has a meaning in a pattern, so text from the
 * platform matches literally: "A. B (2)" becomes "A\. B \(2\)". Without it a dot would match any
 * character and a bracket would open a group.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whole in the window as it opens, with nothing scrolled: the first screen. */
async function assertFirstScreen(page: Page, what: Locator, label: string): Promise<void> {
  // The box is measured from the top of the window and nothing is scrolled to get it, so an
  // element below the fold keeps its large y. It is null for an element that is not visible.
  const box = await what.boundingBox();
  assert.ok(box, `${label} is drawn`);
  const { height } = page.viewportSize()!;
  // Both edges must lie inside: in a window 800 high, a box at 700 with height 90 ends at 790 and
  // passes, while one with height 120 ends at 820 and fails. Only the vertical position is judged.
  assert.ok(
    box.y >= 0 && box.y + box.height <= height,
    `${label} in the first screen: ${box.y}+${box.height} of ${height}`,
  );
}

/** Text on the screen in front that calls the job a parcel. */
async function parcelWords(page: Page, reference: string): Promise<string[]> {
  // The job screen's own scroll area: the one holding the job's heading.
  return page.getByRole('heading', { name: reference }).evaluate((heading) => {
    // Climbs from the heading to the nearest ancestor that scrolls vertically, or to null past the
    // root. This keeps text elsewhere in the document, outside the job's own area, from being
    // counted against it.
    let area: HTMLElement | null = heading.parentElement;
    while (
      area &&
      getComputedStyle(area).overflowY !== 'auto' &&
      getComputedStyle(area).overflowY !== 'scroll'
    )
      area = area.parentElement;
    // With no scrolling ancestor the whole body is read, which makes the check wider, not weaker.
    // The matching lines are returned instead of a yes or no, so a failed comparison with an empty
    // list prints the offending words.
    const text = (area ?? document.body).innerText;
    return text.split('\n').filter((line) => /parcel/i.test(line));
  });
}

test('a ride on the way leads Home and opens on its driver, plate and map, in a ride’s words', async () => {
  const ride = await requestRide(customer, 2);
  // Two stages take a new ride to en_route, which the next assertions confirm before any screen is
  // opened. No later test steps the simulator, so the ride stays at this stage for the rest of the
  // run.
  await stepSimulator(2);
  const held = await readJob(customer, ride.id);
  assert.equal(held.status, 'en_route');
  assert.ok(held.carrier, 'a driver is on the way');
  const { name, vehicle } = held.carrier;

  // Signing in comes after the ride is under way, so Home finds it on its first load and need not
  // wait for a change.
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await page.goto(WEB_URL);
  await waitForTabs(page);
  // The pattern is anchored at both ends, so the card's whole accessible name must fit, including
  // the order of its parts. Only the minutes to arrival are left open; the driver and vehicle come
  // from the job just read through the API.
  const card = page.getByRole('button', {
    name: new RegExp(
      `^Ride ${ride.reference}, Your driver is on the way to you, Driver arrives in about \\d+ min, ${escaped(`${name} · ${vehicle.colour} ${vehicle.make} ${vehicle.model}, number plate ${vehicle.plate}`)}$`,
    ),
  });
  await card.waitFor();
  await assertFirstScreen(page, card, 'the live card');
  const hero = await page.getByRole('heading', { name: 'Where are you going?' }).boundingBox();
  // A smaller y is higher on the page, so this compares the top edges of the card and the heading.
  assert.ok(hero && (await card.boundingBox())!.y < hero.y, 'the live card stands above the hero');
  await capture(page, 'live-home', card);
  await assertTouchTargets(page, 'Home');

  await card.click();
  await page.waitForURL((url) => url.pathname === `/parcels/${ride.id}`);
  await step(page, 'Driver on the way').waitFor();
  await page.getByRole('status').filter({ hasText: 'Your driver is on the way to you' }).waitFor();
  const map = page.getByRole('group', { name: 'Map of your trip' });
  await map.getByRole('button', { name: 'Your driver' }).waitFor();
  await assertFirstScreen(page, page.getByText(name, { exact: true }), 'the driver');
  await assertFirstScreen(
    page,
    page.getByLabel(`Number plate ${vehicle.plate}`, { exact: true }),
    'the plate',
  );
  await assertFirstScreen(page, map, 'the map');
  await page.getByText('Check that the number plate matches before you get in.').waitFor();
  // This reads the text once and does not wait, so it has to follow the waits above: on a screen
  // still loading, an empty list would prove nothing.
  assert.deepEqual(await parcelWords(page, ride.reference), [], 'a ride is never a parcel');
  await capture(page, 'live-ride', page.getByRole('link', { name: 'Back' }));
  await assertTouchTargets(page, 'the ride screen');

  // The report sheet's reasons and its Cancel, each with a touch area of its own.
  await page.getByRole('button', { name: 'Report a problem' }).click();
  const sheet = page.getByRole('dialog', { name: 'Report a problem' });
  await sheet.getByRole('radio', { name: 'Driver no-show' }).waitFor();
  await assertTouchTargets(page, 'the report sheet', sheet);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet must be gone from the page before the next press, or it could still cover the SOS
  // button.
  await sheet.waitFor({ state: 'detached' });

  // The SOS dialog offers the numbers to call, each a link a thumb can hit.
  await page.getByRole('button', { name: 'Send SOS' }).click();
  const sos = page.getByRole('alertdialog', { name: 'Send SOS?' });
  // The links are only looked for, not followed: the journey has to stay on this dialog to confirm
  // the SOS.
  for (const call of [
    'Call the police: 10111',
    'Call an ambulance: 10177',
    'Call 112 from a mobile phone',
  ])
    await sos.getByRole('link', { name: call }).waitFor();
  await capture(page, 'live-sos-confirm', sos);
  await assertTouchTargets(page, 'the SOS dialog', sos);
  await pressInDialog(page, 'Send SOS?', 'Send SOS');
  const sent = page.getByRole('alertdialog', { name: 'SOS sent' });
  // The time is matched by shape only, while the count of 1 is exact and rests on the single
  // contact added in the before hook.
  await sent
    .getByText(/^SOS sent at \d\d:\d\d\. Tandu Vuro and 1 contact were alerted\./)
    .waitFor();
  await sent.getByRole('link', { name: 'Call the police: 10111' }).waitFor();
  await capture(page, 'live-sos-sent', sent);
  await pressInDialog(page, 'SOS sent', 'OK');

  // The page a shared link opens: places by name and the status in words, no coordinates.
  const { url } = await customerApi<{ url: string }>(customer, 'POST', `/jobs/${ride.id}/share`);
  // The ride is still en route here, so the shared page must show that same stage, worded for
  // someone following the trip instead of the rider.
  await page.goto(url);
  await page.getByText('Driver on the way to the pickup', { exact: true }).waitFor();
  await page.getByText(PICKUP.address, { exact: true }).waitFor();
  // The pattern allows no digit anywhere after "near", so a place name passes and a pair of
  // coordinates does not. The next check covers the whole page: a number like -22.9468, with four
  // decimals, fails it, while a distance like 2.5 does not.
  await page.getByText(/^near \D+$/).waitFor();
  assert.doesNotMatch(await page.locator('body').innerText(), /-?\d+\.\d{4}/);
  await capture(page, 'live-trip-page', page.getByRole('heading', { name: /^Following trip/ }));
  await j.finish('live-ride');
});

test('a store order’s screen speaks of an order', async () => {
  // The order is not stepped, so it stays at its first stage, with no driver found yet. It is
  // opened by its address below because the same customer's ride is also under way.
  const order = await orderGroceries(customer);
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  // Orders and rides share the /parcels/ path, so the right wording has to come from the job
  // itself. The longer timeout leaves room for the app's first load.
  await page.goto(`${WEB_URL}/parcels/${order.id}`);
  await step(page, 'Order placed').waitFor({ timeout: 20_000 });
  await page.getByRole('status').filter({ hasText: 'Finding a driver for your order' }).waitFor();
  await page.getByRole('heading', { name: 'Order', exact: true }).waitFor();
  await page.getByText('Items', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Cancel order' }).waitFor();
  assert.deepEqual(await parcelWords(page, order.reference), []);
  await capture(page, 'live-order', page.getByRole('link', { name: 'Back' }));
  await assertTouchTargets(page, 'the order screen');

  await page.getByRole('button', { name: 'Cancel order' }).click();
  // "Keep it" closes the question without cancelling, and the dialog's text comes back so that its
  // wording can be checked too.
  const asked = await pressInDialog(page, 'Cancel order?', 'Keep it');
  assert.doesNotMatch(asked, /parcel/i);
  await j.finish('live-order');
});

test('a menu, checkout, Account and emergency contacts: every control hit over 44 × 44 px', async () => {
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await page.goto(`${WEB_URL}/marketplace?type=grocery`);
  // Brand and branch must both appear in the button's name, in that order, so another branch of
  // the same brand is not picked.
  const store = page.getByRole('button', { name: /Limpopo Fresh Market.*Thavhani/ });
  await store.waitFor();
  await assertTouchTargets(page, 'the store list');
  await store.click();
  await page.getByRole('heading', { name: 'Limpopo Fresh Market' }).waitFor();
  await page.getByRole('button', { name: 'Add Brown bread' }).click();
  // The button for one more appears once the item is in the cart. Waiting for it means the menu is
  // measured with its quantity controls drawn.
  await page.getByRole('button', { name: 'One more Brown bread' }).waitFor();
  await capture(page, 'touch-menu', page.getByRole('button', { name: 'One more Brown bread' }));
  await assertTouchTargets(page, 'the menu');

  await page.getByRole('button', { name: /^View cart/ }).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
  await page.getByRole('radio', { name: 'Thohoyandou' }).click();
  await capture(page, 'touch-checkout', page.getByRole('heading', { name: 'Checkout' }));
  await assertTouchTargets(page, 'checkout');

  await page.goto(`${WEB_URL}/account`);
  await page.getByRole('heading', { name: 'Account' }).waitFor();
  // The help card names what the app has: Home and its tiles.
  await page.getByText(/^Book from the tiles: a ride, a parcel/).waitFor();
  // A count is taken at once, without waiting, so it is only meaningful after the help text above
  // has appeared; on an empty page it would be zero anyway.
  assert.equal(await page.getByText('Send tab').count(), 0);
  await capture(
    page,
    'touch-account',
    page.getByRole('heading', { name: 'How to use Tandu Vuro' }),
  );
  await assertTouchTargets(page, 'Account');

  await page.getByRole('button', { name: 'Emergency contacts' }).click();
  // The contact is the one made in the before hook. Its button shows that the list has loaded and
  // is not pressed.
  await page.getByRole('button', { name: 'Remove Mpho Baloyi' }).waitFor();
  await capture(page, 'touch-contacts', page.getByRole('button', { name: 'Remove Mpho Baloyi' }));
  await assertTouchTargets(page, 'emergency contacts');
  await j.finish('touch-targets');
});

test('the booking forms: every control hit over 44 × 44 px', async () => {
  // The ride from the first journey is a recent trip; the position fills the pickup and its area.
  const j = await signedInJourney(browser, customer, {
    permissions: ['geolocation'],
    geolocation: TOWN.rank,
  });
  const { page } = j;
  await page.goto(`${WEB_URL}/services/rides`);
  await page.getByRole('heading', { name: 'Get a ride' }).waitFor();
  // The customer is newly registered, so this trip exists only because the first test booked it;
  // run alone, this test would find none.
  await page
    .getByRole('button', { name: /^Rebook the trip to / })
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Change area' }).waitFor();
  await page.getByText(/^Riding as /).waitFor();
  await capture(page, 'touch-ride', page.getByRole('button', { name: 'One passenger more' }));
  await assertTouchTargets(page, 'the ride form');

  await page.goto(`${WEB_URL}/services/food`);
  await page.getByRole('heading', { name: 'Order food' }).waitFor();
  await page.getByRole('button', { name: 'Edit', exact: true }).waitFor();
  await capture(page, 'touch-food', page.getByRole('button', { name: 'Edit', exact: true }));
  await assertTouchTargets(page, 'the food form');

  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  await assertTouchTargets(page, 'the parcel form');
  await j.finish('touch-booking');
});

test('Alerts, Activity, account deletion and Login: every control hit over 44 × 44 px', async () => {
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await page.goto(`${WEB_URL}/alerts`);
  await page.getByRole('heading', { name: 'Alerts' }).waitFor();
  await assertTouchTargets(page, 'Alerts');
  await page.goto(`${WEB_URL}/activity`);
  // Waiting for a ride's row, again the first test's, ensures that the list and not just the empty
  // screen is measured.
  await page.getByRole('button', { name: /Ride/ }).first().waitFor();
  await assertTouchTargets(page, 'Activity');
  await page.goto(`${WEB_URL}/account/delete`);
  // The button is only measured: pressing it would act on the customer that all the tests share.
  await page.getByRole('button', { name: 'Delete my account' }).waitFor();
  await capture(page, 'touch-delete', page.getByRole('button', { name: 'Delete my account' }));
  await assertTouchTargets(page, 'account deletion');
  await j.finish('touch-account-screens');

  // Login needs a context with no tokens in its storage, so this journey starts without the
  // signed-in set-up, after the signed-in one has finished.
  const out = await startJourney(browser);
  await out.page.goto(`${WEB_URL}/login`);
  await out.page.getByRole('button', { name: 'Sign in with Tandu' }).waitFor();
  await capture(
    out.page,
    'touch-login',
    out.page.getByRole('button', { name: 'Sign in with Tandu' }),
  );
  await assertTouchTargets(out.page, 'Login');
  await out.finish('touch-login');
});
