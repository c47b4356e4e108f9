// Time until the sign-in heading is on screen and the app's own on a first visit, Chromium at
// 4x CPU throttle: this build against the same build with its font files blocked, which shows
// what the five faces cost (the page draws at once with font-display: swap, so they should
// cost next to nothing). Runs alternate between the two so that drift on the machine falls on
// both alike. Run: node scripts/e2e.mjs --bench startup (BENCH_RUNS, default 15)
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';
import { PHONE, WEB_URL, launch } from './support';
import {
  headingRow,
  headingTimes,
  median,
  throttle,
  watchHeading,
  type HeadingTimes,
} from './startup.support';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

async function once(browser: Browser, blockFonts: boolean): Promise<HeadingTimes> {
  const context = await browser.newContext({ viewport: PHONE });
  await watchHeading(context);
  const page = await context.newPage();
  await throttle(page, { cpu: 4 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Blocked inside the browser, so no request pays for interception.
  if (blockFonts) await cdp.send('Network.setBlockedURLs', { urls: ['*.woff2', '*.ttf'] });
  await page.goto(`${WEB_URL}/login`, { waitUntil: 'commit' });
  const times = await headingTimes(page);
  const faces = await page.evaluate(
    () =>
      Array.from(document.fonts as unknown as Iterable<FontFace>).filter(
        (f) => f.status === 'loaded',
      ).length,
  );
  await context.close();
  // The comparison is only worth something if the blocking worked.
  assert.ok(blockFonts ? faces === 0 : faces > 0, `${faces} faces loaded`);
  return times;
}

test('time to the sign-in heading, with and without the fonts', async () => {
  const browser = await launch();
  const runs: Record<'fonts' | 'fonts blocked', HeadingTimes[]> = {
    fonts: [],
    'fonts blocked': [],
  };
  try {
    // One warm-up of each, so that the first measured run does not pay for starting the
    // browser's processes.
    await once(browser, false);
    await once(browser, true);
    for (let i = 0; i < RUNS; i += 1) {
      const order = i % 2 === 0 ? [false, true] : [true, false];
      for (const blocked of order) {
        runs[blocked ? 'fonts blocked' : 'fonts'].push(await once(browser, blocked));
      }
    }
  } finally {
    await browser.close();
  }

  console.table(
    Object.fromEntries(Object.entries(runs).map(([name, samples]) => [name, headingRow(samples)])),
  );
  const cost = (key: 'shown' | 'owned') => {
    const withFonts = median(runs.fonts.map((s) => s[key]));
    const without = median(runs['fonts blocked'].map((s) => s[key]));
    return `${Math.round((withFonts / without - 1) * 1000) / 10} %`;
  };
  console.log(
    `fonts cost ${cost('shown')} on the heading shown and ${cost('owned')} on it owned (goal: at most 10 %), ${RUNS} runs each at 4x CPU throttle`,
  );
});
