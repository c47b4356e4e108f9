// A Chromium performance trace of a first visit at 4x CPU throttle, for reading what the page
// waits for before the sign-in heading is on screen and the app's own: each request, each task
// of the page's main thread over 20 ms with what it spent the time on, and the heading's marks.
// The whole trace is kept in e2e/artifacts/traces/ (open it in DevTools' Performance panel).
// Run: node scripts/e2e.mjs --bench startTrace (TRACE_PATHS, default "/login,/")
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { PHONE, WEB_URL, launch } from './support';
import { headingTimes, throttle, watchHeading } from './startup.support';

const PATHS = (process.env.TRACE_PATHS ?? '/login,/').split(',');
const OUT = path.resolve(__dirname, 'artifacts', 'traces');

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { data?: Record<string, unknown> };
};

// What a task spent its time on, by the trace's own names for the work.
const WORK = new Set([
  'EvaluateScript',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'EventDispatch',
]);

function summarise(events: TraceEvent[]): string[] {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  if (!nav) return ['no navigation in the trace'];
  const main = (e: TraceEvent) => e.pid === nav.pid && e.tid === nav.tid;
  const at = (ts: number) => `${Math.round((ts - nav.ts) / 1000)}`.padStart(6);
  const lines: [number, string][] = [];
  const requests = new Map<string, { url: string; start: number; end?: number }>();
  for (const e of events) {
    const d = e.args?.data ?? {};
    const id = String(d.requestId ?? '');
    if (e.name === 'ResourceSendRequest')
      requests.set(id, { url: String(d.url).replace(/^https?:\/\/[^/]+/, ''), start: e.ts });
    if (e.name === 'ResourceFinish' && requests.has(id)) requests.get(id)!.end = e.ts;
  }
  for (const r of requests.values())
    lines.push([r.start, `request ${r.url.slice(0, 70)} until ${r.end ? at(r.end) : '?'} ms`]);
  for (const e of events) {
    if (!main(e) || e.ts < nav.ts) continue;
    if (e.cat?.includes('blink.user_timing') && e.name.startsWith('heading'))
      lines.push([e.ts, `mark: ${e.name}`]);
    if (e.name === 'firstContentfulPaint') lines.push([e.ts, 'first contentful paint']);
    if (e.name !== 'RunTask' || e.ph !== 'X' || (e.dur ?? 0) < 20_000) continue;
    const inside = events
      .filter(
        (k) =>
          main(k) &&
          k.ph === 'X' &&
          WORK.has(k.name) &&
          k.ts >= e.ts &&
          k.ts < e.ts + (e.dur ?? 0) &&
          (k.dur ?? 0) > 2000,
      )
      .slice(0, 4)
      .map((k) => `${k.name} ${Math.round((k.dur ?? 0) / 1000)}`);
    lines.push([
      e.ts,
      `task ${Math.round((e.dur ?? 0) / 1000)} ms until ${at(e.ts + (e.dur ?? 0))}: ${inside.join(', ')}`,
    ]);
  }
  return lines.sort((a, b) => a[0] - b[0]).map(([ts, text]) => `${at(ts)} ms  ${text}`);
}

test('a trace of the start at 4x CPU', async () => {
  mkdirSync(OUT, { recursive: true });
  const browser = await launch();
  try {
    for (const p of PATHS) {
      const context = await browser.newContext({ viewport: PHONE });
      await watchHeading(context);
      const page = await context.newPage();
      await throttle(page, { cpu: 4 });
      const file = path.join(OUT, `start${p.replace(/\W+/g, '-')}.json`);
      await browser.startTracing(page, {
        path: file,
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'loading',
          'v8.execute',
        ],
      });
      await page.goto(`${WEB_URL}${p}`, { waitUntil: 'commit' });
      const times = await headingTimes(page);
      await page.waitForTimeout(1000);
      await browser.stopTracing();
      await context.close();
      const { traceEvents } = JSON.parse(await readFile(file, 'utf8')) as {
        traceEvents: TraceEvent[];
      };
      console.log(
        `\n${p}: heading shown at ${Math.round(times.shown)} ms, the app's own at ${Math.round(times.owned)} ms (trace: ${path.relative(process.cwd(), file)})`,
      );
      for (const line of summarise(traceEvents)) console.log(line);
    }
  } finally {
    await browser.close();
  }
});
