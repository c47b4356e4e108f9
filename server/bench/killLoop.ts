// Crash loop for repeatable creates: `npx tsx server/bench/killLoop.ts [--rounds 25]`.
// Each round starts the platform on one database file, books parcels with an Idempotency-Key from
// a few clients at once, and kills the process with SIGKILL at a random moment. The next round
// first sends again, with the same key and body, every create whose answer was lost, as the app
// does. At the end each key must have made exactly one job, and every retry must have been
// answered with that job.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startPlatform } from '../../scripts/lib/stack.mjs';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 25);
const CLIENTS = arg('clients', 8);
const CALLBACK = 'tanduvuro://auth/callback';
const DEMO = { email: 'demo@tanduvuro.co.za', password: 'demo1234' };

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kill-loop-'));
const dbFile = path.join(folder, 'platform.db');

const parcel = (note: string) => ({
  zone_id: 1,
  pickup_address: 'Thohoyandou Taxi Rank',
  pickup_lat: -22.9468,
  pickup_lng: 30.4838,
  pickup_note: note,
  dropoff_address: 'University of Venda',
  dropoff_lat: -22.976,
  dropoff_lng: 30.444,
  item_description: 'Documents',
  recipient_name: 'Azwi Netshi',
  recipient_phone: '082 123 4567',
  payment_method: 'cash',
});

/** What the app sends: 24 random bytes as 32 URL-safe characters. */
const newKey = () => randomBytes(24).toString('base64url');

async function start() {
  const { child, match } = await startPlatform(0, {
    PLATFORM_DB: dbFile,
    PLATFORM_SIM_PAUSED: '1',
    PLATFORM_LOG: '',
    // The loop books far past a customer's caps; it measures crashes, not the caps.
    PLATFORM_MAX_OPEN_JOBS: '1000000',
    PLATFORM_CREATES_PER_HOUR: '0',
  });
  return { child, base: match[1] as string };
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/accounts/login?redirect_to=${encodeURIComponent(CALLBACK)}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const token = new URLSearchParams((res.headers.get('location') ?? '').split('#')[1] ?? '').get(
    'access_token',
  );
  if (res.status !== 303 || !token) throw new Error(`sign-in failed: ${res.status}`);
  return token;
}

/** The job id the create was answered with, or null when the answer was lost. */
async function create(base: string, token: string, key: string): Promise<number | null> {
  try {
    const res = await fetch(`${base}/api/v1/jobs`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify(parcel(key)),
    });
    const text = await res.text();
    if (res.status !== 201) throw new Error(`create answered ${res.status}: ${text.slice(0, 200)}`);
    return (JSON.parse(text) as { data: { id: number } }).data.id;
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('create answered')) throw error;
    return null;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function main() {
  const answered = new Map<string, number>();
  let lost: string[] = [];
  let sent = 0;
  let retried = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    const { child, base } = await start();
    const token = await signIn(base);
    // First the creates whose answers the last crash took, with their own keys.
    for (const key of lost) {
      const id = await create(base, token, key);
      if (id === null) throw new Error('a retry on a running platform lost its answer');
      answered.set(key, id);
      retried += 1;
    }
    lost = [];
    if (round === ROUNDS) {
      process.kill(-child.pid!, 'SIGTERM');
      break;
    }
    let running = true;
    const clients = Array.from({ length: CLIENTS }, async () => {
      while (running) {
        const key = newKey();
        sent += 1;
        const id = await create(base, token, key);
        if (id === null) {
          lost.push(key);
          return;
        }
        answered.set(key, id);
      }
    });
    await sleep(50 + Math.random() * 400);
    running = false;
    process.kill(-child.pid!, 'SIGKILL');
    await Promise.all(clients);
    const exited = child.exitCode !== null || child.signalCode !== null;
    if (!exited) await new Promise((done) => child.once('exit', done));
    process.stdout.write(`round ${round + 1}: ${lost.length} answers lost\n`);
  }

  const db = new Database(dbFile, { readonly: true });
  const rows = db
    .prepare(
      'SELECT pickup_note AS key, COUNT(*) AS n, MIN(id) AS id FROM jobs GROUP BY pickup_note',
    )
    .all() as { key: string; n: number; id: number }[];
  db.close();
  const byKey = new Map(rows.map((r) => [r.key, r]));
  const duplicates = rows.filter((r) => r.n > 1).reduce((sum, r) => sum + r.n - 1, 0);
  const mismatched = [...answered].filter(([key, id]) => byKey.get(key)?.id !== id).length;
  const unanswered = rows.filter((r) => !answered.has(r.key)).length;
  fs.rmSync(folder, { recursive: true, force: true });
  console.log(
    `\n${ROUNDS} rounds of kill -9: ${sent} creates sent, ${answered.size} answered, ` +
      `${retried} retried after a lost answer; ${rows.length} jobs, ${duplicates} duplicate jobs, ` +
      `${mismatched} answers naming another job, ${unanswered} jobs nobody was answered for`,
  );
  if (duplicates > 0 || mismatched > 0 || unanswered > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
