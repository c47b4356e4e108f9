// A customer on a bad day: answers lost after the platform acted, requests that never answer, the
// signal gone in the middle of a session, a live job watched while offline, and whole bookings on
// Chromium's slow 3G.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  WEB_URL,
  accessToken,
  api,
  control,
  holdRequests,
  launch,
  loseAnswers,
  pressInDialog,
  screenshot,
  shapeNetwork,
  startJourney,
  type Journey,
} from './support';
import { postParcel } from './jobs.support';
import {
  TOWN,
  bookButton,
  button,
  capture,
  field,
  fillFood,
  fillParcel,
  freshCustomer,
  jobIdOf,
  myJobs,
  searchPlace,
  thavhaniGrocer,
  waitForPath,
  waitPastPosted,
} from './booking.support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// What the journey build sets (scripts/e2e.mjs): reads 6 s, writes 10 s.
const READ_LIMIT_MS = 6000;
/**
 * The limits are written out here, not read from the build, so a change to the build's settings
 * must be repeated here or the timing checks below fail.
 */
const WRITE_LIMIT_MS = 10_000;
const OFFLINE_LINE = "You're offline. The app will catch up when the connection is back.";
const MAY_HAVE_GONE_THROUGH =
  /^The connection dropped before we heard back, so .+ may already have gone through\. Pressing ".+" again is safe/;

/** Closes the failure dialog titled `title`, which must say the create may have gone through. */
async function toldMayHaveGoneThrough(page: Page, title: string): Promise<void> {
  // The dialog's text comes back with its title in it. The title is cut out before the match
  // because the pattern is anchored to the start of the message.
  const said = await pressInDialog(page, title, 'OK');
  assert.match(said.replace(title, ''), MAY_HAVE_GONE_THROUGH);
}

/**
 * Matches a text made up of four to six digits and nothing else, so the dialog may hold just one
 * such text. A missing text becomes an empty string, which then fails the caller's comparison.
 */
const codeIn = async (page: Page, dialog: string) =>
  (await page
    .getByRole('dialog', { name: dialog })
    .getByText(/^\d{4,6}$/)
    .textContent()) ?? '';

/** The lost answer's one-time code (a job, or an order that holds one). */
function codeOf(answer: unknown, member: 'pickup_pin' | 'start_otp'): string {
  // The cast checks nothing: a member that is absent turns into the text "undefined", which no
  // code on screen can equal.
  const data = (answer as { data: Record<string, unknown> }).data;
  return String(data[member]);
}

/** A grocer's checkout with brown bread in the cart, priced for a searched drop-off. */
async function pricedCheckout(page: Page) {
  const store = await thavhaniGrocer(page);
  // Building the query this way encodes the brand's name, whatever spaces or signs it holds.
  const query = new URLSearchParams({
    branch: String(store.branch_id),
    name: store.brand_name,
    type: 'grocery',
  });
  await page.goto(`${WEB_URL}/marketplace/${store.brand_slug}?${query}`);
  await page.getByRole('button', { name: 'Add Brown bread' }).click();
  await page.getByRole('button', { name: /^View cart/ }).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
  await page.getByRole('radio', { name: TOWN.zone }).click();
  await searchPlace(page, 'Drop-off', 'Mphephu Street', 'Mphephu Street, Thohoyandou');
  // The locator matches only an enabled button whose label already carries a price, so waiting for
  // it means waiting for the quote. Since it is looked up again at each use, a second press also
  // waits until the button is enabled again.
  const place = page.getByRole('button', { name: /^Place order · R/, disabled: false });
  await place.waitFor({ timeout: 20_000 });
  return place;
}

