/*
 * Follows a customer's delivery job on its own screen through progress, cancelling, SOS, sharing
 * and reporting a problem, checking what the page shows against what the platform holds. The tests
 * share one browser and one customer, while each creates its own job and opens a signed-in journey
 * for it. With the simulator paused, a job moves on only when a test steps it, and the open page
 * learns of the change by polling. Because jobs of the shared customer pile up, lookups go by job
 * id or reference.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import {
  PLATFORM_URL,
  WEB_URL,
  assertAccessible,
  control,
  launch,
  pressInDialog,
  screenshot,
  waitForTabs,
} from './support';
import {
  createParcel,
  jobReads,
  jobStatus,
  lastRequest,
  customerWithContact,
  readJob,
  requestsSince,
  signedInJourney,
  step,
  stepSimulator,
  type Customer,
} from './jobDetail.support';
import { capture } from './booking.support';

// The simulator is paused here and moved step by step, so each stage is seen on the screen; the
// journeys of other files get it running again afterwards.
let browser: Browser;
/**
 * Shared by the tests below, so its jobs add up over the run; a check on a total for this customer
 * would depend on which tests ran before.
 */
let customer: Customer;
before(async () => {
  browser = await launch();
  // Paused before any job exists, so that a new job stays posted until a test steps the simulator.
  await control('sim/pause');
  customer = await customerWithContact();
});
after(async () => {
  // Resumed before the browser closes, so that a failing close cannot leave the simulator paused
  // for other files. The browser may be undefined here when its launch failed.
  await control('sim/resume');
  await browser?.close();
});

// A poll comes every 8 s; a change shows within one period and a little.
const POLL_WAIT = { timeout: 12_000 };

/**
 * The same customer each time but new context options, which is how one job can be opened first
 * without and then with a permission.
 */
const journey = (context: BrowserContextOptions = {}) =>
  signedInJourney(browser, customer, context);

async function openJob(page: Page, id: number): Promise<void> {
  await page.goto(`${WEB_URL}/parcels/${id}`);
  await page.getByRole('link', { name: 'Back' }).waitFor({ timeout: 20_000 });
}

test('a posted parcel opened from Home and from Activity follows the simulator to delivered', async () => {
  const j = await journey();
  const { page } = j;
  // Created before Home is opened, so the row is there to find on the first load.
  const job = await createParcel(customer);
  await page.goto(WEB_URL);
  await waitForTabs(page);
  // Home's recent activity: the row names the job by its reference.
  await page.getByRole('button', { name: new RegExp(`${job.reference} · `) }).click();
  await page.getByRole('heading', { name: job.reference }).waitFor();
  await step(page, 'Parcel posted').waitFor();
  await page.getByText('Waiting for a driver to accept this job.').waitFor();
  await page.getByRole('button', { name: 'Cancel Parcel' }).waitFor();

  await stepSimulator();
  // The expected driver and vehicle are read from the platform, since the simulator picks who
  // takes the job.
  const { carrier } = await readJob(customer, job.id);
  assert.ok(carrier, 'a driver took the job');
  await step(page, 'Driver accepted').waitFor(POLL_WAIT);
  const { colour, make, model, plate } = carrier.vehicle;
  await page.getByText(carrier.name, { exact: true }).waitFor();
  await page.getByText(`${colour} ${make} ${model}`, { exact: true }).waitFor();
  await page.getByLabel(`Number plate ${plate}`).waitFor();

  // Back home, then in again through the Activity tab; the page is never reloaded.
  await page.getByRole('link', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /Activity/ }).click();
  await page.getByRole('button', { name: `Parcel ${job.reference}` }).click();
  await step(page, 'Driver accepted').waitFor();
  const map = page.getByRole('group', { name: 'Map of your trip' });
  for (const marker of ['Pickup', 'Drop-off', 'Your driver'])
    await map.getByRole('button', { name: marker }).waitFor();

  await stepSimulator();
  await step(page, 'Driver en route').waitFor(POLL_WAIT);
  await page.getByText(/^Driver location updated \d+ s ago\.$/).waitFor();
  // While live the driver card, with the map, comes first.
  await capture(page, 'job-live', page.getByRole('button', { name: 'Your driver' }));

  // Two steps at once, with the stage between them not checked. From posted to delivered this test
  // takes 1 + 1 + 2 + 3 = 7 steps.
  await stepSimulator(2);
  await step(page, 'Parcel collected').waitFor(POLL_WAIT);
  // A count does not wait as waitFor does, so it is taken only after the collected stage is on the
  // screen.
  assert.equal(await page.getByRole('button', { name: 'Cancel Parcel' }).count(), 0);

  await stepSimulator(3);
  await step(page, 'Delivered').waitFor(POLL_WAIT);
  assert.equal(await map.count(), 0, 'no map once delivered');
  assert.equal(await page.getByRole('heading', { name: 'Safety' }).count(), 1);

  // Two more periods: no read of the finished job reaches the platform.
  const since = await lastRequest();
  // Two periods of 8 s make 16 s; the extra second lets a second poll, if there were one, reach
  // the platform's log.
  await page.waitForTimeout(17_000);
  assert.deepEqual(jobReads(await requestsSince(since), job.id), []);
  await j.finish('job-delivered');
});

