// What the start benchmarks read off a first visit: when the sign-in heading is first on screen
// (in the HTML or drawn by the script, and not under a splash), when the page's script owns it,
// and the last largest-contentful-paint entry.
import type { BrowserContext, Page } from 'playwright-core';

export const HEADLINE = 'Everything your town needs to move.';

export type HeadingTimes = {
  /**
   * Time from the start of the visit to the first frame in which the heading is laid out and
   * nothing covers it. A visit the page sends on to another address (the root address for a new
   * visitor) counts from its first navigation.
   */
  shown: number;
  /** From the start of the visit to the first frame in which React has taken the heading over. */
  owned: number;
  lcp: number;
  /**
   * How long a fixed piece of work takes in the page afterwards: the same in every run that is
   * throttled alike, so a run whose throttle did not take hold stands out.
   */
  cpuCheck: number;
};

// Plain text: the test's own compiler would wrap named functions in helpers the page lacks.
// Runs before any of the page's scripts and checks every frame from the very first one.
const WATCH = (headline: string) => `(() => {
  const w = window;
  w.__heading = {};
  // The first page of the visit notes when the visit started, for a page it sends the visitor to.
  try {
    if (!sessionStorage.getItem('__visitStart')) sessionStorage.setItem('__visitStart', String(performance.timeOrigin));
  } catch (e) {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__heading.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const frame = (now) => {
    const el = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (h) => h.textContent === ${JSON.stringify(headline)},
    );
    if (el) {
      const box = el.getBoundingClientRect();
      const top = box.width > 0 ? document.elementFromPoint(box.left + 4, box.top + box.height / 2) : null;
      if (w.__heading.shown === undefined && top && (top === el || el.contains(top))) {
        w.__heading.shown = now;
        performance.mark('heading shown', { startTime: now });
      }
      if (w.__heading.owned === undefined && Object.keys(el).some((k) => k.startsWith('__reactFiber$'))) {
        w.__heading.owned = now;
        performance.mark('heading owned', { startTime: now });
      }
    }
    if (w.__heading.shown === undefined || w.__heading.owned === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Installs the watch on every page the context opens from now on. */
export async function watchHeading(context: BrowserContext, headline = HEADLINE): Promise<void> {
  await context.addInitScript({ content: WATCH(headline) });
}

/** Waits until the heading is shown and owned, lets LCP settle, and reads the times. */
export async function headingTimes(page: Page, timeout = 120_000): Promise<HeadingTimes> {
  await page.waitForFunction(
    '(() => { const h = window.__heading; return h && h.shown !== undefined && h.owned !== undefined; })()',
    null,
    { timeout, polling: 100 },
  );
  // LCP settles once the page has been still for a moment.
  await page.waitForTimeout(500);
  return page.evaluate(`(() => {
    const h = window.__heading;
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 3e6; i += 1) x = (x * 31 + i) % 1000003;
    const sent = performance.timeOrigin - Number(sessionStorage.getItem('__visitStart') || performance.timeOrigin);
    return { shown: h.shown + sent, owned: h.owned + sent, lcp: (h.lcp ?? NaN) + sent, cpuCheck: performance.now() - start + x * 0 };
  })()`);
}

/** Chromium's stand-in for a slow phone, through the page's own CDP session. */
export async function throttle(page: Page, { cpu = 4 }: { cpu?: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One line of a start benchmark's table: the medians and each run's time to the script owning the heading. */
export function headingRow(samples: HeadingTimes[]): Record<string, number | string> {
  const mid = (key: keyof HeadingTimes) => Math.round(median(samples.map((s) => s[key])));
  return {
    'shown ms (median)': mid('shown'),
    'owned ms (median)': mid('owned'),
    'LCP ms (median)': mid('lcp'),
    'owned ms (each run)': samples.map((s) => Math.round(s.owned)).join(' '),
    'CPU check ms (median)': mid('cpuCheck'),
  };
}