/** Up to the button that books, for each kind of booking form. */
const forms = {
  // Each form hands back its button unpressed. That gives a test the moment between the quote and
  // the create in which to start losing or holding requests.
  async parcel(page: Page) {
    await page.goto(`${WEB_URL}/send/new`);
    await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
    await fillParcel(page);
    await button(page, 'Get Quote').click();
    await page.getByLabel('Delivery Quote').waitFor();
    return bookButton(page, 'Send Parcel');
  },
  async food(page: Page) {
    await page.goto(`${WEB_URL}/services/food`);
    await page.getByRole('heading', { name: 'Order food' }).waitFor();
    await fillFood(page, 'collect');
    await button(page, 'Get delivery fee').click();
    await page.getByLabel('Cost', { exact: true }).waitFor();
    return bookButton(page, 'Place order');
  },
  async ride(page: Page) {
    await page.goto(`${WEB_URL}/services/rides`);
    await page.getByRole('heading', { name: 'Get a ride' }).waitFor();
    // No pickup is entered for a ride: it comes from the browser's position, so this form needs a
    // journey started with that permission and a location.
    await page.getByText('Your area, from your pickup point').waitFor({ timeout: 20_000 });
    await searchPlace(page, 'Drop-off', 'Thavhani Mall');
    await button(page, 'Get fare').click();
    await page.getByLabel('Fare', { exact: true }).waitFor();
    return bookButton(page, 'Request ride');
  },
};

/** A journey whose position is the taxi rank, for the ride form's pickup. */
const locatedJourney = () =>
  startJourney(browser, {
    context: { permissions: ['geolocation'], geolocation: TOWN.rank },
  });

/**
 * The position is there for the ride; the other kinds of booking go through the same helper and do
 * not depend on it.
 */
const lostJourney = async (): Promise<Journey> => {
  const j = await locatedJourney();
  // The dropped answers, as the browser reports them.
  j.expectError(/ERR_CONNECTION_RESET|ERR_FAILED/);
  return j;
};

/**
 * `as const` keeps `kind` and `code` as literal types, which `forms[b.kind]` and `codeOf` need. A
 * path pattern has to match the whole address, so one ending in `/jobs` leaves the quote at
 * `/jobs/quote` alone.
 */
const bookings = [
  {
    kind: 'parcel',
    path: '**/api/v1/jobs',
    failed: 'Send failed',
    done: 'Parcel Booked!',
    code: 'pickup_pin',
  },
  {
    kind: 'food',
    path: '**/api/v1/food',
    failed: 'Order failed',
    done: 'Order placed',
    code: 'pickup_pin',
  },
  {
    kind: 'ride',
    path: '**/api/v1/rides',
    failed: 'Request failed',
    done: 'Ride requested',
    code: 'start_otp',
  },
] as const;

for (const b of bookings) {
  test(`${b.kind}: an answer lost after the platform booked, then a retry, books one job with the first code`, async () => {
    const j = await lostJourney();
    const { page } = j;
    await freshCustomer(page);
    const book = await forms[b.kind](page);
    // Set up only once the form is ready, so the create is the request whose answer gets lost.
    const lost = await loseAnswers(page, b.path);
    await book.click();
    await toldMayHaveGoneThrough(page, b.failed);
    assert.equal(lost.answers.length, 1, 'the platform answered once');
    // Read from the platform while the page still believes the send failed: the job exists
    // although the customer saw no code.
    assert.equal((await myJobs(page)).length, 1, 'the lost answer booked');
    // The entries stay for the retry.
    if (b.kind === 'parcel') {
      assert.equal(await field(page, 'Recipient Name').inputValue(), 'Azwi Netshi');
    }
    // `lost.done()` comes later, so the test counts on this second answer being let through while
    // the interception is still in place.
    await book.click();
    await page.getByRole('dialog', { name: b.done }).waitFor();
    // The code on screen must be the one from the answer the page never received. A second booking
    // could show a working code too, which is why the number of jobs is checked as well.
    assert.equal(await codeIn(page, b.done), codeOf(lost.answers[0], b.code));
    assert.equal((await myJobs(page)).length, 1, 'the retry booked nothing more');
    await lost.done();
    await j.finish(`lost-answer-${b.kind}`);
  });
}

test('the lost-answer dialog at both widths', async () => {
  const j = await lostJourney();
  const { page } = j;
  await freshCustomer(page);
  const book = await forms.parcel(page);
  const lost = await loseAnswers(page, '**/api/v1/jobs');
  await book.click();
  const dialog = page.getByRole('alertdialog', { name: 'Send failed' });
  // Only waited for, not closed: `toldMayHaveGoneThrough` would press OK and leave nothing to
  // capture.
  await dialog.getByText(MAY_HAVE_GONE_THROUGH).waitFor();
  await capture(page, 'lost-answer-dialog', dialog);
  await lost.done();
  await j.finish('lost-answer-dialog');
});

