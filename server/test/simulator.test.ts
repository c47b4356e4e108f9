/*
 * Drives jobs through the driver simulator and checks their statuses, positions, messages and
 * timing. Most tests advance a manual clock and then ask a test endpoint for a single step, so
 * progress is exact and does not depend on the machine; one test lets the real timer run instead.
 * The first suite shares a platform and a customer, which is why its checks pick out notifications
 * and messages by job. The second suite calls the simulator directly on a filled database and
 * compares the time per job at two sizes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ManualClock } from '../clock';
import { openDatabase } from '../db';
import { haversineKm } from '../pricing';
import { seedCatalogue } from '../seed';
import { readSettings } from '../settings';
import { FAST_PACE, Simulator, WATCH_PACE, WATCH_TICK_MS } from '../simulator';
import {
  THOHOYANDOU,
  call,
  newCustomer,
  parcelBody,
  startPlatform,
  type TestPlatform,
  type Customer,
} from './helpers';

describe('driver simulator', () => {
  let p: TestPlatform;
  let customer: Customer;
  before(async () => {
    p = await startPlatform();
    customer = await newCustomer(p.app);
    // With a push token registered, the outbox messages checked later have a device to name.
    await customer.api.post('/push-tokens', {
      token: 'ExponentPushToken[abc]',
      app: 'customer',
      platform: 'android',
    });
  });
  after(() => p.app.close());

  // The clock moves before the step, so whatever the step writes carries the new time. Stepping
  // first would stamp the first position with the starting time and break the check on `times[0]`.
  const step = async () => {
    p.clock.advance(5000);
    return call(p.app, { method: 'POST', url: '/__test/sim/step' });
  };

  it('takes a job from posted to completed, moving the driver and telling the customer in order', async () => {
    const job = (await customer.api.post('/jobs', parcelBody())).json.data;
    const seen: { status: string; lat?: number; lng?: number; at?: string }[] = [];
    // One step to accept, `legSteps` for each of the two legs and one to complete. The eight
    // statuses expected below mean three steps a leg: 1 + 3 + 3 + 1.
    for (let i = 0; i < 2 * FAST_PACE.legSteps + 2; i++) {
      await step();
      const j = (await customer.api.get(`/jobs/${job.id}`)).json.data;
      seen.push({
        status: j.status,
        lat: j.carrier_location?.lat,
        lng: j.carrier_location?.lng,
        at: j.carrier_location?.updated_at,
      });
    }
    assert.deepEqual(
      seen.map((s) => s.status),
      [
        'accepted',
        'en_route',
        'en_route',
        'picked_up',
        'picked_up',
        'picked_up',
        'delivered',
        'completed',
      ],
    );
    // Closer to the pickup on each step of the first leg, then closer to the drop-off.
    const pickup = THOHOYANDOU.a;
    const dropoff = THOHOYANDOU.b;
    // Distance in kilometres from a recorded position. It may be used on the first six entries,
    // which are the steps where the driver is still under way.
    const to = (target: typeof pickup, s: (typeof seen)[number]) =>
      haversineKm(target, { lat: s.lat!, lng: s.lng! });
    assert.ok(
      to(pickup, seen[1]) < to(pickup, seen[0]) && to(pickup, seen[2]) < to(pickup, seen[1]),
    );
    // 0.001 km is one metre, which leaves room for rounding but not for a driver still on the
    // road.
    assert.ok(to(pickup, seen[3]) < 0.001, 'at the pickup when picked up');
    assert.ok(
      to(dropoff, seen[4]) < to(dropoff, seen[3]) && to(dropoff, seen[5]) < to(dropoff, seen[4]),
    );
    // Positions carry the test clock's time, which moves on with every step.
    const times = seen.slice(0, 6).map((s) => Date.parse(s.at!));
    assert.ok(times.every((t, i) => i === 0 || t > times[i - 1]));
    // The first step must land on 08:00:05. This relies on the test being the first to step the
    // shared clock.
    assert.equal(times[0], Date.parse('2025-03-01T08:00:00.000Z') + 5000);

    const final = (await customer.api.get(`/jobs/${job.id}`)).json.data;
    assert.equal(final.carrier_location, null, 'no position once the job is over');
    assert.equal(final.payment.status, 'cash_collected');
    assert.ok(final.carrier.name && final.carrier.vehicle);

    // Four messages for eight steps: repeated statuses and the final completion send none.
    const events = ['job_accepted', 'driver_arriving', 'job_picked_up', 'job_delivered'];
    const notes = (await customer.api.get('/notifications')).json.data.filter(
      (n: { payload: { reference: string } }) => n.payload.reference === job.reference,
    );
    // The API lists the newest first, so the types are reversed to compare with the order of
    // events. The outbox below is already oldest first and is compared as it stands.
    assert.deepEqual(notes.map((n: { type: string }) => n.type).reverse(), events, 'newest first');
    assert.ok(
      notes.every(
        (n: { payload: { message: string }; read_at: null }) =>
          n.payload.message.includes(job.reference) && n.read_at === null,
      ),
    );

    const outbox = (await call(p.app, { method: 'GET', url: '/__test/outbox' })).json.data.filter(
      (m: { job_id: number }) => m.job_id === job.id,
    );
    assert.deepEqual(
      outbox.map((m: { data: { type: string } }) => m.data.type),
      events,
    );
    assert.ok(
      outbox.every(
        (m: { data: { job_id: number }; tokens: string[] }) =>
          m.data.job_id === job.id && m.tokens[0] === 'ExponentPushToken[abc]',
      ),
    );
  });

  it('at the watching pace, holds each stage for 20 to 30 s of 5 s steps, the driver moving on each step', async () => {
    // A platform of its own, because the pace is fixed when the server starts and the shared one
    // runs at the fast pace.
    const watch = await startPlatform({ simPace: WATCH_PACE });
    const c = await newCustomer(watch.app);
    const job = (await c.api.post('/jobs', parcelBody())).json.data;
    const seen: { status: string; position: string; updated: string }[] = [];
    // On the empty list `at(-1)` is undefined, so the loop takes its first step; it stops once a
    // completed status has been recorded.
    while (seen.at(-1)?.status !== 'completed') {
      watch.clock.advance(WATCH_TICK_MS);
      await call(watch.app, { method: 'POST', url: '/__test/sim/step' });
      const j = (await c.api.get(`/jobs/${job.id}`)).json.data;
      // The position is kept as text so that a Set can compare it by value; two arrays with equal
      // numbers would count as different.
      seen.push({
        status: j.status,
        position: JSON.stringify([j.carrier_location?.lat, j.carrier_location?.lng]),
        updated: j.updated_at,
      });
      // Turns a job that never completes into a failure instead of an endless loop.
      assert.ok(seen.length < 60, 'the job ends');
    }
    // Runs of one status, in order, and how many steps each lasted.
    const runs: [string, number][] = [];
    for (const s of seen) {
      // `last` is the very pair stored in `runs`, so raising its count changes the list in place.
      const last = runs.at(-1);
      if (last && last[0] === s.status) last[1]++;
      else runs.push([s.status, 1]);
    }
    assert.deepEqual(runs, [
      ['posted', 4],
      ['accepted', 5],
      ['en_route', 5],
      ['picked_up', 6],
      ['delivered', 5],
      ['completed', 1],
    ]);
    // Leaves out the first and last runs: posted is the wait for a driver, and completed is cut
    // off when the loop ends. Five steps of 5 s give 25 s and six give 30 s, the upper limit.
    for (const [, steps] of runs.slice(1, -1)) {
      const seconds = (steps * WATCH_TICK_MS) / 1000;
      assert.ok(seconds >= 20 && seconds <= 30, `${seconds} s`);
    }
    const moving = seen.filter((s) => s.status === 'en_route' || s.status === 'picked_up');
    // As many distinct positions as moving steps means no spot was repeated, across both legs.
    assert.equal(new Set(moving.map((s) => s.position)).size, moving.length, 'moves every step');
    const waiting = seen.filter((s) => s.status === 'accepted');
    // The clock advances on each step, so a single `updated_at` over the whole accepted run shows
    // that holding steps leave it untouched.
    assert.equal(new Set(waiting.map((s) => s.updated)).size, 1, 'a hold changes nothing shown');
    await watch.app.close();
  });

  it('the pace is a setting: fast unless asked to watch', () => {
    assert.deepEqual(
      [readSettings({}), readSettings({ PLATFORM_SIM_PACE: 'watch' })].map((s) => [
        s.simPace.holdSteps,
        s.simTickMs,
      ]),
      [
        [1, 2000],
        [5, 5000],
      ],
    );
    // An explicit tick length wins over the one the pace brings: 800 instead of 5000.
    assert.equal(
      readSettings({ PLATFORM_SIM_PACE: 'watch', PLATFORM_SIM_TICK_MS: '800' }).simTickMs,
      800,
    );
    // An unknown pace is refused with an error naming the variable, and does not fall back to the
    // fast one.
    assert.throws(() => readSettings({ PLATFORM_SIM_PACE: 'slow' }), /PLATFORM_SIM_PACE/);
  });

  it('leaves a cancelled job where it stopped', async () => {
    const job = (await customer.api.post('/jobs', parcelBody())).json.data;
    // One step gets the job accepted, so it has a driver when it is cancelled.
    await step();
    const cancelled = await customer.api.post(`/jobs/${job.id}/cancel`);
    assert.equal(cancelled.status, 200);
    // Reads the table itself, and includes `updated_at` so that a write leaving status and
    // position equal would still show.
    const row = () =>
      p.db
        .prepare('SELECT status, carrier_lat, carrier_lng, updated_at FROM jobs WHERE id = ?')
        .get(job.id);
    const frozen = row();
    for (let i = 0; i < 4; i++) await step();
    assert.deepEqual(row(), frozen);
    const types = (await call(p.app, { method: 'GET', url: '/__test/outbox' })).json.data
      .filter((m: { job_id: number }) => m.job_id === job.id)
      .map((m: { type: string }) => m.type);
    // The four steps after the cancellation must add nothing; for a live job `driver_arriving`
    // would have been next.
    assert.deepEqual(types, ['job_accepted', 'job_cancelled']);
  });

  it('does not move while paused, and the timer drives it when running', async () => {
    const fast = await startPlatform({ simPaused: false, simTickMs: 20 });
    const c = await newCustomer(fast.app);
    const job = (await c.api.post('/jobs', parcelBody())).json.data;
    // Measured in real time, as the timer is. Eight ticks of 20 ms take about 160 ms, so three
    // seconds leaves a slow machine ample room.
    const deadline = Date.now() + 3000;
    let status = 'posted';
    while (status !== 'completed' && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
      status = (await c.api.get(`/jobs/${job.id}`)).json.data.status;
    }
    assert.equal(status, 'completed');
    await call(fast.app, { method: 'POST', url: '/__test/sim/pause' });
    const paused = (await c.api.post('/jobs', parcelBody())).json.data;
    // About five ticks' time. A running simulator accepts a new job on its first step, so a status
    // still posted shows the pause holds.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await c.api.get(`/jobs/${paused.id}`)).json.data.status, 'posted');
    await fast.app.close();
  });
});

describe('simulator step cost', () => {
  /** A database with `count` posted parcels from a hundred customers, and its simulator. */
  function townWith(count: number) {
    const db = openDatabase(':memory:');
    const now = new Date().toISOString();
    seedCatalogue(db, now);
    const user = db.prepare(
      "INSERT INTO users (email, name, password_hash, created_at) VALUES (?, 'Busy', '!', ?)",
    );
    // better-sqlite3 may return a row id as a number or a bigint, hence the conversion.
    const customers = Array.from({ length: 100 }, (_, i) =>
      Number(user.run(`busy${i}@example.co.za`, now).lastInsertRowid),
    );
    const job = db.prepare(
      `INSERT INTO jobs (reference, customer_id, type, status, zone_id, pickup_address, pickup_lat, pickup_lng,
         dropoff_address, dropoff_lat, dropoff_lng, distance_km, fee_cents, code_hash, code_stage, created_at, updated_at)
       VALUES (?, ?, 'parcel', 'posted', 1, 'A', ?, ?, 'B', ?, ?, 5, 4000, '', 'pickup', ?, ?)`,
    );
    // One transaction for the whole batch avoids a commit per row. With `i % 100` the jobs are
    // dealt out evenly: 300 give each customer 3, and 3,000 give each 30.
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        job.run(
          `TV-S${i}`,
          customers[i % 100],
          THOHOYANDOU.a.lat,
          THOHOYANDOU.a.lng,
          THOHOYANDOU.b.lat,
          THOHOYANDOU.b.lng,
          now,
          now,
        );
    })();
    return { db, simulator: new Simulator(db, new ManualClock(), 0, true) };
  }

  /** Milliseconds per job of the step that gives every posted job a driver (the heaviest). */
  function perJob(count: number): number {
    // Filling the database happens before the clock starts, so the step alone is timed. The
    // nanoseconds are divided by 1e6 to get milliseconds.
    const { db, simulator } = townWith(count);
    const started = process.hrtime.bigint();
    const moved = simulator.step();
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    db.close();
    // The division below is meaningful only if the one step moved every job.
    assert.equal(moved, count);
    return ms / count;
  }

  it('costs in proportion to the jobs it moves', () => {
    // A warm-up whose result is dropped, so that first-run compilation does not inflate the small
    // measurement and hide a slow large one.
    perJob(100);
    // Interruptions can only lengthen a run, so the smaller of two is nearer the true cost. If it
    // came to 0.05 ms a job, the large town would have to stay under 0.1 ms.
    const small = Math.min(perJob(300), perJob(300));
    const large = Math.min(perJob(3000), perJob(3000));
    // Ten times the jobs, ten times the time: each job as dear as before, give or take the
    // machine. A cost per job that grows with the table (a count over every job for each one)
    // makes each of 3,000 about four times as dear as each of 300.
    assert.ok(
      large < small * 2,
      `${large.toFixed(3)} ms a job at 3,000 against ${small.toFixed(3)} at 300`,
    );
  });
});
