/*
 * Checks how the platform behaves when its database is locked, read-only or failing part-way
 * through a write. The lock tests put the database in a temporary file, so that a second
 * connection can take the write lock while requests arrive through the first. Locks and triggers
 * are removed in `finally` blocks, because one left in place would make the later bookings fail as
 * well. The last suite breaks the storing of an answer and checks that the job goes with it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { openDatabase, type DB } from '../db';
import { testSettings, type Settings } from '../settings';
import {
  call,
  count,
  newCustomer,
  parcelBody,
  startPlatform,
  submitForm,
  DEMO,
  type Customer,
  type TestPlatform,
} from './helpers';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-storage-'));
let files = 0;
/**
 * The counter gives each test a fresh file, starting with platform-1.db, so no lock or row carries
 * over. The folder goes when the whole run ends.
 */
const newFile = () => path.join(folder, `platform-${++files}.db`);
after(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A platform on a database file, so that a second connection can hold it as another process would. */
async function onFile(settings: Partial<Settings> = {}, log?: (line: string) => void) {
  const file = newFile();
  const db = openDatabase(file);
  const app = await buildServer({
    settings: testSettings({ dbPath: file, ...settings }),
    clock: new ManualClock(),
    db,
    log,
  });
  await app.ready();
  return { app, db, file };
}

/** Another process's write lock on the file, until `release`. */
function holdWriteLock(file: string) {
  const other = new Database(file);
  // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
  // The update sets a name to itself, so committing changes no data.
  other.exec('BEGIN IMMEDIATE');
  other.prepare('UPDATE zones SET name = name WHERE id = 1').run();
  return {
    release() {
      other.exec('COMMIT');
      other.close();
    },
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Returns the raw response, because callers look at refusals and compare whole bodies. Without a
 * key the header is left out entirely.
 */
function book(app: FastifyInstance, who: Customer, key?: string) {
  return call(app, {
    method: 'POST',
    url: '/api/v1/jobs',
    headers: {
      authorization: `Bearer ${who.access_token}`,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: parcelBody(),
  });
}

describe('a database another process holds', () => {
  let p: { app: FastifyInstance; db: DB; file: string };
  let customer: Customer;
  before(async () => {
    p = await onFile();
    customer = await newCustomer(p.app);
  });
  after(() => p.app.close());

  it('answers writes at once with 503 and Retry-After, keeps serving reads, and books after', async () => {
    const lock = holdWriteLock(p.file);
    const key = 'Vb3kQ9zXr2mT7wLp4nHs8dJf';
    try {
      const jobs = count(p.db, 'jobs');
      // Both kinds of booking are tried, since one with a key also has an answer to keep.
      for (const withKey of [key, undefined]) {
        const started = Date.now();
        const refused = await book(p.app, customer, withKey);
        assert.equal(refused.status, 503, `${withKey ? 'with' : 'without'} a key`);
        assert.equal(refused.headers['retry-after'], '1');
        assert.match(refused.json.message, /try again/);
        assert.ok(
          Date.now() - started < 1500,
          `refused within the short wait (${Date.now() - started} ms)`,
        );
      }
      // The hosted sign-in page says so with a page of its own.
      const signIn = await submitForm(p.app, 'login', DEMO);
      assert.equal(signIn.status, 503);
      assert.match(String(signIn.headers['content-type']), /text\/html/);
      assert.match(signIn.body, /try again/);
      // Reads do not wait for the lock.
      assert.equal((await customer.api.get('/jobs/mine')).status, 200);
      // Refused bookings must have left no job behind, and this count is itself a read made under
      // the lock.
      assert.equal(count(p.db, 'jobs'), jobs);
    } finally {
      lock.release();
    }
    // Uses the key that was refused with 503: the refusal must not have been kept as its answer.
    // The repeat then has to return the first booking's body unchanged.
    const booked = await book(p.app, customer, key);
    assert.equal(booked.status, 201);
    assert.equal((await book(p.app, customer, key)).body, booked.body);
  });
});

describe('timers on a busy disk', () => {
  it('the simulator logs a failed tick, keeps running and moves the job once the lock is gone', async () => {
    const lines: string[] = [];
    const p = await onFile({ simPaused: false, simTickMs: 20 }, (line) => lines.push(line));
    try {
      const customer = await newCustomer(p.app);
      const lock = holdWriteLock(p.file);
      let job: { id: number };
      try {
        // A refusal has no `data`, so the empty object lets the next line read `id` as undefined
        // instead of throwing.
        job = (await book(p.app, customer)).json.data ?? {};
        assert.equal(job.id, undefined, 'no booking while the disk is held');
      } finally {
        lock.release();
      }
      job = (await book(p.app, customer)).json.data;
      // Taken straight after the booking returns, so that the tick meant to give the job a driver
      // runs into the lock. The 300 ms span many 20 ms ticks.
      const again = holdWriteLock(p.file);
      await sleep(300);
      again.release();
      // Polls for about two seconds at most, because recovery comes with some later tick and not
      // at the release itself.
      for (let i = 0; i < 100; i++) {
        const status = (await customer.api.get(`/jobs/${job.id}`)).json.data.status;
        if (status !== 'posted') break;
        await sleep(20);
      }
      assert.notEqual((await customer.api.get(`/jobs/${job.id}`)).json.data.status, 'posted');
      // However many ticks failed, one line is expected: the ticker logs the first failure and
      // stays quiet until a tick succeeds.
      assert.equal(
        lines.filter((l) => /simulator failed .*locked/.test(l)).length,
        1,
        lines.join('\n'),
      );
      assert.ok(lines.some((l) => /simulator works again/.test(l)));
    } finally {
      await p.app.close();
    }
  });
});

describe('a database that cannot be written', () => {
  it('is refused at start with a sentence that says so', async () => {
    const file = newFile();
    // Opening and closing once creates the file, which a read-only connection needs to exist. The
    // refusal is then about writing and not about a missing database.
    openDatabase(file).close();
    const readOnly = new Database(file, { readonly: true });
    try {
      await assert.rejects(
        buildServer({
          settings: testSettings({ dbPath: file }),
          clock: new ManualClock(),
          db: readOnly,
        }),
        /cannot be written .*make the file and its folder writable/,
      );
    } finally {
      readOnly.close();
    }
  });
});

describe('a create and its kept answer are one write', () => {
  let p: TestPlatform;
  let customer: Customer;
  before(async () => {
    p = await startPlatform();
    customer = await newCustomer(p.app);
  });
  after(() => p.app.close());

  it('a failure to keep the answer makes nothing, and the retry books once', async () => {
    const key = 'Qm7xW2pL9cV4bN8kT3rY6hZs';
    const jobs = count(p.db, 'jobs');
    // A TEMP trigger belongs to this connection, which the server also uses. ABORT undoes just the
    // failing insert, so the job disappears only if it was written in the same transaction and
    // that is rolled back.
    p.db.exec(
      "CREATE TEMP TRIGGER no_room BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      const failed = await book(p.app, customer, key);
      assert.ok(failed.status >= 500, `${failed.status}`);
      assert.equal(count(p.db, 'jobs'), jobs, 'no job without its answer');
    } finally {
      // Dropped even when a check fails, and before the retry, which has to be able to keep its
      // answer.
      p.db.exec('DROP TRIGGER no_room');
    }
    const booked = await book(p.app, customer, key);
    assert.equal(booked.status, 201);
    const again = await book(p.app, customer, key);
    assert.equal(again.body, booked.body);
    // Three requests with one key, the failed one, the retry and the repeat, add a single job
    // between them.
    assert.equal(count(p.db, 'jobs'), jobs + 1);
  });
});