test('store order: a lost answer, then a retry, places one order with the first PIN', async () => {
  const j = await lostJourney();
  const { page } = j;
  await freshCustomer(page);
  const place = await pricedCheckout(page);
  const lost = await loseAnswers(page, '**/api/v1/marketplace/orders');
  await place.click();
  await toldMayHaveGoneThrough(page, 'Could not place order');
  assert.equal((await myJobs(page)).length, 1);
  await place.click();
  const sheet = page.getByRole('dialog', { name: 'Order placed' });
  await sheet.getByRole('heading', { name: 'Order placed! 🎉' }).waitFor();
  // The sheet must show the PIN from the lost answer, so the customer ends up with the code of the
  // order that was really placed.
  await sheet.getByText(codeOf(lost.answers[0], 'pickup_pin'), { exact: true }).waitFor();
  assert.equal((await myJobs(page)).length, 1);
  await lost.done();
  await j.finish('lost-answer-store-order');
});

test('emergency contact: a lost answer, then a retry, saves the contact once', async () => {
  const j = await lostJourney();
  const { page } = j;
  await freshCustomer(page);
  await page.goto(`${WEB_URL}/account/emergency-contacts`);
  await page.getByRole('heading', { name: 'Emergency contacts' }).waitFor();
  await page.getByLabel('Name', { exact: true }).fill('Gogo Dlamini');
  await page.getByLabel('Phone number').fill('082 123 4567');
  const lost = await loseAnswers(page, '**/api/v1/emergency-contacts');
  await button(page, 'Add contact').click();
  // This form reports the failure as text on the screen and not in a dialog, so the message is
  // looked for directly.
  const said = page.getByText(MAY_HAVE_GONE_THROUGH);
  await said.waitFor();
  await capture(page, 'lost-answer-contact', said);
  assert.equal(await page.getByLabel('Phone number').inputValue(), '082 123 4567');
  await button(page, 'Add contact').click();
  await page.getByRole('button', { name: 'Remove Gogo Dlamini' }).waitFor();
  const saved = await api<unknown[]>(await accessToken(page), 'GET', '/emergency-contacts');
  // The first press had already saved the contact; a second entry here would mean the retry was
  // taken for a new one.
  assert.equal(saved.length, 1);
  await lost.done();
  await j.finish('lost-answer-contact');
});

test('dispute: a lost answer, then a retry, is reported once and thanked for', async () => {
  const j = await lostJourney();
  const { page } = j;
  await freshCustomer(page);
  const job = await postParcel(await accessToken(page));
  // Once the simulator has accepted it, it can be reported.
  await waitPastPosted(page, job.id);
  await page.goto(`${WEB_URL}/parcels/${job.id}`);
  await page.getByRole('button', { name: 'Report a problem' }).click();
  const sheet = page.getByRole('dialog', { name: 'Report a problem' });
  await sheet.getByRole('radio', { name: 'Item damaged' }).click();
  // The `*` stands for the job's id, a single part of the path.
  const lost = await loseAnswers(page, '**/api/v1/jobs/*/disputes');
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  await toldMayHaveGoneThrough(page, 'Could not submit');
  // Without its key this retry would be refused: a dispute is already open.
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  await pressInDialog(page, 'Reported', 'OK');
  await page.getByText('Disputed — contact support').waitFor();
  await lost.done();
  await j.finish('lost-answer-dispute');
});

