// Load figures for the local platform: `npm run bench:platform` (add `-- --duration 5` to shorten).
// Starts its own platform on a free port with an in-memory database, fills it, then runs each
// scenario at 50 connections and prints requests/s, p50 and p99. While the 200-job list runs, a
// probe in a worker thread times a trivial endpoint one request at a time.
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { startPlatform, stopAll } from '../../scripts/lib/stack.mjs';

const CONNECTIONS = 50;
const CALLBACK = 'tanduvuro://auth/callback';
const DEMO = { email: 'demo@tanduvuro.co.za', password: 'demo1234' };
/**
 * A flag that is absent gives -1, and position 0 holds the node executable, so any index above 0
 * means the flag was passed. Its value is the argument right after it, in seconds.
 */
const durationArg = process.argv.indexOf('--duration');
const DURATION = durationArg > 0 ? Number(process.argv[durationArg + 1]) : 10;

// Points in the seeded Thohoyandou zone (id 1).
const A = { lat: -22.9468, lng: 30.4838 };
const B = { lat: -22.976, lng: 30.444 };
/**
 * Just the trip, without people or payment. The quote scenario sends it as it stands, and `parcel`
 * spreads it, so quotes and bookings are measured on the same two points.
 */
const route = {
  zone_id: 1,
  pickup_lat: A.lat,
  pickup_lng: A.lng,
  dropoff_lat: B.lat,
  dropoff_lng: B.lng,
};
const parcel = {
  ...route,
  pickup_address: 'Thohoyandou Taxi Rank',
  dropoff_address: 'University of Venda',
  item_description: 'Documents',
  recipient_name: 'Azwi Netshi',
  recipient_phone: '082 123 4567',
  payment_method: 'cash',
};

/**
 * Used for setup calls, where a refused call must stop the run: any status outside 2xx throws with
 * the first 300 characters of the answer. A call without a body sends no content-type, and an
 * empty answer comes back as null instead of failing in JSON.parse.
 */
