// The handover as the customer lives it: the code kept on the job screen until it is used, an
// arrival time, the job's own words, an SOS that stays said, and a clear end with "Book again".
// The simulator is paused and moved by hand, so each stage holds while the journey looks at it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { WEB_URL, control, launch, pressInDialog, waitForTabs } from './support';
import {
  customerApi,
  customerWithContact,
  orderGroceries,
  readJob,
  requestRide,
  registerByApi,
  signedInJourney,
  stepSimulator,
  type Customer,
  type JobSummary,
} from './jobDetail.support';
import { DROPOFF, PICKUP } from './jobs.support';
import {
  bookButton,
  button,
  capture,
  field,
  fillFood,
  fillParcel,
  jobIdOf,
  myJobs,
  thavhaniGrocer,
  waitForPath,
} from './booking.support';

/**
 * The simulator belongs to the platform, not to this browser, so the pause would last beyond these
 * tests. The closing hook resumes it first, before the browser is closed, and runs even when a
 * test has failed.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
  await control('sim/pause');
});
after(async () => {
  await control('sim/resume');
  await browser?.close();
});

/**
 * Lets the page read the clipboard back without a permission prompt. Journeys that check no copied
 * text go without it.
 */
const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };
// A poll every 8 s: a change on the platform shows within two.
const POLL_WAIT = { timeout: 20_000 };

/** Moves every open job on until this one reaches `status`. */
async function stepUntil(customer: Customer, id: number, status: string): Promise<JobSummary> {
  // Reads before it steps, so a job already at the status comes back unmoved. The match is exact:
  // a job that has gone past the status never matches, and the loop ends in the failure below. A
  // job two steps away is read three times and stepped twice.
  for (let i = 0; i < 12; i += 1) {
    const job = await readJob(customer, id);
    if (job.status === status) return job;
    await stepSimulator();
  }
  assert.fail(`job ${id} never reached ${status}`);
}

/** What the browser keeps of this job's code, and the index of kept codes. */
const keptCode = (page: Page, id: number) =>
  page.evaluate(
    (jobId) => ({
      code: localStorage.getItem(`vuro_handover_code.${jobId}`),
      index: localStorage.getItem('vuro_handover_codes'),
    }),
    id,
  );

/** The code behind "Show PIN" on the screen in front. */
async function shownPin(page: Page, pin: string): Promise<void> {
  // An earlier screen can stay in the document, hidden, with the same words on it. Without the
  // visible filter the locator could match both, and Playwright refuses to wait on two matches.
  const kept = page.getByText('Handover PIN', { exact: true }).locator('visible=true');
  await kept.waitFor();
  // The PIN must not be readable before the press. count() does not wait, which is why the label
  // is awaited first.
  assert.equal(await page.getByText(pin, { exact: true }).locator('visible=true').count(), 0);
  await button(page, 'Show PIN').locator('visible=true').click();
  await page.getByLabel(`Handover PIN ${pin}`, { exact: true }).locator('visible=true').waitFor();
}

