// How long a parcel booking takes on Chromium's slow 3G (400 ms round trip, 400 kbit/s): a
// signed-in customer opens /send/new with nothing in the browser's cache, sets both places (a
// search, then a search and a map tap), fills the form at machine speed, gets a quote and sends;
// the clock stops when the PIN is on screen. Then, when the build sends an Idempotency-Key, the
// time from a lost answer to a safe retry: the answer dropped after the platform booked (told at
// once) and a send that never answers (told at the write limit), each followed by the retry that
// shows the first booking's PIN. Written to run on a build without either too: there the
// retry books a second job, and the send that never answers is still busy when the bench stops
// waiting.
// Run: node scripts/e2e.mjs --bench badNetwork   (BENCH_RUNS, default 5)
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  PHONE,
  WEB_URL,
  holdRequests,
  launch,
  loseAnswers,
  newCustomer,
  postHostedForm,
  shapeNetwork,
  type Session,
} from './support';
import { bookButton, button, fillParcel, myJobs } from './booking.support';
import { median } from './startup.support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NEVER_TOLD_MS = 45_000;

type Retry = { told: number; booked: number; jobs: number };

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function registered(): Promise<Session> {
  const c = newCustomer('Bench Customer', '0821234567');
  return postHostedForm('register', {
    name: c.name,
    phone: c.phone,
    email: c.email,
    password: c.password,
  });
}

/** A signed-in page with an empty cache, on slow 3G from its first request. */
async function coldPage(browser: Browser, session: Session): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-ZA' });
  await context.addInitScript(
    ([access, refresh]) => {
      if (localStorage.getItem('vuro_access_token') === null) {
        localStorage.setItem('vuro_access_token', access);
        localStorage.setItem('vuro_refresh_token', refresh);
      }
    },
    [session.accessToken, session.refreshToken],
  );
  const page = await context.newPage();
  await shapeNetwork(page, 'slow-3g');
  return page;
}

type Run = { form: number; quote: number; pin: number };

async function booking(browser: Browser): Promise<Run> {
  const page = await coldPage(browser, await registered());
  try {
    const started = Date.now();
    await page.goto(`${WEB_URL}/send/new`);
    await page.getByRole('radio', { name: 'Thohoyandou' }).waitFor({ timeout: 60_000 });
    const form = Date.now() - started;
    await fillParcel(page);
    await button(page, 'Get Quote').click();
    await page.getByLabel('Delivery Quote').waitFor();
    const quote = Date.now() - started;
    await bookButton(page, 'Send Parcel').click();
    await page.getByRole('dialog', { name: 'Parcel Booked!' }).waitFor({ timeout: 60_000 });
    return { form, quote, pin: Date.now() - started };
  } finally {
    await page.context().close();
  }
}

test('a parcel booking on slow 3G, cold cache', { timeout: 900_000 }, async () => {
  const browser = await launch();
  try {
    await booking(browser); // warm-up: the browser's processes, the platform's first bookings
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await booking(browser));
    console.log(`# slow 3G parcel booking, ${RUNS} runs, median (min-max):`);
    for (const key of ['form', 'quote', 'pin'] as const) {
      const xs = runs.map((r) => r[key]);
      console.log(
        `#   ${key.padEnd(5)} ${seconds(median(xs))} (${seconds(Math.min(...xs))}-${seconds(Math.max(...xs))})`,
      );
    }
  } finally {
    await browser.close();
  }
});

/** Up to "Send Parcel" on a quoted form, on slow 3G. */
async function quotedForm(browser: Browser): Promise<Page> {
  const page = await coldPage(browser, await registered());
  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('radio', { name: 'Thohoyandou' }).waitFor({ timeout: 60_000 });
  await fillParcel(page);
  await button(page, 'Get Quote').click();
  await page.getByLabel('Delivery Quote').waitFor();
  return page;
}

async function retried(page: Page) {
  const failed = page.getByRole('alertdialog', { name: 'Send failed' });
  await failed.getByRole('button', { name: 'OK' }).click();
  const retry = Date.now();
  await bookButton(page, 'Send Parcel').click();
  await page.getByRole('dialog', { name: 'Parcel Booked!' }).waitFor({ timeout: 60_000 });
  const booked = Date.now() - retry;
  return { booked, jobs: (await myJobs(page)).length };
}

test('from a lost answer to a safe retry, on slow 3G', { timeout: 900_000 }, async () => {
  const browser = await launch();
  try {
    const dropped: Retry[] = [];
    const hung: Retry[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      {
        const page = await quotedForm(browser);
        const lost = await loseAnswers(page, '**/api/v1/jobs');
        const pressed = Date.now();
        await bookButton(page, 'Send Parcel').click();
        await page.getByRole('alertdialog', { name: 'Send failed' }).waitFor();
        const told = Date.now() - pressed;
        await lost.done();
        dropped.push({ told, ...(await retried(page)) });
        await page.context().close();
      }
      {
        const page = await quotedForm(browser);
        const held = await holdRequests(page, '**/api/v1/jobs');
        const pressed = Date.now();
        await bookButton(page, 'Send Parcel').click();
        const told = await page
          .getByRole('alertdialog', { name: 'Send failed' })
          .waitFor({ timeout: NEVER_TOLD_MS })
          .then(
            () => Date.now() - pressed,
            // A build without a time limit: the button stays busy for as long as one waits.
            () => Infinity,
          );
        await held.stop();
        if (told !== Infinity) hung.push({ told, ...(await retried(page)) });
        else hung.push({ told, booked: NaN, jobs: 0 });
        await page.context().close();
      }
    }
    for (const [name, xs] of [
      ['answer dropped after booking', dropped],
      ['send never answered', hung],
    ] as const) {
      const told = median(xs.map((x) => x.told));
      console.log(
        told === Infinity
          ? `# ${name}: still busy after ${seconds(NEVER_TOLD_MS)}, nothing said`
          : `# ${name}: told after ${seconds(told)}, the retry showed a PIN ${seconds(median(xs.map((x) => x.booked)))} after its press; jobs booked per customer: ${xs.map((x) => x.jobs).join(', ')} (medians of ${RUNS})`,
      );
    }
    // Printed first, so a build that books twice still reports its figures.
    for (const x of [...dropped, ...hung]) if (x.told !== Infinity) assert.equal(x.jobs, 1);
  } finally {
    await browser.close();
  }
});