async function request(
  base: string,
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Makes one account through the two web forms and returns its access token. Redirects are left
 * unfollowed because the token sits in the fragment of the Location header, and that address has
 * an app scheme which fetch cannot open.
 */
async function register(base: string, n: number): Promise<string> {
  const form = (page: string, fields: Record<string, string>) =>
    fetch(`${base}/accounts/${page}?redirect_to=${encodeURIComponent(CALLBACK)}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  const account = { email: `bench${n}@example.co.za`, password: 'bench-password' };
  const registered = await form('register', {
    name: `Bench Customer ${n}`,
    phone: '082 000 1111',
    ...account,
  });
  if (registered.status !== 200) throw new Error(`register failed: ${registered.status}`);
  // Registering says to check the inbox; the tokens come from signing in.
  const res = await form('login', account);
  const location = res.headers.get('location') ?? '';
  // A location ending in `callback#access_token=abc` splits into two parts, and the second,
  // `access_token=abc`, parses like a query string. With no header or no fragment the token is
  // null and the next line throws.
  const token = new URLSearchParams(location.split('#')[1] ?? '').get('access_token');
  if (res.status !== 303 || !token) throw new Error(`register failed: ${res.status}`);
  return token;
}

/** Books `total` jobs of mixed kinds in batches of ten and runs all but the last batch to the end. */
async function fill(base: string, token: string, total: number) {
  const stores = await request(
    base,
    'GET',
    '/api/v1/marketplace/restaurants?store_type=restaurant',
    null,
  );
  // The order below books in zone 1, so the store has to be in that zone too. The seeded catalogue
  // must hold one, as the result is used without a check.
  const store = (stores.data as { branch_id: number; brand_slug: string; zone_id: number }[]).find(
    (s) => s.zone_id === 1,
  )!;
  const storeMenu = await request(
    base,
    'GET',
    `/api/v1/marketplace/restaurants/${store.brand_slug}/menu?branch_id=${store.branch_id}`,
    null,
  );
  const branchId = store.branch_id;
  const items = (storeMenu.data.categories as { items: { id: number }[] }[]).flatMap(
    (c) => c.items,
  );
  const order = {
    branch_id: branchId,
    zone_id: 1,
    items: items.slice(0, 3).map((i) => ({ menu_item_id: i.id, quantity: 2 })),
    dropoff_address: 'University of Venda',
    dropoff_lat: B.lat,
    dropoff_lng: B.lng,
    recipient_name: 'Lerato Mokoena',
    recipient_phone: '082 555 0123',
    payment_method: 'cash',
  };
  // One path and body for each kind of booking, used in turn. In the food entry,
  // `item_description: undefined` takes the parcel's description out again, since JSON.stringify
  // drops undefined fields.
  const kinds: [string, unknown][] = [
    ['/api/v1/jobs', parcel],
    ['/api/v1/marketplace/orders', order],
    [
      '/api/v1/food',
      {
        ...parcel,
        item_description: undefined,
        mode: 'buy',
        pickup_place_name: 'Spar',
        goods_cost: 120,
      },
    ],
    [
      '/api/v1/rides',
      { ...parcel, passenger_count: 2, rider_name: 'Lerato Mokoena', rider_phone: '082 555 0123' },
    ],
  ];
  let made = 0;
  // With a total of 20, the first ten jobs are booked, `made` becomes 10 and the simulator steps;
  // the next ten bring `made` to 20 and no step follows, so those ten stay open. With 200, 190 are
  // stepped and ten are left.
  while (made < total) {
    const batch = Math.min(10, total - made);
    for (let i = 0; i < batch; i++) {
      // Counting from `made + i` carries the rotation across batches: the first batch ends on
      // index 9 % 4 = 1 and the second starts on 10 % 4 = 2.
      const [url, body] = kinds[(made + i) % kinds.length];
      await request(base, 'POST', url, token, body);
    }
    made += batch;
    // Eight steps take a job from posted to completed; the last batch's final jobs stay open.
    if (made < total) await request(base, 'POST', '/__test/sim/step', null, { count: 8 });
  }
  // The scenario names promise a list of exactly this length, so a shorter or longer one stops the
  // run. This also means the account must have no jobs before it is filled.
  const mine = await request(base, 'GET', '/api/v1/jobs/mine', token);
  if (mine.data.length !== total)
    throw new Error(`expected ${total} jobs, listed ${mine.data.length}`);
  // Size of the whole answer in UTF-8 bytes, written out again as JSON. It is measured before any
  // load and later printed in the notes.
  return Buffer.byteLength(JSON.stringify(mine));
}

/**
 * One printed row. `rps` covers every answer whatever its status, while `okPerSecond` covers those
 * the scenario accepts, so a fast stream of refusals shows as a gap between the two. Latencies are
 * in milliseconds.
 */
interface Figures {
  name: string;
  rps: number;
  /** Answers that count as a success, per second. */
  okPerSecond: number;
  p50: number;
  p99: number;
  other: number;
  note?: string;
}

/**
 * Runs one scenario to its end and sums it up. `opts` is spread last, so it could override the
 * connections and duration, but `okPerSecond` divides by DURATION: a scenario must keep the shared
 * duration for that figure to hold.
 */
async function load(
  name: string,
  opts: autocannon.Options,
  isOk = (status: number, _bytes: number) => status >= 200 && status < 300,
): Promise<Figures> {
  let ok = 0;
  const refused = new Map<number, number>();
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      { connections: CONNECTIONS, duration: DURATION, ...opts },
      (error, res) => (error ? reject(error) : resolve(res)),
    );
    // The listener is attached in the same tick that starts the run, before an answer can arrive.
    // Answers that `isOk` turns down are counted by status, so the note can read like `12x 429, 3x
    // 500`.
    instance.on('response', (_client, status, bytes) => {
      if (isOk(status, bytes)) ok += 1;
      else refused.set(status, (refused.get(status) ?? 0) + 1);
    });
  });
  const other = [...refused.values()].reduce((a, b) => a + b, 0);
  return {
    name,
    rps: result.requests.average,
    okPerSecond: ok / DURATION,
    p50: result.latency.p50,
    p99: result.latency.p99,
    other: other + result.errors + result.timeouts,
    note: [...refused].map(([status, n]) => `${n}x ${status}`).join(', '),
  };
}

