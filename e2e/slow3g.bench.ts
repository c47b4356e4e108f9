// A first visit on a slow phone on a slow link: Chromium at 4x CPU throttle on a shaped link
// (400 ms round trip, 400 kbit/s each way), from navigation start to the sign-in heading on
// screen (goal: within 4 s on /login) and to the script owning it. The root address is measured
// too: a signed-out visitor who lands there waits for the script to send them on to /login.
// Run: node scripts/e2e.mjs --bench slow3g (BENCH_RUNS, default 5)
import { test } from 'node:test';
import { PHONE, WEB_URL, launch, shapeNetwork } from './support';
import { headingRow, headingTimes, throttle, watchHeading } from './startup.support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

test('slow 3G at 4x CPU: navigation start to the sign-in heading', async () => {
  const browser = await launch();
  const rows: Record<string, Record<string, number | string>> = {};
  try {
    for (const path of ['/login', '/']) {
      const samples = [];
      for (let i = 0; i < RUNS; i += 1) {
        const context = await browser.newContext({ viewport: PHONE });
        await watchHeading(context);
        const page = await context.newPage();
        await throttle(page, { cpu: 4 });
        await shapeNetwork(page, 'slow-3g');
        await page.goto(`${WEB_URL}${path}`, { waitUntil: 'commit' });
        samples.push(await headingTimes(page));
        await context.close();
      }
      rows[path] = {
        ...headingRow(samples),
        'shown ms (each run)': samples.map((s) => Math.round(s.shown)).join(' '),
      };
    }
  } finally {
    await browser.close();
  }
  console.table(rows);
  console.log(`goal: the heading shown within 4000 ms on /login; ${RUNS} runs each`);
});
