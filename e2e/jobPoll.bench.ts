// `npm run bench:poll`: what a live job screen costs a customer who pays for every megabyte.
// Counts, at the platform, the requests and their bytes both ways (headers included) per
// minute: with the job screen open and the driver standing still (the polls answered 304),
// with another screen over it, with the browser tab hidden, and with the driver moving (every
// poll brings a changed job). Goal: one job read per 8 s, at most 6 KB a minute with the 304s,
// and nothing while covered or hidden.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { WEB_URL, control, launch } from './support';
import {
  createParcel,
  jobReads,
  lastRequest,
  registerByApi,
  requestsSince,
  signedInJourney,
  step,
  stepSimulator,
  type Customer,
  type MeteredRequest,
} from './jobDetail.support';

const MINUTE = Number(process.env.BENCH_WINDOW_MS ?? 60_000);
const POLL_MS = 8000;

let browser: Browser;
let customer: Customer;
before(async () => {
  browser = await launch();
  await control('sim/pause');
  customer = await registerByApi('Bench Customer');
});
after(async () => {
  await control('sim/resume');
  await browser?.close();
});

type Figure = {
  scene: string;
  /** Per minute, as measured in the window. */
  requests: number;
  jobReads: number;
  notModified: number;
  bytes: number;
  /** Request and answer bytes of one job read, on average. */
  perRead: number;
  /** The job reads of a whole minute at one per 8 s, at that average. */
  readBytesAt8s: number;
};
const figures: Figure[] = [];

/** Everything that reaches the platform during one window, scaled to a minute. */
async function measure(
  scene: string,
  jobId: number,
  during: (elapsed: () => number) => Promise<void> = () => sleep(MINUTE),
): Promise<MeteredRequest[]> {
  const since = await lastRequest();
  const started = Date.now();
  await during(() => Date.now() - started);
  const seen = await requestsSince(since);
  const scale = 60_000 / (Date.now() - started);
  const reads = jobReads(seen, jobId);
  const bytes = seen.reduce((n, r) => n + r.request_bytes + r.response_bytes, 0);
  const readBytes = reads.reduce((n, r) => n + r.request_bytes + r.response_bytes, 0);
  const perRead = reads.length === 0 ? 0 : Math.round(readBytes / reads.length);
  figures.push({
    scene,
    requests: round(seen.length * scale),
    jobReads: round(reads.length * scale),
    notModified: round(reads.filter((r) => r.status === 304).length * scale),
    bytes: Math.round(bytes * scale),
    perRead,
    readBytesAt8s: Math.round((perRead * 60_000) / POLL_MS),
  });
  return seen;
}

const round = (n: number) => Math.round(n * 10) / 10;
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function openJob(page: Page, id: number, current: string): Promise<void> {
  await page.goto(`${WEB_URL}/parcels/${id}`);
  await step(page, current).waitFor({ timeout: 20_000 });
  // Past the first load and the contacts count: from here on only the poll asks.
  await sleep(2000);
}

/** Hides or shows the tab as the browser tells the page (the visibility state and its event). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A text, not a function: the test runner's compiler would wrap inner functions in a helper
  // the page does not have.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('requests and bytes per minute around a live job screen', async () => {
  const still = await createParcel(customer);
  await stepSimulator(2);
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await openJob(page, still.id, 'Driver en route');

  const open = await measure('open, driver still', still.id);
  const reads = jobReads(open, still.id);
  assert.ok(reads.length >= 7 && reads.length <= 8, `one read per 8 s (${reads.length})`);
  assert.ok(
    reads.every((r) => r.status === 304),
    'an unchanged job is answered 304',
  );

  await page.getByRole('link', { name: /emergency contacts/i }).click();
  await page.getByRole('heading', { name: 'Emergency contacts' }).waitFor();
  await sleep(2000);
  const covered = await measure('covered by another screen', still.id);
  assert.deepEqual(jobReads(covered, still.id), [], 'no read while covered');
  await page.goBack();
  await step(page, 'Driver en route').waitFor();

  await setHidden(page, true);
  const hidden = await measure('tab hidden', still.id);
  assert.deepEqual(hidden, [], 'nothing at all while hidden');
  const since = await lastRequest();
  await setHidden(page, false);
  // Back in front: one read at once, as a period passed meanwhile.
  await sleep(1000);
  assert.equal(jobReads(await requestsSince(since), still.id).length, 1);
  await j.finish('bench-poll-still');

  // Every poll of a moving driver brings a changed job: the full answer each time.
  const moving = await createParcel(customer);
  const k = await signedInJourney(browser, customer);
  await openJob(k.page, moving.id, 'Parcel posted');
  await measure('open, driver moving (a step every 8 s)', moving.id, async (elapsed) => {
    // Half a period out of step with the polls, so each poll sees one new step.
    await sleep(POLL_MS / 2);
    while (elapsed() < MINUTE) {
      await stepSimulator();
      await sleep(POLL_MS);
    }
  });
  await k.finish('bench-poll-moving');

  console.table(figures);
  const [still0] = figures;
  console.log(
    `goal: one job read per 8 s, at most 6 KB a minute with the 304s, nothing covered or hidden: ` +
      `${still0.jobReads} reads and ${(still0.bytes / 1024).toFixed(2)} KB in the minute measured; ` +
      `${(still0.readBytesAt8s / 1024).toFixed(2)} KB for a full 7.5 reads ` +
      `(plus one CORS preflight every two hours)`,
  );
  assert.ok(still0.readBytesAt8s <= 6 * 1024, 'at most 6 KB a minute with the 304s');
});