// One request at a time to a trivial endpoint, from its own thread so the load's client work does
// not delay it.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const times = [];
let running = true;
parentPort.on('message', () => { running = false; });
const once = () => new Promise((resolve, reject) => {
  const t0 = process.hrtime.bigint();
  http.get(workerData.url, { agent: keepAlive }, (res) => {
    res.resume();
    res.on('end', () => { times.push(Number(process.hrtime.bigint() - t0) / 1e6); resolve(); });
  }).on('error', reject);
});
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });
(async () => {
  while (running) {
    await once();
    await new Promise((r) => setTimeout(r, 20));
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  parentPort.postMessage({ n: times.length, p50: at(0.5), p99: at(0.99) });
  keepAlive.destroy();
})();
`;

/**
 * Probes `url` for as long as `run` takes and returns both results. The message listener is in
 * place before the run starts, so the worker's single report cannot be missed.
 */
async function withProbe<T>(url: string, run: () => Promise<T>) {
  const worker = new Worker(PROBE, { eval: true, workerData: { url } });
  const done = new Promise<{ n: number; p50: number; p99: number }>((resolve) =>
    worker.once('message', resolve),
  );
  const result = await run();
  // The worker ignores the text; any message ends its loop after the current request and pause. It
  // then sorts its times and reports. With 200 samples p50 is the one at index 100 and p99 the one
  // at index 198.
  worker.postMessage('stop');
  // The report has to be in before terminate, which would otherwise cut the worker off before it
  // had posted its figures.
  const probe = await done;
  await worker.terminate();
  return { result, probe };
}

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);

async function main() {
  const { child, match } = await startPlatform(0, {
    PLATFORM_DB: ':memory:',
    PLATFORM_SIM_PAUSED: '1',
    PLATFORM_TEST_CONTROLS: '1',
    PLATFORM_LOG: '',
    // The create scenario books far past the open-jobs and hourly caps; it measures booking,
    // not the caps.
    PLATFORM_MAX_OPEN_JOBS: '1000000',
    PLATFORM_CREATES_PER_HOUR: '0',
  });
  const base = match[1];
  try {
    // Three accounts keep the scenarios apart: one with 20 jobs, one with 200, and one that takes
    // the jobs booked under load, so the measured lists keep their length.
    const few = await register(base, 1);
    const many = await register(base, 2);
    const booker = await register(base, 3);
    const fewBytes = await fill(base, few, 20);
    const manyBytes = await fill(base, many, 200);
    const trivial = `${base}/api/v1/services`;
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    const json = { 'content-type': 'application/json' };

    const list = { url: `${base}/api/v1/jobs/mine`, headers: auth(many) };
    const kB = (bytes: number) => `body ${(bytes / 1024).toFixed(0)} kB`;
    const rows: Figures[] = [];
    const probes: [string, { n: number; p50: number; p99: number }][] = [];
    // Passes the result of `run` through unchanged and files the probe's figures under the label,
    // in running order, for the second table.
    const probed = async <T>(label: string, run: () => Promise<T>) => {
      const { result, probe } = await withProbe(trivial, run);
      probes.push([label, probe]);
      return result;
    };

    // Two seconds with no load give the baseline for the later probes. The worker pauses 20 ms
    // after each request, so this is at most about 100 samples.
    await probed('idle', () => new Promise((r) => setTimeout(r, 2000)));
    // The later `note` replaces the one `load` built from refused statuses; refusals in this row
    // then show only in the `other` column.
    rows.push({
      ...(await load('jobs/mine, 20 jobs', { url: list.url, headers: auth(few) })),
      note: kB(fewBytes),
    });
    rows.push({
      ...(await probed('during jobs/mine, 200 jobs', () => load('jobs/mine, 200 jobs', list))),
      note: kB(manyBytes),
    });
    // Each connection writes (a profile update) before each list, so the kept copy is mostly
    // rebuilt; lists asked for between the same two writes share one.
    const rebuilt = await probed('during lists with writes', () =>
      load(
        'jobs/mine, 200 + writes',
        {
          url: list.url,
          requests: [
            {
              method: 'PUT',
              path: '/api/v1/profile',
              headers: { ...auth(many), ...json },
              body: JSON.stringify({ name: 'Bench Customer 2' }),
            },
            { method: 'GET', path: '/api/v1/jobs/mine', headers: auth(many) },
          ],
        },
        (status, bytes) => status === 200 && bytes > 100_000,
      ),
    );
    rows.push({
      ...rebuilt,
      note: 'ok/s counts the lists; req/s and latencies include the writes',
    });
    rows.push(
      await load('jobs/quote', {
        url: `${base}/api/v1/jobs/quote`,
        method: 'POST',
        headers: { ...auth(booker), ...json },
        body: JSON.stringify(route),
      }),
    );
    // Adds a job for each accepted request throughout the run. It comes after the list scenarios,
    // so the rows it adds cannot weigh on their figures.
    rows.push(
      await load('jobs (create)', {
        url: `${base}/api/v1/jobs`,
        method: 'POST',
        headers: { ...auth(booker), ...json },
        body: JSON.stringify(parcel),
      }),
    );
    // A successful sign-in answers with a 303 redirect, which the default 2xx test would count as
    // a refusal.
    rows.push(
      await load(
        'accounts/login',
        {
          url: `${base}/accounts/login?redirect_to=${encodeURIComponent(CALLBACK)}`,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(DEMO).toString(),
        },
        (status) => status === 303,
      ),
    );

    console.log(`\n${CONNECTIONS} connections, ${DURATION} s each\n`);
    console.log('scenario                   req/s    ok/s   p50 ms   p99 ms  other  notes');
    for (const r of rows)
      console.log(
        `${r.name.padEnd(24)}${fmt(r.rps)}${fmt(r.okPerSecond)}${fmt(r.p50, 1)}${fmt(r.p99, 1)}${String(r.other).padStart(7)}  ${r.note ?? ''}`,
      );
    console.log('\ntrivial endpoint (GET /api/v1/services), one request at a time:');
    for (const [label, probe] of probes)
      console.log(
        `  ${label.padEnd(28)} p50 ${probe.p50.toFixed(2)} ms, p99 ${probe.p99.toFixed(2)} ms (${probe.n} requests)`,
      );
    // The goals are printed for the reader to compare with the tables; the code does not test
    // them, so missing one leaves the exit status unchanged.
    console.log(
      '\ngoals: jobs/mine with 200 jobs >= 520 req/s (10x 52); trivial p50 < 10 ms during that load',
    );
  } finally {
    // Runs when a scenario throws as well. The platform is told to stop before the error reaches
    // the handler below, which ends the process at once.
    stopAll([child]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