test('a parcel pressed twice is one parcel; after the success view and a reload its PIN waits behind "Show PIN", copies, and goes once collected', async () => {
  const customer = await registerByApi('Lindiwe Tshabalala');
  // The account is made through the API, and the journey starts signed in as that customer, so the
  // test begins at the form.
  const j = await signedInJourney(browser, customer, CLIPBOARD);
  const { page } = j;
  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  await fillParcel(page);
  await button(page, 'Get Quote').click();
  const quote = page.getByLabel('Delivery Quote');
  // The trip's time by the fare card's rule.
  await quote.getByText(/^\d+\.\d km · about \d+ min$/).waitFor();

  // Two clicks in quick succession, the second before an answer to the first is likely to be back.
  // The platform's own list, read below, decides how many parcels came of them.
  await bookButton(page, 'Send Parcel').dblclick();
  const pinView = page.getByRole('dialog', { name: 'Parcel Booked!' });
  await pinView.waitFor();
  await pinView.getByText('PICKUP PIN — stays on the job screen until the handover').waitFor();
  // The anchors pick the element whose whole text is the code. A null text becomes an empty
  // string, which the next check turns away.
  const pin = (await pinView.getByText(/^\d{4,6}$/).textContent()) ?? '';
  assert.match(pin, /^\d{4,6}$/);
  assert.equal((await myJobs(page)).length, 1, 'two presses book one parcel');
  await button(page, 'Copy / Note PIN').click();
  await button(page, 'PIN copied').waitFor();
  // Reads the clipboard itself, since the button's changed label alone would not prove that the
  // right text was copied.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), pin);

  await button(page, 'View Parcel').click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  const id = jobIdOf(page);
  // The reload drops the page's memory and the success view with it, so the PIN shown next cannot
  // be left over from there.
  await page.reload();
  await shownPin(page, pin);
  // The stored entry is searched as text. The quotes around the code make the match whole: 1234
  // would not be found in an entry that holds 12345.
  assert.match((await keptCode(page, id)).code ?? '', new RegExp(`"code":"${pin}"`));
  // Hidden again first, so the copy is made while the PIN is off the screen; it is then shown once
  // more for the shots.
  await button(page, 'Hide PIN').click();
  await button(page, 'Copy PIN').click();
  await button(page, 'PIN copied').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), pin);
  await button(page, 'Show PIN').click();
  await capture(page, 'handover-parcel-pin', page.getByText('Handover PIN', { exact: true }));

  // Home's live card keeps it too, hidden until asked for.
  await page.goto(WEB_URL);
  await waitForTabs(page);
  // Also checks that the PIN starts hidden here, although it was left showing on the job screen.
  await shownPin(page, pin);
  await capture(page, 'handover-home-pin', page.getByText('Handover PIN', { exact: true }));

  // The page is open before the job is moved, so the arrival time has to reach it through its own
  // poll, without a reload.
  await page.goto(`${WEB_URL}/parcels/${id}`);
  const driver = await stepUntil(customer, id, 'en_route');
  assert.ok(driver.carrier, 'a driver is on the way');
  await page.getByText(/^Driver arrives in about \d+ min$/).waitFor(POLL_WAIT);
  await capture(page, 'handover-parcel-arriving', page.getByText(/^Driver arrives in about/));

  // Collected: the code has been used; it leaves the screen and the browser's storage.
  await stepUntil(customer, id, 'picked_up');
  await page.getByText(/^About \d+ min to drop-off$/).waitFor(POLL_WAIT);
  // The time to drop-off, awaited just before, shows that the page knows of the collection; the
  // PIN has to leave the document altogether, not merely be hidden.
  await page.getByText('Handover PIN', { exact: true }).waitFor({ state: 'detached' });
  // The code's own key is removed while the index key stays as an empty object. It is exactly
  // empty because this browser context has booked a single job.
  assert.deepEqual(await keptCode(page, id), { code: null, index: '{}' });
  await j.finish('handover-parcel');
});

