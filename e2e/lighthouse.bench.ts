// Lighthouse 12.2.3 on the sign-in page, default mobile settings (simulated slow 4G, 4x CPU),
// three runs, medians. Goal: performance at least 90 with LCP at most 2.5 s. Lighthouse is not a
// dependency of the app: give its command in LIGHTHOUSE_BIN (installed outside the repository),
// or npx fetches that exact version into its own cache. With Chromium 156 six audits error on
// the trace ("frame_sequence"); the category scores still stand.
// Run: node scripts/e2e.mjs --bench lighthouse (LIGHTHOUSE_PATHS, default "/login")
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { LAUNCH_ARGS, WEB_URL, chromiumPath } from './support';
import { median } from './startup.support';

const RUNS = 3;
const PATHS = (process.env.LIGHTHOUSE_PATHS ?? '/login').split(',');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    { numericValue?: number; errorMessage?: string; details?: { items?: Record<string, number>[] } }
  >;
};

const observedLcp = (r: Report) =>
  r.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? NaN;

async function lighthouse(url: string, out: string): Promise<Report> {
  const [cmd, ...pre] = process.env.LIGHTHOUSE_BIN
    ? [process.env.LIGHTHOUSE_BIN]
    : ['npx', '--yes', 'lighthouse@12.2.3'];
  await promisify(execFile)(
    cmd,
    [
      ...pre,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      // As Playwright starts it: without the sandbox, which refuses to run as root.
      `--chrome-flags=--headless=new --no-sandbox ${LAUNCH_ARGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

test('Lighthouse, default mobile, median of three', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vuro-lighthouse-'));
  try {
    const rows: Record<string, Record<string, number | string>> = {};
    for (const p of PATHS) {
      const reports: Report[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        reports.push(await lighthouse(`${WEB_URL}${p}`, path.join(dir, `run-${i}.json`)));
      }
      const score = (c: string) =>
        reports.map((r) => Math.round((r.categories[c]?.score ?? 0) * 100));
      const audit = (a: string) => reports.map((r) => r.audits[a]?.numericValue ?? NaN);
      const row: Record<string, number | string> = {};
      for (const c of CATEGORIES) row[c] = `${median(score(c))} (${score(c).join(', ')})`;
      row['LCP s'] = (median(audit('largest-contentful-paint')) / 1000).toFixed(2);
      // What the unthrottled page did, which the simulation starts from: a late value here
      // means the machine was busy, not that the page was slow.
      row['observed LCP ms'] = reports.map((r) => Math.round(observedLcp(r))).join(' ');
      row['FCP s'] = (median(audit('first-contentful-paint')) / 1000).toFixed(2);
      row['TBT ms'] = Math.round(median(audit('total-blocking-time')));
      row['CLS'] = median(audit('cumulative-layout-shift')).toFixed(3);
      row['KiB'] = Math.round(median(audit('total-byte-weight')) / 1024);
      row['audits erroring'] = Object.values(reports[0].audits).filter(
        (a) => a.errorMessage,
      ).length;
      rows[p] = row;
    }
    console.table(rows);
    console.log('goal: performance at least 90, LCP at most 2.5 s (median of 3, default mobile)');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
