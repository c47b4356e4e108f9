// What one simulator step costs: `npx tsx server/bench/simulator.ts [--jobs 400,2000,10000]`.
// For each count, a fresh database file (as the platform keeps one) gets that many posted parcels
// from as many customers as a busy town has, straight into the tables, and the simulator's steps
// are timed one by one until every job has been delivered: the first step gives each job a
// driver, the next ones move them along. The step runs on the event loop, so the longest stretch
// it holds the loop is the longest any request waits for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { ManualClock } from '../clock';
import { openDatabase } from '../db';
import { seedCatalogue } from '../seed';
import { Simulator } from '../simulator';

const arg = process.argv.indexOf('--jobs');
const COUNTS = (arg > 0 ? process.argv[arg + 1] : '400,2000,10000').split(',').map(Number);
const CUSTOMERS = 200;

async function measure(jobs: number) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-bench-'));
  const db = openDatabase(path.join(folder, 'platform.db'));
  const clock = new ManualClock();
  const now = new Date(clock.now()).toISOString();
  seedCatalogue(db, now);
  const zone = db.prepare('SELECT * FROM zones WHERE id = 1').get() as {
    center_lat: number;
    center_lng: number;
  };
  db.transaction(() => {
    const user = db.prepare(
      "INSERT INTO users (email, name, phone, password_hash, created_at) VALUES (?, 'Bench', NULL, '!', ?)",
    );
    const customers = Array.from({ length: CUSTOMERS }, (_, i) =>
      Number(user.run(`bench${i}@example.co.za`, now).lastInsertRowid),
    );
    const job = db.prepare(
      `INSERT INTO jobs (reference, customer_id, type, status, zone_id, pickup_address, pickup_lat, pickup_lng,
         dropoff_address, dropoff_lat, dropoff_lng, distance_km, item_description, recipient_name, recipient_phone,
         fee_cents, code_hash, code_stage, created_at, updated_at)
       VALUES (?, ?, 'parcel', 'posted', 1, 'Pickup', ?, ?, 'Drop-off', ?, ?, 2.5, 'Documents', 'Azwi', '082 123 4567',
         4000, 'hmac$x$y', 'pickup', ?, ?)`,
    );
    const payment = db.prepare(
      `INSERT INTO payments (job_id, amount_due_cents, store_amount_cents, collect_at, method, status, updated_at)
       VALUES (?, 4000, 0, 'pickup', 'cash', 'cash_due', ?)`,
    );
    for (let i = 0; i < jobs; i++) {
      const d = (i % 100) / 5000;
      const id = job.run(
        `TV-B${i}`,
        customers[i % CUSTOMERS],
        zone.center_lat + d,
        zone.center_lng - d,
        zone.center_lat - d,
        zone.center_lng + d,
        now,
        now,
      ).lastInsertRowid;
      payment.run(id, now);
    }
  })();
  const simulator = new Simulator(db, clock, 0, true);
  // Before the step ran in batches, the timer ran it whole (and so the comparison does).
  const batched = (simulator as { stepInBatches?: () => Promise<number> }).stepInBatches?.bind(
    simulator,
  );
  const times: number[] = [];
  const blocked: number[] = [];
  let moved = 0;
  for (let step = 0; step < 20; step++) {
    // The timer's own step, and how long at most it kept the event loop from requests.
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const started = process.hrtime.bigint();
    const n = batched ? await batched() : simulator.step();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    loop.disable();
    blocked.push(batched ? loop.max / 1e6 : times[times.length - 1]);
    moved += n;
    clock.advance(2000);
    if (n === 0) break;
  }
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
  return { times, blocked, moved };
}

async function main() {
  for (const jobs of COUNTS) {
    const { times, blocked, moved } = await measure(jobs);
    const ms = (list: number[]) => list.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `${String(jobs).padStart(6)} posted jobs: first step ${times[0].toFixed(0)} ms, ` +
        `${(times.reduce((a, b) => a + b, 0) / moved).toFixed(3)} ms per job moved, ` +
        `requests held at most ${Math.max(...blocked).toFixed(0)} ms; steps ${ms(times)} ms`,
    );
  }
}

void main();