test('a quote and a send that never answer end within their limits, and the buttons work again', async () => {
  const j = await locatedJourney();
  const { page } = j;
  await freshCustomer(page);
  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  await fillParcel(page);

  let held = await holdRequests(page, '**/api/v1/jobs/quote');
  // The clock starts before the press and stops after the dialog has been closed, so the measured
  // wait includes both clicks.
  let started = Date.now();
  await button(page, 'Get Quote').click();
  await pressInDialog(page, 'Quote failed', 'OK');
  const quoteWait = Date.now() - started;
  // With a limit of 6000 ms this accepts from 5800 up to, but not including, 9000 ms. The lower
  // bound catches a request that failed for another reason before its limit.
  assert.ok(
    quoteWait >= READ_LIMIT_MS - 200 && quoteWait < READ_LIMIT_MS + 3000,
    `${quoteWait} ms`,
  );
  // Holding has to stop before the next press, or the second quote would hang just like the first.
  await held.stop();
  await button(page, 'Get Quote').click();
  await page.getByLabel('Delivery Quote').waitFor();

  held = await holdRequests(page, '**/api/v1/jobs');
  started = Date.now();
  await bookButton(page, 'Send Parcel').click();
  await toldMayHaveGoneThrough(page, 'Send failed');
  const sendWait = Date.now() - started;
  // The same margins around the write limit: from 9800 up to, but not including, 13,000 ms.
  assert.ok(sendWait >= WRITE_LIMIT_MS - 200 && sendWait < WRITE_LIMIT_MS + 3000, `${sendWait} ms`);
  // Here the request never arrived, unlike the lost answers above, yet the customer reads the same
  // message: the app cannot tell the two cases apart.
  assert.equal((await myJobs(page)).length, 0, 'nothing reached the platform');
  await held.stop();
  await bookButton(page, 'Send Parcel').click();
  await page.getByRole('dialog', { name: 'Parcel Booked!' }).waitFor();
  assert.equal((await myJobs(page)).length, 1);
  console.log(`# hung quote ended after ${quoteWait} ms, hung send after ${sendWait} ms`);
  await j.finish('hung-requests');
});

test('offline mid-session: the line shows within seconds on every screen, failed loads come back by themselves', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  // Requests the page sends while offline.
  j.expectError(/ERR_INTERNET_DISCONNECTED|Failed to fetch/);
  await freshCustomer(page);
  // Each seen once online, so its code is in the page (the browser build loads a screen's code
  // on its first visit).
  await page.getByRole('tab', { name: /Activity/ }).click();
  await page.getByText('Your parcels and orders will show up here.').waitFor();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: /^Send a parcel/ }).click();
  await page.getByRole('radio', { name: TOWN.zone }).waitFor();
  await page.goBack();
  await waitForPath(page, (p) => p === '/');

  const line = page.getByRole('status').filter({ hasText: OFFLINE_LINE });
  // `line` also finds copies that are in the page but not on display; this narrower locator is the
  // one to wait for and to capture.
  const visibleLine = line.locator('visible=true');
  const started = Date.now();
  await shapeNetwork(page, 'offline');
  await visibleLine.waitFor({ timeout: 3000 });
  const shownAfter = Date.now() - started;
  await capture(page, 'offline-home', visibleLine);

  // A list that fails offline says so, without an empty card beside it.
  await page.getByRole('tab', { name: /Activity/ }).click();
  await page.getByText('Could not load your activity. Pull to refresh.').waitFor();
  // `count()` does not wait, so it is asked only after the failure text has appeared.
  assert.equal(await page.getByText('Your parcels and orders will show up here.').count(), 0);
  await capture(page, 'offline-activity', visibleLine);

  // A screen without the top bar: the line at its top, the zones' retry in place of the chips.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: /^Send a parcel/ }).click();
  await page.getByText('Could not load the delivery zones.').waitFor();
  // Counted with `line`, not `visibleLine`, so a hidden second copy would fail this too.
  assert.equal(await line.count(), 1, 'said once');
  await capture(page, 'offline-parcel-form', page.getByText('Could not load the delivery zones.'));

  await shapeNetwork(page, 'normal');
  // Detached, not just hidden: the message has to leave the page altogether, within three seconds
  // of the signal's return.
  await line.waitFor({ state: 'detached', timeout: 3000 });
  // The zones load by themselves.
  await page.getByRole('radio', { name: TOWN.zone }).waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: /Activity/ }).click();
  await page.getByText('Your parcels and orders will show up here.').waitFor();
  console.log(`# offline line shown ${shownAfter} ms after the signal went`);
  await j.finish('offline-mid-session');
});

