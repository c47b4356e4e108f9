// Time until the login heading is on screen on a first visit, Chromium at 4x
// CPU throttle: this build against the same build with its font files blocked,
// which shows what waiting for the five faces costs. Runs alternate between
// the two so that drift on the machine falls on both alike.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';
import { PHONE, WEB_URL, launch } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const HEADLINE = 'Everything your town needs to move.';

type Sample = { heading: number; lcp: number; faces: number };

// In the page before any of its scripts: the moment the headline is first
// painted (the frame after it enters the document) and the last LCP entry.
function watchHeadline(headline: string) {
  const w = window as unknown as { __headingAt?: number; __lcp?: number };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = new MutationObserver(() => {
    const el = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (h) => h.textContent === headline,
    );
    if (!el) return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__headingAt = performance.now()), 0));
  });
  seen.observe(document, { subtree: true, childList: true, characterData: true });
}

async function once(browser: Browser, blockFonts: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Blocked inside the browser, so no request pays for interception.
  if (blockFonts) await cdp.send('Network.setBlockedURLs', { urls: ['*.woff2', '*.ttf'] });
  await page.addInitScript(watchHeadline, HEADLINE);
  await page.goto(WEB_URL);
  await page.waitForFunction(() => (window as { __headingAt?: number }).__headingAt, null, {
    timeout: 60_000,
  });
  // LCP settles once the page has been still for a moment.
  await page.waitForTimeout(500);
  const sample = await page.evaluate(() => {
    const w = window as unknown as { __headingAt: number; __lcp?: number };
    const faces = Array.from(document.fonts as unknown as Iterable<FontFace>).filter(
      (f) => f.status === 'loaded',
    ).length;
    return { heading: w.__headingAt, lcp: w.__lcp ?? NaN, faces };
  });
  await context.close();
  // The comparison is only worth something if the blocking worked.
  assert.ok(blockFonts ? sample.faces === 0 : sample.faces > 0, `${sample.faces} faces loaded`);
  return sample;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

test('time to the login heading, with and without the fonts', async () => {
  const browser = await launch();
  const runs: Record<'fonts' | 'fonts blocked', Sample[]> = { fonts: [], 'fonts blocked': [] };
  try {
    // One warm-up of each, so that the first measured run does not pay for
    // starting the browser's processes.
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

  const rows = Object.fromEntries(
    Object.entries(runs).map(([name, samples]) => [
      name,
      {
        'heading ms (median)': Math.round(median(samples.map((s) => s.heading))),
        'LCP ms (median)': Math.round(median(samples.map((s) => s.lcp))),
        'heading ms (each run)': samples.map((s) => Math.round(s.heading)).join(' '),
      },
    ]),
  );
  console.table(rows);
  const withFonts = median(runs.fonts.map((s) => s.heading));
  const without = median(runs['fonts blocked'].map((s) => s.heading));
  console.log(
    `fonts cost ${Math.round((withFonts / without - 1) * 1000) / 10} % on the heading (goal: at most 10 %), ${RUNS} runs each at 4x CPU throttle`,
  );
});
