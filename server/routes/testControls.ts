/*
 * Gives automated tests a direct hold on a running platform: reading what it was asked and what it
 * queued, moving the simulator by hand, ending sessions, and filling or emptying the database. The
 * handlers work on the one `platform` object they are given, so a flag or counter changed here
 * changes for whatever else holds that object. Queued messages are read straight from the outbox
 * tables. Seeding adds rows to the present state, while reset rebuilds the tables first and then
 * puts back the state kept in memory.
 */
import type { FastifyInstance } from 'fastify';
import type { Platform } from '../context';
import { RUNTIME_TABLES, SEED_TABLES } from '../db';
import { BodyReader, notFound } from '../http';
import { ensureDemoCustomer, seedCatalogue } from '../seed';
import { iso } from '../clock';
import { newReference } from '../jobs';
import { serviceFlags } from './catalogue';
import type { meterRequests } from '../requestMeter';

/** Levers for automated tests. Registered only when PLATFORM_TEST_CONTROLS is on. */
export function testControlRoutes(
  app: FastifyInstance,
  platform: Platform,
  meter: ReturnType<typeof meterRequests>,
): void {
  const { db, sessions, simulator } = platform;

  /** Requests that reached the platform after `since` (a seq), with their bytes both ways. */
  app.get<{ Querystring: { since?: string } }>('/__test/requests', async (request) => {
    // A missing `since` counts as 0, and so does one that is no finite number: "abc" turns into
    // NaN, which the check below replaces with 0.
    const since = Number(request.query.since ?? 0);
    return { data: meter.since(Number.isFinite(since) ? since : 0) };
  });

  app.post('/__test/flags', async (request) => {
    const r = new BodyReader(request.body);
    for (const name of ['rides', 'card'] as const) {
      // An absent flag keeps its value, so a body may name just one of the two. The string "true"
      // is refused, not converted.
      const v = r.raw(name);
      if (v === undefined) continue;
      if (typeof v !== 'boolean') r.fail(name, `The ${name} flag must be true or false.`);
      else platform.flags[name] = v;
    }
    r.check();
    return { data: serviceFlags(platform) };
  });

  app.post('/__test/sim/step', async (request) => {
    const r = new BodyReader(request.body);
    // Without a count the simulator takes one step. The answer adds up what the steps return:
    // three steps returning 2, 0 and 1 give `moved` 3.
    const count = r.number('count', { required: false, integer: true, min: 1, max: 100 }) ?? 1;
    r.check();
    let moved = 0;
    for (let i = 0; i < count; i++) moved += simulator.step();
    return { data: { moved } };
  });

  app.post('/__test/sim/pause', async () => {
    simulator.pause();
    return { data: { paused: true } };
  });

  app.post('/__test/sim/resume', async () => {
    simulator.resume();
    return { data: { paused: false } };
  });

  app.post('/__test/expire-access-tokens', async (_request, reply) => {
    sessions.expireAllAccessTokens();
    return reply.code(204).send();
  });

  app.get('/__test/refresh-calls', async () => ({ data: { count: sessions.refreshCalls } }));

  app.post('/__test/revoke-refresh-tokens', async (_request, reply) => {
    sessions.revokeAll();
    return reply.code(204).send();
  });

  app.get('/__test/outbox', async () => ({
    data: (
      db
        .prepare(
          'SELECT id, user_id, job_id, type, title, body, tokens, created_at FROM push_outbox ORDER BY id',
        )
        .all() as {
        /**
         * The row type names only `tokens`, the column that needs parsing from JSON text. The
         * other columns pass through the spread, which is why `type` and `job_id` need casts
         * below. The parsed `tokens` must stay after the spread, or the raw text would win.
         */
        tokens: string;
      }[]
    ).map((m) => ({
      ...m,
      tokens: JSON.parse(m.tokens),
      data: {
        type: (m as unknown as { type: string }).type,
        job_id: (m as unknown as { job_id: number }).job_id,
      },
    })),
  }));

  /** E-mails queued so far, oldest first; `to` keeps those to one address. */
  app.get<{ Querystring: { to?: string } }>('/__test/emails', async (request) => {
    // A blank `to` becomes an empty string, which is falsy, so it lists the whole outbox just as a
    // missing one does.
    const to = request.query.to?.trim().toLowerCase();
    const rows = to
      ? db
          .prepare(
            'SELECT id, to_email AS "to", subject, body, created_at FROM email_outbox WHERE to_email = ? ORDER BY id',
          )
          .all(to)
      : db
          .prepare(
            'SELECT id, to_email AS "to", subject, body, created_at FROM email_outbox ORDER BY id',
          )
          .all();
    return { data: rows };
  });

  app.get('/__test/sms', async () => ({
    data: db.prepare('SELECT id, to_phone, body, created_at FROM sms_outbox ORDER BY id').all(),
  }));

  /** Approves a customer's driver application, as the vetting desk would. */
  app.post('/__test/carriers/approve', async (request) => {
    const r = new BodyReader(request.body);
    const email = r.text('email', { max: 254 });
    r.check();
    // With no matching live user the subquery yields NULL, which equals no `user_id`, so nothing
    // changes and the 404 below follows. SQLite counts matched rows even when the value stays the
    // same, so approving twice succeeds.
    const updated = db
      .prepare(
        `UPDATE carriers SET status = 'approved'
         WHERE user_id = (SELECT id FROM users WHERE email = ? AND deleted_at IS NULL)`,
      )
      .run(email!.toLowerCase());
    if (updated.changes === 0) throw notFound('No driver application has this email.');
    return { data: { approved: true } };
  });

  /**
   * Finished parcels straight into the database for one customer (the demo customer unless an
   * email is given), for measuring long lists: no quote, no code, no booking limits, and nothing
   * the simulator would move. Answers the ids made.
   */
  app.post('/__test/seed-jobs', async (request) => {
    const r = new BodyReader(request.body);
    const count = r.number('count', { integer: true, min: 1, max: 5000 });
    const email = r.text('email', { required: false, max: 200 }) ?? platform.settings.demoEmail;
    r.check();
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
      { id: number } | undefined;
    if (!user) r.fail('email', 'No customer has this email.');
    const zone = db.prepare('SELECT * FROM zones WHERE is_active = 1 ORDER BY id LIMIT 1').get() as
      { id: number; center_lat: number; center_lng: number } | undefined;
    if (!zone) r.fail('count', 'There is no active zone to book in.');
    // A second check, because the user and zone lookups add failures of their own; the `!` marks
    // below rely on it.
    r.check();
    // The seeded rows share one timestamp, so only their ids order them. `/jobs/mine` sorts by id
    // descending: with a count of 3, "Seeded pickup 3" comes first.
    const now = iso(platform.clock);
    const job = db.prepare(
      `INSERT INTO jobs (reference, customer_id, type, status, zone_id, pickup_address, pickup_lat, pickup_lng,
         dropoff_address, dropoff_lat, dropoff_lng, distance_km, item_description, recipient_name, recipient_phone,
         fee_cents, code_hash, code_stage, created_at, updated_at)
       VALUES (?, ?, 'parcel', 'completed', ?, ?, ?, ?, ?, ?, ?, 2.5, 'Documents', 'Azwi Netshi', '082 123 4567',
         4000, '', 'pickup', ?, ?)`,
    );
    // The 4000 due here repeats the job's `fee_cents`; change both together.
    const payment = db.prepare(
      `INSERT INTO payments (job_id, amount_due_cents, store_amount_cents, collect_at, method, status, updated_at)
       VALUES (?, 4000, 0, 'pickup', 'cash', 'cash_collected', ?)`,
    );
    // One transaction makes the batch all or nothing, and spares up to 5000 separate commits. The
    // trailing call runs the wrapped function and hands back its ids.
    const ids = db.transaction(() => {
      const made: number[] = [];
      for (let i = 1; i <= count!; i++) {
        const id = Number(
          job.run(
            newReference(db),
            user!.id,
            zone!.id,
            `Seeded pickup ${i}`,
            zone!.center_lat,
            zone!.center_lng,
            `Seeded drop-off ${i}`,
            zone!.center_lat + 0.01,
            zone!.center_lng + 0.01,
            now,
            now,
          ).lastInsertRowid,
        );
        payment.run(id, now);
        made.push(id);
      }
      return made;
    })();
    // `count` is at least 1, so both ends of the list exist.
    return { data: { created: ids.length, first_id: ids[0], last_id: ids[ids.length - 1] } };
  });

  /** Back to the seeded state: every account but the demo customer, and every booking, is gone. */
  app.post('/__test/reset', async (_request, reply) => {
    // Emptying and reseeding commit together, so a failure halfway leaves the old data in place.
    db.transaction(() => {
      for (const table of [...RUNTIME_TABLES, ...SEED_TABLES])
        db.prepare(`DELETE FROM ${table}`).run();
      seedCatalogue(db, iso(platform.clock));
    })();
    // Runs after the commit because a synchronous transaction cannot wait for a promise. The 204
    // is held back until the demo customer is there, so a test can sign in straight after it.
    await ensureDemoCustomer(
      db,
      platform.settings.demoEmail,
      platform.settings.demoPassword,
      iso(platform.clock),
    );
    // Flags and counters live on the platform object, not in the tables emptied above. Without
    // these lines a test would inherit the flags and counted tries of the one before.
    platform.flags.rides = platform.settings.rides;
    platform.flags.card = platform.settings.card;
    platform.limiter.reset();
    platform.registrations.reset();
    platform.resetCodes.byAddress.reset();
    platform.resetCodes.byAccount.reset();
    return reply.code(204).send();
  });
}