test("a live job offline: the driver's position keeps ageing, turns to minutes past 90 s, and the screen says it is reconnecting", async () => {
  // The page's clock is replaced before the app loads, so that the test can move its timers and
  // its idea of "now" forward without really waiting.
  const j = await startJourney(browser, { prepare: (context) => context.clock.install() });
  const { page } = j;
  j.expectError(/ERR_INTERNET_DISCONNECTED|Failed to fetch/);
  await control('sim/pause');
  try {
    await freshCustomer(page);
    const job = await postParcel(await accessToken(page));
    // Accepted, then one step towards the pickup: the driver has a fresh position.
    await control('sim/step', { count: 2 });
    await page.goto(`${WEB_URL}/parcels/${job.id}`);
    // One pattern covers both wordings and both units, so the same locator follows the line as it
    // changes from seconds to minutes.
    const age = page.getByText(/^Driver location (last )?updated \d+ (s|min) ago\./);
    await age.waitFor();
    // Fails on an age given in minutes, so it may be called only before the switch at 90 seconds.
    const seconds = async () => {
      const match = /updated (\d+) s ago/.exec((await age.textContent()) ?? '');
      assert.ok(match, `a seconds age: ${await age.textContent()}`);
      return Number(match[1]);
    };

    await shapeNetwork(page, 'offline');
    await page.getByRole('status').filter({ hasText: OFFLINE_LINE }).waitFor();
    const before = await seconds();
    // Time passes while the signal is gone: the failed poll, then the age against now.
    await page.clock.fastForward(30_000);
    await page.getByText('Reconnecting…').waitFor();
    const later = await seconds();
    // A jump of 30 s must show up as 29 to 33 s more: an age of 5 s may become 34 to 38 s. The
    // room above leaves time for the steps in between.
    assert.ok(later >= before + 29 && later <= before + 33, `${before} s, then ${later} s`);
    // Together the jumps make 100 s on top of the first age, past the 90 s switch; that is about
    // 1.7 minutes, which the screen gives as 2.
    await page.clock.fastForward(70_000);
    await page
      .getByText(/^Driver location last updated 2 min ago\. Their app may be in the background\.$/)
      .waitFor();
    await capture(page, 'offline-live-job', age);
    await capture(page, 'offline-live-job-top', page.getByText('Reconnecting…'));

    // Back: the job is read at once, and the screen no longer says it is reconnecting. (The page's
    // clock is now ahead of the platform's, so a fresh position would read as old here.)
    const read = page.waitForRequest((r) => r.url().endsWith(`/api/v1/jobs/${job.id}`));
    // The wait for the job's request is already set up at this point, because the page may send it
    // the moment the network is back.
    await shapeNetwork(page, 'normal');
    await read;
    await page.getByText('Reconnecting…').waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: OFFLINE_LINE }).waitFor({ state: 'detached' });
    await j.finish('offline-live-job-back');
  } finally {
    // Runs after a failure as well; a simulator left paused would hold up later tests that wait
    // for a job to move on.
    await control('sim/resume');
  }
});

for (const kind of ['parcel', 'store order', 'ride'] as const) {
  test(`slow 3G: a whole ${kind} booking, from loading the app to its job`, async () => {
    const j = await locatedJourney();
    const { page } = j;
    await freshCustomer(page);
    // Slowed only after the customer is registered, so the measured time covers the booking alone.
    await shapeNetwork(page, 'slow-3g');
    const started = Date.now();
    if (kind === 'store order') {
      const place = await pricedCheckout(page);
      await place.click();
      const sheet = page.getByRole('dialog', { name: 'Order placed' });
      await sheet.getByRole('heading', { name: 'Order placed! 🎉' }).waitFor({ timeout: 20_000 });
      await sheet.getByRole('button', { name: 'Track delivery' }).click();
    } else {
      // In this branch `kind` can only be a parcel or a ride, both of which have an entry in
      // `forms`.
      const book = await forms[kind](page);
      await book.click();
      const [done, next] =
        kind === 'parcel' ? ['Parcel Booked!', 'View Parcel'] : ['Ride requested', 'Track ride'];
      await page.getByRole('dialog', { name: done }).waitFor({ timeout: 20_000 });
      await button(page, next).click();
    }
    await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
    await page.getByRole('heading', { name: /^TV-/ }).waitFor({ timeout: 20_000 });
    const took = Date.now() - started;
    const jobs = await myJobs(page);
    // Proves two things at once: the slow network led to exactly one job, and it is the job whose
    // page is open.
    assert.deepEqual(
      jobs.map((job) => job.id),
      [jobIdOf(page)],
    );
    console.log(`# slow 3G ${kind}: ${(took / 1000).toFixed(1)} s from the form's load to its job`);
    await screenshot(page, `slow-3g-${kind.replace(' ', '-')}-job`);
    // Full speed again before the journey is finished, so that its last steps are not slowed as
    // well.
    await shapeNetwork(page, 'normal');
    await j.finish(`slow-3g-${kind.replace(' ', '-')}`);
  });
}
