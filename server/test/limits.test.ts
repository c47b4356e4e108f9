/*
 * Drives a running server through its API and sign-in forms and checks what happens at its limits:
 * too many alerts, bookings, registrations, push tokens or uploads. The tests start a platform
 * with small caps in its settings, act as one or more customers, and then read the database to see
 * what was really written. They advance the platform's clock instead of waiting, so steps within a
 * test depend on the quota used and the time passed before them. Bursts sent with Promise.all
 * check that calls in flight together cannot pass a cap. One suite builds its server by hand over
 * a recording database, to count and explain the SQL behind the job list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { migrate } from '../db';
import { testSettings } from '../settings';
import {
  call,
  count,
  DEMO,
  foodBody,
  newCustomer,
  orderBody,
  parcelBody,
  rideBody,
  startPlatform,
  submitForm,
  uploadForm,
  type Customer,
  type TestPlatform,
} from './helpers';

describe('SOS', () => {
  let p: TestPlatform;
  let alice: Customer;
  before(async () => {
    // The four accepted calls in the first test all succeed under this limit of 3 because they go
    // to four different jobs.
    p = await startPlatform({ sosPerMinute: 3 });
    alice = await newCustomer(p.app, 'Alice Ndlovu');
    // Alice has two contacts, so an accepted SOS adds two rows to sms_outbox. The text counts in
    // both tests rest on that.
    await alice.api.post('/emergency-contacts', { name: 'Mum', phone: '082 222 3333' });
    await alice.api.post('/emergency-contacts', { name: 'Brother', phone: '083 444 5555' });
  });
  after(() => p.app.close());

  // Books through the API, then sets the status by SQL, so a test can reach any status without
  // playing out the steps before it. The returned job is the answer from before the update; only
  // its id is of use.
  const jobIn = async (status: string) => {
    const job = (await alice.api.post('/jobs', parcelBody())).json.data;
    p.db.prepare('UPDATE jobs SET status = ? WHERE id = ?').run(status, job.id);
    return job as { id: number };
  };

  it('is sent only while the job is under way or just delivered', async () => {
    // The edges are the cases to watch: a delivered job still takes an SOS, a completed one no
    // longer does.
    const cases: [string, number][] = [
      ['posted', 422],
      ['accepted', 200],
      ['en_route', 200],
      ['picked_up', 200],
      ['delivered', 200],
      ['completed', 422],
      ['cancelled', 422],
      ['disputed', 422],
    ];
    for (const [status, expected] of cases) {
      const job = await jobIn(status);
      // Counted after the booking, so the difference below covers the SOS call alone.
      const texts = count(p.db, 'sms_outbox');
      const res = await alice.api.post(`/jobs/${job.id}/sos`, {});
      assert.equal(res.status, expected, status);
      // A refused call must not have texted anyone before it was turned down, hence exactly 0.
      assert.equal(count(p.db, 'sms_outbox') - texts, expected === 200 ? 2 : 0, status);
      if (expected !== 200) assert.equal(typeof res.json.message, 'string');
    }
  });

  it('answers 429 past the per-minute limit, calls sent at once included, and allows more a minute later', async () => {
    const job = await jobIn('en_route');
    // The platform is shared with the test above and its texts are still in the table, so the test
    // works with a difference.
    const texts = count(p.db, 'sms_outbox');
    // All 50 requests are started before the first answer is awaited. A limit that read its count
    // and recorded the call in separate turns could let more than 3 through here.
    const burst = await Promise.all(
      Array.from({ length: 50 }, () => alice.api.post(`/jobs/${job.id}/sos`, {})),
    );
    assert.deepEqual(
      burst.map((r) => r.status).filter((s) => s === 200).length,
      3,
      burst.map((r) => r.status).join(','),
    );
    const refused = burst.filter((r) => r.status === 429);
    // 50 sent less 3 accepted leaves 47, so no call may end in some other status such as a server
    // error.
    assert.equal(refused.length, 47);
    assert.ok(refused.every((r) => typeof r.json.message === 'string'));
    // 3 accepted calls to 2 contacts make 6 texts.
    assert.equal(count(p.db, 'sms_outbox') - texts, 6);
    p.clock.advance(61 * 1000);
    assert.equal((await alice.api.post(`/jobs/${job.id}/sos`, {})).status, 200);
  });
});

describe('job list', () => {
  it('lists 200 jobs in the same few statements as 20, each as the job endpoint shows it', async () => {
    const statements: string[] = [];
    let recording = false;
    const db = new Database(':memory:', {
      // better-sqlite3 calls this for the statements it runs. The flag keeps set-up and checks out
      // of the record.
      verbose: (sql) => {
        if (recording) statements.push(String(sql));
      },
    });
    // SQLite holds this setting per connection, and this test opens its own.
    db.pragma('foreign_keys = ON');
    migrate(db);
    // The server gets this same connection, which is what brings its statements to the callback
    // above.
    const app = await buildServer({ settings: testSettings(), clock: new ManualClock(), db });
    await app.ready();
    const c = await newCustomer(app);
    const step = (n: number) =>
      call(app, { method: 'POST', url: '/__test/sim/step', payload: { count: n } });
    // One of each kind, driven along so that drivers, payments and items are all in play.
    for (const [path, body] of [
      ['/jobs', parcelBody()],
      ['/food', foodBody()],
      ['/rides', rideBody()],
      ['/marketplace/orders', orderBody(db)],
    ] as const)
      assert.equal((await c.api.post(path, body)).status, 201, path);
    // The carrier query further down needs at least one job with a carrier by now; the copies take
    // over whatever carrier their source has.
    await step(2);
    // Further completed jobs, copied from those four with their payments and items.
    const copyJob = db.prepare(
      `INSERT INTO jobs (reference, customer_id, type, status, zone_id, pickup_address, pickup_lat, pickup_lng,
         dropoff_address, dropoff_lat, dropoff_lng, distance_km, item_description, recipient_name, recipient_phone,
         passenger_count, mode, pickup_place_name, order_reference, branch_id, fee_cents, code_hash, code_stage,
         carrier_id, carrier_lat, carrier_lng, carrier_location_at, created_at, updated_at)
       SELECT ?, customer_id, type, 'completed', zone_id, pickup_address, pickup_lat, pickup_lng, dropoff_address,
         dropoff_lat, dropoff_lng, distance_km, item_description, recipient_name, recipient_phone, passenger_count,
         mode, pickup_place_name, order_reference, branch_id, fee_cents, code_hash, code_stage, carrier_id,
         carrier_lat, carrier_lng, carrier_location_at, created_at, updated_at
       FROM jobs WHERE id = ?`,
    );
    // A payment belongs to a job through job_id, so a copied job needs a row of its own for the
    // check that no payment is null.
    const copyPayment = db.prepare(
      `INSERT INTO payments (job_id, amount_due_cents, store_amount_cents, collect_at, method, status, updated_at)
       SELECT ?, amount_due_cents, store_amount_cents, collect_at, method, status, updated_at FROM payments WHERE job_id = ?`,
    );
    // Inserting in id order gives the copied items rising ids in the same order as their source.
    const copyItems = db.prepare(
      `INSERT INTO job_items (job_id, menu_item_id, name, price_cents, quantity)
       SELECT ?, menu_item_id, name, price_cents, quantity FROM job_items WHERE job_id = ? ORDER BY id`,
    );
    // Kept outside copies so that references go on across calls: TV-COPY1 to 16 in the first, 17
    // to 196 in the second.
    let copied = 0;
    // A round adds one copy of each of the four booked jobs, whose ids are 1 to 4 in this fresh
    // database. With the originals, 4 rounds make 4 + 16 = 20 jobs and 45 more make 20 + 180 =
    // 200.
    const copies = (rounds: number) => {
      for (let r = 0; r < rounds; r++)
        for (const from of [1, 2, 3, 4]) {
          // The job goes in first because its payment and items refer to the new id. The id may be
          // typed as a bigint, hence Number.
          const id = Number(copyJob.run(`TV-COPY${++copied}`, from).lastInsertRowid);
          copyPayment.run(id, from);
          copyItems.run(id, from);
        }
    };
    // Records just the statements of one list request. Setting the length to 0 empties the very
    // array the callback pushes to, and what it holds afterwards is the latest request, which the
    // query plan check relies on.
    const listed = async () => {
      statements.length = 0;
      recording = true;
      const res = await c.api.get('/jobs/mine');
      recording = false;
      assert.equal(res.status, 200);
      return {
        jobs: res.json.data as {
          id: number;
          items: unknown[];
          payment: unknown;
          carrier: { name: string } | null;
        }[],
        n: statements.length,
      };
    };

    copies(4);
    const twenty = await listed();
    assert.equal(twenty.jobs.length, 20);
    // These rows go in by SQL, not through a booking call, so finding 200 next also shows that the
    // list of 20 was not served again.
    copies(45);
    const twoHundred = await listed();
    assert.equal(twoHundred.jobs.length, 200);
    // A query per job would make this number grow with the list.
    assert.equal(twoHundred.n, twenty.n, statements.join('\n'));
    assert.ok(twoHundred.n <= 4, statements.join('\n'));
    // Copies inherit created_at from their source, so many jobs share one time and the expected
    // order is by descending id.
    assert.deepEqual(
      twoHundred.jobs.map((j) => j.id),
      [...twoHundred.jobs.map((j) => j.id)].sort((a, b) => b - a),
      'newest first',
    );
    assert.ok(twoHundred.jobs.every((j) => j.payment !== null));
    // One of the four kinds carries items, and it makes up a quarter of the 200 jobs.
    assert.equal(twoHundred.jobs.filter((j) => j.items.length > 0).length, 50);

    // The list shows each job exactly as the job endpoint does.
    for (const job of [...twoHundred.jobs.slice(0, 8), ...twoHundred.jobs.slice(-4)])
      assert.deepEqual((await c.api.get(`/jobs/${job.id}`)).json.data, job);

    // A kept copy of the list never outlives a change to what it shows.
    const again = await listed();
    // Just reads came in between, so the kept copy still holds. Serving it costs two statements,
    // not none.
    assert.equal(again.n, 2, 'answered from the kept copy');
    // Changes the carriers table and leaves jobs untouched, so a kept copy that watched the jobs
    // alone would still show the old name.
    db.prepare("UPDATE carriers SET name = 'Renamed Driver' WHERE id = ?").run(
      (
        db.prepare('SELECT carrier_id FROM jobs WHERE carrier_id IS NOT NULL').get() as {
          carrier_id: number;
        }
      ).carrier_id,
    );
    // This call also refills statements, and those are the ones explained below.
    assert.ok((await listed()).jobs.some((j) => j.carrier?.name === 'Renamed Driver'));

    // What the list filters and sorts by is read from an index, not a scan of the table.
    for (const sql of statements) {
      // Recording is off here, so explaining a statement does not add to the array being looped
      // over. No values are bound, as the recorded text already contains them.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join('; ');
      // SCAN means SQLite walks a whole table or index; TEMP B-TREE means it sorts or groups rows
      // itself because no index gives the order.
      assert.doesNotMatch(plan, /SCAN (jobs|job_items|payments)\b|TEMP B-TREE/, `${sql}\n${plan}`);
    }
    await app.close();
  });
});

describe('open jobs per customer', () => {
  it('refuses a booking past the cap with a 422, bookings sent at once included', async () => {
    const p = await startPlatform({ maxOpenJobs: 3 });
    const c = await newCustomer(p.app);
    // The six bookings mix all four kinds, so the cap of 3 must count them together. Which three
    // get in is left open.
    const answers = await Promise.all(
      [parcelBody(), foodBody(), rideBody(), orderBody(p.db), parcelBody(), foodBody()].map(
        (body, i) =>
          c.api.post(
            ['/jobs', '/food', '/rides', '/marketplace/orders', '/jobs', '/food'][i],
            body,
          ),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 3);
    const refused = answers.filter((a) => a.status !== 201);
    assert.ok(refused.every((a) => a.status === 422 && /open bookings/.test(a.json.message)));
    // Refused bookings must leave no job behind.
    assert.equal((await c.api.get('/jobs/mine')).json.data.length, 3);

    // A finished or cancelled job frees its place; another customer has their own.
    const open = (await c.api.get('/jobs/mine')).json.data[0];
    assert.equal((await c.api.post(`/jobs/${open.id}/cancel`)).status, 200);
    // 3 open, less 1 cancelled, plus this one is 3 again, so the booking after it is refused.
    assert.equal((await c.api.post('/jobs', parcelBody())).status, 201);
    assert.equal((await c.api.post('/jobs', parcelBody())).status, 422);
    assert.equal((await (await newCustomer(p.app)).api.post('/jobs', parcelBody())).status, 201);
    await p.app.close();
  });
});

describe('bookings per customer per hour', () => {
  // The open-job cap is raised to 100 so that refusals come from the hourly cap of 4. The clock
  // stands at 0, then 45, then 60 minutes after the burst.
  it('refuses a booking past the hourly cap with a 429 the app can read, cancelled ones counted', async () => {
    // The session outlives the hour the clock is moved on.
    const p = await startPlatform({ createsPerHour: 4, maxOpenJobs: 100, accessTtlSeconds: 7200 });
    const c = await newCustomer(p.app);
    // Paths and bodies are paired by index, so the two lists must keep the same order.
    const paths = ['/jobs', '/food', '/rides', '/marketplace/orders', '/jobs', '/food'];
    const bodies = [
      parcelBody(),
      foodBody(),
      rideBody(),
      orderBody(p.db),
      parcelBody(),
      foodBody(),
    ];
    // Sent at once, they still cannot pass the cap.
    const answers = await Promise.all(paths.map((path, i) => c.api.post(path, bodies[i])));
    assert.equal(answers.filter((a) => a.status === 201).length, 4);
    const [refused] = answers.filter((a) => a.status !== 201);
    assert.equal(refused.status, 429);
    // No time has passed since the burst, so the whole window is left: 60 minutes in the sentence,
    // 3600 seconds in the header.
    const sentence =
      'You have made 4 bookings in the last hour. Please wait 60 minutes before booking again.';
    assert.deepEqual(refused.json, { message: sentence, errors: { bookings: [sentence] } });
    assert.equal(refused.headers['retry-after'], '3600');

    // Cancelling gives no booking back; the hour passing does.
    const jobs = (await c.api.get('/jobs/mine')).json.data as { id: number }[];
    // Afterwards none of the four is open, yet they still fill the hourly cap.
    for (const job of jobs) await c.api.post(`/jobs/${job.id}/cancel`);
    p.clock.advance(45 * 60 * 1000);
    const later = await c.api.post('/jobs', parcelBody());
    assert.equal(later.status, 429);
    // 60 minutes less the 45 gone by leaves 15.
    assert.match(later.json.message, /wait 15 minutes/);
    // 45 + 15 is exactly one hour, at which point the burst no longer counts.
    p.clock.advance(15 * 60 * 1000);
    assert.equal((await c.api.post('/jobs', parcelBody())).status, 201);
    // Another customer has a cap of their own.
    assert.equal((await (await newCustomer(p.app)).api.post('/jobs', parcelBody())).status, 201);
    await p.app.close();
  });
});

describe('Expo Go sign-in links', () => {
  // A local network host, the Android emulator's name for its host machine, localhost, and a
  // tunnel with the exps scheme.
  const links = [
    'exp://192.168.1.5:8081/--/auth/callback',
    'exp://10.0.2.2:8081/--/auth/callback',
    'exp://localhost:8081/--/auth/callback',
    'exps://tunnel.localhost/--/auth/callback',
  ];

  it('are refused unless the development setting is on', async () => {
    const off = await startPlatform({ devLinks: false });
    const sessions = count(off.db, 'sessions');
    for (const target of links) {
      const page = await call(off.app, {
        method: 'GET',
        url: `/accounts/login?redirect_to=${encodeURIComponent(target)}`,
      });
      assert.equal(page.status, 400, target);
      // The form is posted as well as opened, because a client can post without ever loading the
      // page. The credentials are good, as the sign-in further down shows, so the 400 is due to
      // the target.
      const post = await submitForm(off.app, 'login', DEMO, target);
      assert.equal(post.status, 400, target);
      assert.equal(post.headers.location, undefined);
    }
    // Compared before the accepted sign-in that follows, so that one cannot blur the count.
    assert.equal(count(off.db, 'sessions'), sessions);
    // The app's own scheme is unaffected.
    assert.equal((await submitForm(off.app, 'login', DEMO)).status, 303);
    await off.app.close();

    const on = await startPlatform({ devLinks: true });
    for (const target of links)
      assert.equal((await submitForm(on.app, 'login', DEMO, target)).status, 303, target);
    await on.app.close();
  });
});

describe('volume caps per customer', () => {
  it('caps SOS texts per customer and per recipient each hour, and still records every alert', async () => {
    const p = await startPlatform({
      sosTextsPerHour: 5,
      sosTextsPerRecipient: 3,
      accessTtlSeconds: 2 * 3600,
    });
    const alice = await newCustomer(p.app, 'Alice Ndlovu');
    const bob = await newCustomer(p.app, 'Bob Maluleke');
    await alice.api.post('/emergency-contacts', { name: 'Mum', phone: '082 222 3333' });
    await alice.api.post('/emergency-contacts', { name: 'Brother', phone: '083 444 5555' });
    // Bob's aunt is Alice's mum, her number written another way.
    await bob.api.post('/emergency-contacts', { name: 'Aunt', phone: '+27 82 222 3333' });
    await bob.api.post('/emergency-contacts', { name: 'Sister', phone: '084 555 6666' });
    // Books a job and moves it to a status in which an SOS is accepted.
    const trip = async (c: Customer) => {
      const job = (await c.api.post('/jobs', parcelBody())).json.data.id as number;
      p.db.prepare("UPDATE jobs SET status = 'en_route' WHERE id = ?").run(job);
      return job;
    };
    // Sends one SOS and returns how many contacts were texted. It insists on a 200 even when that
    // number is 0, and on the reported number matching the rows added to the outbox.
    const sos = async (c: Customer, job: number) => {
      const texts = count(p.db, 'sms_outbox');
      const alerts = count(p.db, 'sos_alerts');
      const res = await c.api.post(`/jobs/${job}/sos`, {});
      assert.equal(res.status, 200, res.body);
      assert.equal(count(p.db, 'sos_alerts'), alerts + 1, 'the alert itself is always recorded');
      assert.equal(count(p.db, 'sms_outbox') - texts, res.json.data.notified);
      return res.json.data.notified as number;
    };
    // Alice gets two jobs to show that her cap follows her and not the job.
    const [a1, a2, b1] = [await trip(alice), await trip(alice), await trip(bob)];
    // Alice: 2 + 2 texts, then 1 left of her 5 this hour (to her mum, her first contact), then none.
    assert.deepEqual([await sos(alice, a1), await sos(alice, a1), await sos(alice, a1)], [2, 2, 1]);
    // This job has sent nothing yet, but Alice's five texts are used up: three to her mum and two
    // to her brother.
    assert.equal(await sos(alice, a2), 0);
    // Her mum has had 3 texts this hour, whoever sent them: Bob's SOS reaches only his sister.
    assert.equal(await sos(bob, b1), 1);
    // Bob's SOS added a single text, so the newest row tells which contact was reached.
    const to = p.db.prepare('SELECT to_phone FROM sms_outbox ORDER BY id DESC LIMIT 1').get() as {
      to_phone: string;
    };
    assert.equal(to.to_phone, '084 555 6666');
    p.clock.advance(61 * 60 * 1000);
    assert.equal(await sos(alice, a2), 2);
    // The shared number has now had 2 of its 3 texts in the new hour, one from each customer.
    assert.equal(await sos(bob, b1), 2);
    await p.app.close();
  });

  it('caps registrations per address each hour, forms sent at once included', async () => {
    const p = await startPlatform({ registrationsPerHour: 3 });
    let n = 0;
    // The counter gives each form a new email, so a refusal cannot come from a duplicate. Passing
    // undefined keeps the helper's default redirect target, and the last argument is the sending
    // address.
    const register = (from: string) =>
      submitForm(
        p.app,
        'register',
        {
          name: 'Many',
          phone: '072 000 0005',
          email: `many${++n}@example.co.za`,
          password: 'long-enough',
        },
        undefined,
        from,
      );
    const burst = await Promise.all(Array.from({ length: 6 }, () => register('192.0.2.7')));
    // Sorted because the order in which the burst is accepted does not matter.
    assert.deepEqual(burst.map((r) => r.status).sort(), [200, 200, 200, 429, 429, 429]);
    const refused = burst.find((r) => r.status === 429)!;
    assert.match(refused.body, /role="alert">Too many accounts/);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.equal(refused.headers.location, undefined);
    assert.equal(count(p.db, 'users'), 1 + 3, 'the demo customer and three');
    assert.equal((await register('192.0.2.8')).status, 200, 'another address has its own');
    p.clock.advance(61 * 60 * 1000);
    assert.equal((await register('192.0.2.7')).status, 200);
    await p.app.close();
  });

  it('keeps a customer’s newest push tokens past the cap, a token sent again counting as new', async () => {
    const p = await startPlatform({ pushTokensPerCustomer: 3 });
    const c = await newCustomer(p.app);
    const other = await newCustomer(p.app);
    // The clock moves a second per registration, so no two tokens share a time and "newest" has
    // one meaning.
    const register = async (who: Customer, name: string) => {
      p.clock.advance(1000);
      const res = await who.api.post('/push-tokens', {
        token: name,
        app: 'customer',
        platform: 'android',
      });
      assert.equal(res.status, 201);
    };
    // Registered first and so the oldest token of all: a cap counted across customers would drop
    // it before any other.
    await register(other, 'other-phone');
    for (const t of ['t1', 't2', 't3', 't4', 't5']) await register(c, t);
    // Sorted by token name, so the expected lists say which tokens are left and not how old they
    // are.
    const kept = (who: Customer) =>
      (
        p.db
          .prepare(
            'SELECT token FROM push_tokens WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY token',
          )
          .all(who.email) as { token: string }[]
      ).map((r) => r.token);
    assert.deepEqual(kept(c), ['t3', 't4', 't5']);
    // Sent again, t3 becomes the newest and the order is t4, t5, t3. The arrival of t6 then drops
    // t4.
    await register(c, 't3');
    await register(c, 't6');
    assert.deepEqual(kept(c), ['t3', 't5', 't6']);
    assert.deepEqual(kept(other), ['other-phone']);
    await p.app.close();
  });

  it('caps uploads per customer each day, by count and by bytes', async () => {
    const p = await startPlatform({
      uploadsPerDay: 3,
      uploadMbPerDay: 1,
      accessTtlSeconds: 2 * 86400,
    });
    // The boundary in the header has to be the one uploadForm writes, or the body cannot be split
    // into its parts.
    const upload = (who: Customer, bytes: number) =>
      call(p.app, {
        method: 'POST',
        url: '/api/v1/uploads',
        headers: {
          authorization: `Bearer ${who.access_token}`,
          'content-type': 'multipart/form-data; boundary=----tv',
        },
        payload: uploadForm('vehicle', 'image/jpeg', Buffer.alloc(bytes, 7)),
      });
    // Four uploads of 1000 bytes stay far below 1 MB, so the fourth is refused by count.
    const few = await newCustomer(p.app);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await upload(few, 1000)).status);
    assert.deepEqual(statuses, [201, 201, 201, 429]);
    const big = await newCustomer(p.app);
    assert.equal((await upload(big, 700 * 1024)).status, 201);
    // 700 + 400 KB is over 1 MB. The refused bytes must not be counted, since the next upload
    // brings the total to 900 KB and is taken.
    const over = await upload(big, 400 * 1024);
    assert.equal(over.status, 429);
    assert.equal(typeof over.json.message, 'string');
    assert.equal((await upload(big, 200 * 1024)).status, 201, 'what still fits is taken');
    // 3 from the first customer and 2 from the second; refused uploads leave no row.
    assert.equal(count(p.db, 'uploads'), 5);
    p.clock.advance(24 * 3600 * 1000 + 1);
    assert.equal((await upload(few, 1000)).status, 201);
    await p.app.close();
  });
});