test('a posted job is cancelled through the confirm dialog', async () => {
  const j = await journey();
  const { page } = j;
  const job = await createParcel(customer);
  await openJob(page, job.id);
  await page.getByRole('button', { name: 'Cancel Parcel' }).click();
  await pressInDialog(page, 'Cancel parcel?', 'Cancel parcel');
  await page.getByText('Parcel cancelled').waitFor();
  // Role names match without regard to case, so the dialog's own "Cancel parcel" button would be
  // counted too if it were still open.
  assert.equal(await page.getByRole('button', { name: 'Cancel Parcel' }).count(), 0);
  // Nobody will accept it now: no waiting line.
  assert.equal(await page.getByText('Waiting for a driver to accept this job.').count(), 0);
  assert.equal(await jobStatus(customer, job.id), 'cancelled');
  await j.finish('job-cancelled');
});

/** The SOS text messages the platform queued for the job's reference. */
async function sosTexts(reference: string): Promise<string[]> {
  const res = await fetch(`${PLATFORM_URL}/__test/sms`);
  const all = ((await res.json()) as { data: { body: string }[] }).data;
  // The list holds texts of other jobs as well; filtering by reference keeps the platform's order,
  // which the SOS test relies on.
  return all.map((m) => m.body).filter((body) => body.includes(reference));
}

async function sendSos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Send SOS' }).click();
  await pressInDialog(page, 'Send SOS?', 'Send SOS');
  const sent = page.getByRole('alertdialog', { name: 'SOS sent' });
  // The count of 1 rests on the contact the customer was set up with. The pattern has no end
  // anchor, so wording after "alerted." may differ with and without a position.
  await sent
    .getByText(/^SOS sent at \d\d:\d\d\. Tandu Vuro and 1 contact were alerted\./)
    .waitFor();
  await sent.getByRole('button', { name: 'OK' }).click();
}

test('SOS without location permission goes without a position, with it carries the position', async () => {
  const job = await createParcel(customer);
  await stepSimulator();

  const denied = await journey();
  await openJob(denied.page, job.id);
  await sendSos(denied.page);
  const [first] = await sosTexts(job.reference);
  assert.ok(first && !first.includes('Last known location'), `no position in: ${first}`);
  await denied.finish('job-sos-denied');

  const granted = await journey({
    permissions: ['geolocation'],
    geolocation: { latitude: -22.9512, longitude: 30.4801 },
  });
  await openJob(granted.page, job.id);
  await sendSos(granted.page);
  const texts = await sosTexts(job.reference);
  // Both alerts are for the same job, so the text from the first journey is still listed: 1 + 1 =
  // 2, with the newer one at index 1.
  assert.equal(texts.length, 2);
  assert.match(
    texts[1],
    /Last known location: https:\/\/maps\.google\.com\/\?q=-22\.9512,30\.4801/,
  );
  await granted.finish('job-sos-granted');
});

test('share gives a link whose page the platform serves', async () => {
  const job = await createParcel(customer);
  await stepSimulator();
  // Writing is for the app's copy button, reading for the test's own look at the clipboard.
  const j = await journey({ permissions: ['clipboard-read', 'clipboard-write'] });
  const { page } = j;
  await openJob(page, job.id);
  await page.getByRole('button', { name: 'Share trip' }).click();
  const sheet = page.getByRole('alertdialog', { name: 'Share' });
  await sheet.getByText(/^Follow my Tandu Vuro trip live: http/).waitFor();
  await sheet.getByRole('button', { name: 'Copy link' }).click();
  await pressInDialog(page, 'Link copied', 'OK');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(link, /\/track\/[\w-]+$/);
  // Fetched from the test process without the browser's session, as someone who is not signed in
  // would open it.
  const trip = await fetch(link);
  assert.equal(trip.status, 200);
  assert.ok((await trip.text()).includes(job.reference), 'the trip page names the job');
  await j.finish('job-share');
});

test('a problem is reported', async () => {
  const job = await createParcel(customer);
  await stepSimulator();
  const j = await journey();
  const { page } = j;
  await openJob(page, job.id);
  // Seen once before the sheet opens; otherwise the zero count below could pass merely because the
  // screen had not loaded.
  await page.getByRole('button', { name: 'Send SOS' }).waitFor();
  await page.getByRole('button', { name: 'Report a problem' }).click();
  const sheet = page.getByRole('dialog', { name: 'Report a problem' });
  await sheet.getByText(`Tell us what went wrong with ${job.reference}.`).waitFor();
  // The screen behind is out of reach of assistive tech while the sheet is open.
  assert.equal(await page.getByRole('button', { name: 'Send SOS' }).count(), 0);
  // Role lookups skip what is hidden from assistive tech, so zero here means hidden, not removed
  // from the page.
  assert.equal(await page.getByRole('link', { name: 'Back' }).count(), 0);
  // The dialog the sheet raises shows above it.
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  // No reason has been picked yet, so submitting raises this dialog and the sheet stays open to be
  // filled in.
  await pressInDialog(page, 'Pick a reason', 'OK');
  await sheet.getByRole('radio', { name: 'Item damaged' }).click();
  await sheet.getByLabel('Details (optional)').fill('The box was soaked through.');
  await screenshot(page, 'job-report-sheet');
  await assertAccessible(page, 'report sheet');
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  await pressInDialog(page, 'Reported', 'OK');
  // The link can be found by role again only once the sheet has stopped hiding the screen behind
  // it.
  await page.getByRole('link', { name: 'Back' }).waitFor();
  await page.getByText('Disputed — contact support').waitFor();
  assert.equal(await jobStatus(customer, job.id), 'disputed');
  await j.finish('job-reported');
});
