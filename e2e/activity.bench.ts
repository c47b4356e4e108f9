// The Activity tab with 2,000 jobs against 20, in one run: the time from the tap on the tab to
// the first card on screen, and from a jump to the end of the list to the last card on screen.
// The jobs are seeded straight into the throwaway platform (test control "seed-jobs"), so no
// booking limit stands in the way. Run: node scripts/e2e.mjs --bench activity
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  WEB_URL,
  accessToken,
  api,
  control,
  launch,
  newCustomer,
  registerCustomer,
  startJourney,
  waitForTabs,
} from './support';
import { type ApiJob } from './jobs.support';

const RUNS = 7;
const SIZES = [20, 2000];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number) => Math.round(x * 10) / 10;

// Page scripts are plain text: the test's own compiler would wrap named functions in helpers
// that do not exist in the page.

/** Resolves with the page clock when a card with this label is laid out in the window. */
function whenShown(page: Page, label: string): Promise<number> {
  const selector = JSON.stringify(`[aria-label="Parcel ${label}"]`);
  return page.evaluate(`new Promise((resolve) => {
    const tick = () => {
      const box = document.querySelector(${selector})?.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    tick();
  })`);
}

/** Jumps the activity list to its end; answers the page clock at the jump. */
const JUMP_TO_END = `(() => {
  const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
    (h) => h.textContent === 'Your activity',
  );
  let el = heading ? heading.parentElement : null;
  while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY)))
    el = el.parentElement;
  if (!el) throw new Error('no scrolling list');
  const t = performance.now();
  el.scrollTop = el.scrollHeight;
  return t;
})()`;

const NOW = 'performance.now()';
const ANSWERED = `(() => {
  const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/jobs/mine'));
  return entries.length ? entries[entries.length - 1].responseEnd : NaN;
})()`;

/** Waits until the number of drawn cards stops changing (the list has filled its window). */
async function settle(page: Page): Promise<number> {
  let last = -1;
  let same = 0;
  for (;;) {
    const n = await page.locator('[aria-label^="Parcel TV-"]').count();
    same = n === last ? same + 1 : 0;
    last = n;
    if (same >= 3) return n;
    await page.waitForTimeout(100);
  }
}

async function measure(page: Page, newest: string, oldest: string) {
  // A fresh start on Home each run (a reload would stay on the Activity tab).
  await page.goto(WEB_URL);
  await waitForTabs(page);
  await page.getByRole('link', { name: 'See all' }).waitFor();
  const shown = whenShown(page, newest);
  const start = await page.evaluate<number>(NOW);
  await page.getByRole('tab', { name: /Activity/ }).click();
  const first = await shown;
  const answered = await page.evaluate<number>(ANSWERED);
  const drawn = await settle(page);

  const reachedEnd = whenShown(page, oldest);
  const scrollStart = await page.evaluate<number>(JUMP_TO_END);
  const end = await reachedEnd;
  return {
    render: first - start,
    answer: answered - start,
    afterAnswer: first - answered,
    scroll: end - scrollStart,
    drawn,
  };
}

test('Activity tab: 2,000 jobs against 20', { timeout: 300_000 }, async () => {
  const browser = await launch();
  try {
    const rows: Record<string, Record<string, number>> = {};
    for (const count of SIZES) {
      const j = await startJourney(browser);
      const customer = newCustomer('Bench Customer');
      await registerCustomer(j.page, customer);
      await control('seed-jobs', { count, email: customer.email });
      const jobs = await api<ApiJob[]>(await accessToken(j.page), 'GET', '/jobs/mine');
      const runs = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await measure(j.page, jobs[0].reference, jobs[jobs.length - 1].reference));
      rows[`${count} jobs`] = {
        'tap to first card (ms)': round(median(runs.map((r) => r.render))),
        'tap to answer (ms)': round(median(runs.map((r) => r.answer))),
        'answer to first card (ms)': round(median(runs.map((r) => r.afterAnswer))),
        'jump to last card (ms)': round(median(runs.map((r) => r.scroll))),
        'cards drawn': median(runs.map((r) => r.drawn)),
      };
      await j.finish(`bench-activity-${count}`);
    }
    const [small, large] = SIZES.map((n) => rows[`${n} jobs`]);
    rows['ratio'] = Object.fromEntries(
      Object.keys(small).map((k) => [k, round(large[k] / small[k])]),
    );
    console.table(rows);
  } finally {
    await browser.close();
  }
});