test('an errand whose answer was lost after it was made: the retry keeps its code until delivery, then "Book again" fills the form', async () => {
  const customer = await registerByApi('Tshilidzi Mudau');
  const j = await signedInJourney(browser, customer, CLIPBOARD);
  const { page } = j;
  await page.goto(`${WEB_URL}/services/food`);
  await page.getByRole('heading', { name: 'Order food' }).waitFor();
  await fillFood(page, 'collect');
  await button(page, 'Get delivery fee').click();
  const cost = page.getByLabel('Cost', { exact: true });
  await cost.getByText(/^\d+\.\d km · about \d+ min$/).waitFor();

  // The platform places the errand; its answer never reaches the phone.
  let dropped = 0;
  // Only the first POST is cut off: fetch() carries it to the platform, then abort() gives the
  // page a broken connection in place of the answer. Aborting without the fetch would test an
  // order that was never made. Other methods, and every later POST, pass through.
  await page.route('**/api/v1/food', async (route) => {
    if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
    // Counted before the awaits, so a second POST arriving meanwhile would already pass.
    dropped += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  // Announced before the press, because the cut connection makes the browser log a failed load.
  j.expectError(/Failed to load resource|net::ERR_CONNECTION_RESET/);
  await bookButton(page, 'Place order').click();
  assert.match(await pressInDialog(page, 'Order failed', 'OK'), /may already have gone through/);
  assert.equal((await myJobs(page)).length, 1, 'the platform has the errand');

  // The route now lets the order through. The platform's list held one errand after the lost
  // answer and must still hold one after this press; a retry taken for a new order would make it
  // two.
  await bookButton(page, 'Place order').click();
  const success = page.getByRole('dialog', { name: 'Order placed' });
  await success.getByText('HANDOVER PIN — stays on the job screen until the handover').waitFor();
  const pin = (await success.getByText(/^\d{4,6}$/).textContent()) ?? '';
  assert.equal((await myJobs(page)).length, 1, 'the retry was answered with the same errand');
  await button(page, 'Track order').click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  const id = jobIdOf(page);
  await page.reload();
  await shownPin(page, pin);

  // A delivery code outlives the collection, and goes with the delivery.
  await stepUntil(customer, id, 'picked_up');
  // Proof that the page has seen the collection. Without this wait the PIN check below could pass
  // on a screen still showing the earlier stage.
  await page.getByText(/^About \d+ min to drop-off$/).waitFor(POLL_WAIT);
  await page.getByText('Handover PIN', { exact: true }).waitFor();
  await stepUntil(customer, id, 'delivered');
  const record = page.getByRole('heading', { name: 'Record' });
  await record.waitFor(POLL_WAIT);
  // count() looks only once, so it comes after the Record heading, which shows that the delivery
  // has reached the page.
  assert.equal(await page.getByText('Handover PIN', { exact: true }).count(), 0);
  assert.deepEqual(await keptCode(page, id), { code: null, index: '{}' });
  await page.getByRole('status').filter({ hasText: 'Your order was delivered' }).waitFor();
  await capture(page, 'handover-errand-record', record);

  await button(page, 'Book again').click();
  await waitForPath(page, (p) => p === '/services/food');
  await page.getByRole('heading', { name: 'Order food' }).waitFor();
  // Only the job's id is in the address; the form reads the job and fills itself from it.
  assert.deepEqual([...new URL(page.url()).searchParams.keys()], ['again']);
  assert.equal(new URL(page.url()).searchParams.get('again'), String(id));
  // inputValue() reads once and does not retry, so the form must have finished filling before its
  // fields are compared.
  await page.getByText('Filling in from your earlier booking…').waitFor({ state: 'detached' });
  assert.equal(await field(page, 'Place name').inputValue(), 'Chicken Licken Thavhani');
  assert.equal(
    await field(page, 'Directions to you (optional)').inputValue(),
    'Green house behind the tuck shop',
  );
  // A marker is drawn only once its place has a point, so these two waits show that the
  // coordinates came back along with the addresses.
  await page.getByRole('group', { name: 'Pickup map' }).getByLabel('Pickup').waitFor();
  await page.getByRole('group', { name: 'Drop-off map' }).getByLabel('Drop-off').waitFor();
  // The finished errand's code must not travel to the new booking in its address.
  assert.doesNotMatch(page.url(), new RegExp(pin));
  await capture(page, 'handover-errand-again', page.getByRole('heading', { name: 'Order food' }));
  await j.finish('handover-errand');
});

/**
 * Distance from the top of the viewport, so two results compare only while the page is not
 * scrolled between them. An element without a box counts as 0; wait for it to be visible first.
 */
const top = async (what: Locator) => (await what.boundingBox())?.y ?? 0;

test('a ride in its own words: the arrival on Home and its screen, an SOS that stays said, and its record with "Book again"', async () => {
  // The SOS sentence checked further down counts one alerted contact, so this customer needs one.
  const customer = await customerWithContact('Naledi Khumalo');
  const ride = await requestRide(customer);
  // The ride is moved on before the browser opens, so Home has the arrival time from its first
  // load and no poll need be waited for.
  await stepUntil(customer, ride.id, 'en_route');
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await page.goto(WEB_URL);
  await waitForTabs(page);
  // The card is found by its accessible name, which has to carry the reference and the arrival
  // time in that order. The backslash is doubled because the pattern is built from a string.
  const card = page.getByRole('button', {
    name: new RegExp(`^Ride ${ride.reference}, .*, Driver arrives in about \\d+ min,`),
  });
  await card.waitFor();
  await capture(page, 'handover-home-ride', card);

  await card.click();
  await page.getByRole('heading', { name: ride.reference }).waitFor();
  // Home stays drawn, hidden, under the job screen.
  const shown = (text: string | RegExp) =>
    page.getByText(text, { exact: true }).locator('visible=true').first();
  await shown(/^Driver arrives in about \d+ min$/).waitFor();
  // Called anew after each stage has shown, as one call sees only the words of that moment.
  // innerText leaves out text that CSS keeps from being rendered.
  const words = async () => {
    const text = await page.locator('body').innerText();
    assert.doesNotMatch(text, /Picked Up|Delivered/, 'a ride never reads as a parcel’s stages');
  };
  await shown('On the way').waitFor();
  await words();

  await page.getByRole('button', { name: 'Send SOS' }).click();
  // The first press only opens the question; the button of the same name inside the dialog sends
  // the SOS.
  await pressInDialog(page, 'Send SOS?', 'Send SOS');
  // Anchored, so the status line must be this sentence and nothing else, while the dialog's text
  // need only contain it.
  const said = /^SOS sent at \d\d:\d\d\. Tandu Vuro and 1 contact were alerted\.$/;
  const sent = await pressInDialog(page, 'SOS sent', 'OK');
  assert.match(sent, /SOS sent at \d\d:\d\d\. Tandu Vuro and 1 contact were alerted\./);
  // A locator is looked up afresh at each use. The same one is awaited again after the ride has
  // ended, which is how the test knows the sentence stayed.
  const line = page.getByRole('status').filter({ hasText: said });
  await line.waitFor();
  await capture(page, 'handover-ride-sos', line);

  await stepUntil(customer, ride.id, 'picked_up');
  // This wait gets the poll's allowance, as it is the first to need the new stage; the next one
  // follows on the same screen with the default limit.
  await shown('Trip started').waitFor(POLL_WAIT);
  await shown(/^About \d+ min to drop-off$/).waitFor();
  await words();

  await stepUntil(customer, ride.id, 'delivered');
  const record = page.getByRole('heading', { name: 'Record' });
  await record.waitFor(POLL_WAIT);
  await shown('Arrived').waitFor();
  await words();
  // Read again from the platform because the ride was requested before it had a driver. The plate
  // on screen is compared with that record, and a ride without a carrier would throw here.
  const held = await readJob(customer, ride.id);
  await page.getByLabel(`Number plate ${held.carrier!.vehicle.plate}`, { exact: true }).waitFor();
  await line.waitFor();
  assert.ok(
    (await top(record)) < (await top(page.getByRole('heading', { name: 'Safety' }))),
    'the record comes first, Safety below',
  );
  await capture(page, 'handover-ride-record', record);

  await button(page, 'Book again').click();
  await waitForPath(page, (p) => p === '/services/rides');
  await page.getByRole('heading', { name: 'Get a ride' }).waitFor();
  assert.deepEqual([...new URL(page.url()).searchParams.keys()], ['again']);
  // Polls until both fields hold the ride's addresses, since the form fills some time after its
  // heading shows. The addresses go in as arguments because the function runs in the browser,
  // where this module's constants do not exist.
  await page.waitForFunction(
    ([pickup, dropoff]) =>
      (document.querySelector('input[aria-label="Pickup address"]') as HTMLInputElement)?.value ===
        pickup &&
      (document.querySelector('input[aria-label="Drop-off address"]') as HTMLInputElement)
        ?.value === dropoff,
    [PICKUP.address, DROPOFF.address],
  );
  await capture(page, 'handover-ride-again', page.getByRole('heading', { name: 'Get a ride' }));
  await j.finish('handover-ride');
});

test('a cancelled order says in Activity and on Home that nothing is to be paid', async () => {
  const customer = await registerByApi('Rudzani Ramabulana');
  // No page is open yet, so the store is asked for with the customer's token. Its brand name is
  // needed for the card's text below.
  const store = await thavhaniGrocer(customer.accessToken);
  const order = await orderGroceries(customer);
  // Cancelled through the API before the browser signs in. With the simulator paused, no driver
  // takes the order in between.
  await customerApi(customer, 'POST', `/jobs/${order.id}/cancel`);

  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await page.goto(`${WEB_URL}/activity`);
  const card = page.getByRole('button', { name: `Order ${order.reference}` });
  await card.getByText('Cancelled · nothing to pay', { exact: true }).waitFor();
  await card.getByText(`Order · ${store.brand_name}`, { exact: true }).waitFor();
  // No amount in rand may stand on the card, such as R57.00, next to the words that nothing is to
  // be paid. The text is read once, after both waits.
  assert.doesNotMatch(await card.innerText(), /R\d+\.\d\d/);
  await capture(page, 'handover-activity-cancelled', card);

  await page.goto(WEB_URL);
  // Home names its row differently from the Activity card, with the reference after the store, so
  // the pattern allows any text between the two.
  const row = page.getByRole('button', { name: new RegExp(`Order · .*${order.reference}`) });
  await row.getByText('Cancelled · nothing to pay', { exact: true }).waitFor();
  await capture(page, 'handover-home-cancelled', row);
  await j.finish('handover-cancelled');
});
