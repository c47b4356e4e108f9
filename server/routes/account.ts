/*
 * Serves a signed-in customer's own account: profile, emergency contacts, notifications, push
 * tokens and deletion. A hook runs requireUser ahead of the handlers, which take the owner from
 * request.userId and not from the body. Handlers that read a body gather its errors in a
 * BodyReader and stop at check before anything is written, and their writes go through writeAs.
 * Deleting the account is refused while jobs are open; otherwise deleteAccount does all its work
 * in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { iso } from '../clock';
import { requireUser, writeAs, type Platform } from '../context';
import { BodyReader, looksLikePhone, notFound, parseId, unprocessable } from '../http';
import { idempotent } from '../idempotency';
import { openJobsOf, type JobRow } from '../jobs';

/**
 * Enforced only when a contact is added: the tenth is saved, the eleventh refused.
 */
const MAX_CONTACTS = 10;

interface UserRow {
  id: number;
  // Null once the account is deleted.
  email: string | null;
  name: string;
  phone: string | null;
  avatar: string | null;
}

/**
 * A missing avatar is left out of the result, while a missing email or phone is sent as null.
 */
export function userView(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    name: u.name,
    phone: u.phone,
    ...(u.avatar ? { avatar: u.avatar } : {}),
  };
}

/**
 * The cast hides the case of no row, so the id must belong to a user. Deleting an account keeps
 * its row, which then loads with a null email.
 */
export function loadUser(platform: Platform, id: number): UserRow {
  return platform.db
    .prepare('SELECT id, email, name, phone, avatar FROM users WHERE id = ?')
    .get(id) as UserRow;
}

export function accountRoutes(app: FastifyInstance, platform: Platform): void {
  const { db, clock } = platform;
  // The handlers below rely on request.userId, so they depend on this check having run first.
  app.addHook('onRequest', requireUser(platform));

  app.get('/profile', async (request) => {
    const u = loadUser(platform, request.userId);
    return { data: { name: u.name, phone: u.phone } };
  });

  app.put('/profile', async (request) => {
    const r = new BodyReader(request.body);
    const current = loadUser(platform, request.userId);
    // A member left out keeps its value; only an explicit null or blank phone clears it.
    const name = r.has('name') ? r.text('name', { plain: true }) : current.name;
    // Four cases: left out, the phone stays; null or blank, it becomes null; other text goes
    // through r.phone; a number or object is recorded as an error. Starting from null for a phone
    // that was sent covers the second case without a branch of its own.
    let phone: string | null = r.has('phone') ? null : current.phone;
    const rawPhone = r.raw('phone');
    if (typeof rawPhone === 'string' && rawPhone.trim() !== '') phone = r.phone('phone');
    else if (rawPhone !== undefined && rawPhone !== null && typeof rawPhone !== 'string')
      r.fail('phone', 'The phone must be text.');
    // Must come before the write, because the readers above only record their errors and name or
    // phone may not be usable.
    r.check();
    writeAs(platform, request.userId, () =>
      db
        .prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?')
        .run(name, phone, request.userId),
    );
    // Read back so the answer shows what the table now holds.
    const u = loadUser(platform, request.userId);
    return { data: { name: u.name, phone: u.phone } };
  });

  app.get('/emergency-contacts', async (request) => {
    const rows = db
      .prepare(
        'SELECT id, name, phone, created_at FROM emergency_contacts WHERE user_id = ? ORDER BY id DESC',
      )
      .all(request.userId);
    return { data: rows };
  });

  app.post('/emergency-contacts', idempotent(platform), async (request, reply) => {
    const r = new BodyReader(request.body);
    const name = r.text('name', { max: 255, plain: true });
    const phone = r.text('phone', { max: 20 });
    // Skipped when text gave no phone, as there is nothing to check the form of.
    if (phone !== null && !looksLikePhone(phone))
      r.fail('phone', 'Enter a full phone number, for example 082 123 4567.');
    r.check();
    const now = iso(clock);
    // The count and the insert run with no await between them, so no other request in this process
    // can add a contact in between. At the limit the throw comes before the insert.
    const id = writeAs(platform, request.userId, () => {
      const count = (
        db
          .prepare('SELECT COUNT(*) AS n FROM emergency_contacts WHERE user_id = ?')
          .get(request.userId) as { n: number }
      ).n;
      if (count >= MAX_CONTACTS)
        throw unprocessable(`You can save up to ${MAX_CONTACTS} emergency contacts.`);
      // lastInsertRowid can be a bigint, which JSON cannot carry, hence the conversion.
      return Number(
        db
          .prepare(
            'INSERT INTO emergency_contacts (user_id, name, phone, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(request.userId, name, phone, now).lastInsertRowid,
      );
    });
    return reply.code(201).send({ data: { id, name, phone, created_at: now } });
  });

  app.delete<{ Params: { id: string } }>('/emergency-contacts/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    // The owner is part of the condition, so someone else's contact deletes nothing and is
    // answered like one that does not exist.
    const result = writeAs(platform, request.userId, () =>
      db
        .prepare('DELETE FROM emergency_contacts WHERE id = ? AND user_id = ?')
        .run(id, request.userId),
    );
    if (result.changes === 0) throw notFound('Contact not found.');
    return reply.code(204).send();
  });

  app.get('/notifications', async (request) => {
    // Newest first by seq, the running number recordEvent gives out. Anything beyond the latest
    // 200 is not returned.
    const rows = db
      .prepare(
        'SELECT id, type, payload, read_at, created_at FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT 200',
      )
      .all(request.userId) as {
      id: string;
      type: string;
      payload: string;
      read_at: string | null;
      created_at: string;
    }[];
    // The payload is stored as JSON text; parsing it here gives the client an object instead of a
    // string inside the JSON.
    return { data: rows.map((n) => ({ ...n, payload: JSON.parse(n.payload) })) };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    // This lookup is what ties the notification to its owner; the update further down goes by id
    // alone.
    const row = db
      .prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?')
      .get(request.params.id, request.userId) as { read_at: string | null } | undefined;
    if (!row) throw notFound('Notification not found.');
    // Keeps the time of the first reading: marking it again writes nothing and still answers 204.
    if (!row.read_at)
      writeAs(platform, request.userId, () =>
        db
          .prepare('UPDATE notifications SET read_at = ? WHERE id = ?')
          .run(iso(clock), request.params.id),
      );
    return reply.code(204).send();
  });

  app.post('/push-tokens', async (request, reply) => {
    const r = new BodyReader(request.body);
    const token = r.text('token', { max: 512 });
    const appName = r.text('app', { max: 40 });
    const os = r.oneOf('platform', ['android', 'ios', 'web'] as const);
    const device = r.text('device_name', { required: false, max: 120 });
    r.check();
    // The token is stored before the old ones are pruned, so it counts among the newest. With a
    // cap of 3 and three phones registered, a fourth pushes out the oldest.
    writeAs(platform, request.userId, () => {
      // A phone that changes hands moves its token to the account now signed in on it. A token
      // sent again is registered anew, so the phones in use are the newest.
      db.prepare(
        `INSERT INTO push_tokens (user_id, token, app, platform, device_name, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, app = excluded.app, platform = excluded.platform,
           device_name = excluded.device_name, created_at = excluded.created_at`,
      ).run(request.userId, token, appName, os, device, iso(clock));
      // Past the cap the oldest go: every event is sent to every token of the customer.
      db.prepare(
        `DELETE FROM push_tokens WHERE user_id = ? AND id NOT IN (
           SELECT id FROM push_tokens WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      ).run(request.userId, request.userId, platform.settings.pushTokensPerCustomer);
    });
    return reply
      .code(201)
      .send({ data: { token, app: appName, platform: os, device_name: device } });
  });

  app.delete('/push-tokens', async (request, reply) => {
    const r = new BodyReader(request.body);
    const token = r.text('token', { max: 512 });
    r.check();
    // The number of deleted rows is not looked at, so a token that is unknown or belongs to
    // another account also gets a 204, and the call can be repeated.
    writeAs(platform, request.userId, () =>
      db
        .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?')
        .run(token, request.userId),
    );
    return reply.code(204).send();
  });

  // Describes each open job in a sentence, such as "Parcel TV-ABC234 is picked up". replace
  // changes only the first underscore, which is enough because no status has more than one. The
  // summary and the deletion both use it, so they agree on what stands in the way.
  const blockers = (userId: number) => {
    const { where, params } = openJobsOf(userId);
    const rows = db
      .prepare(`SELECT reference, type, status FROM jobs WHERE ${where} ORDER BY id`)
      .all(...params) as Pick<JobRow, 'reference' | 'type' | 'status'>[];
    return rows.map(
      (j) =>
        `${j.type === 'ride' ? 'Trip' : j.type === 'parcel' ? 'Parcel' : 'Order'} ${j.reference} is ${j.status.replace('_', ' ')}`,
    );
  };

  app.get('/account/deletion-summary', async (request) => {
    // This flag and is_partner only inform the client; the deletion itself does not test them.
    const isCarrier = !!db.prepare('SELECT 1 FROM carriers WHERE user_id = ?').get(request.userId);
    const isPartner = !!db
      .prepare('SELECT 1 FROM brands WHERE partner_user_id = ?')
      .get(request.userId);
    return {
      data: { blockers: blockers(request.userId), is_carrier: isCarrier, is_partner: isPartner },
    };
  });

  app.delete('/account', async (request, reply) => {
    const r = new BodyReader(request.body);
    const confirm = r.raw('confirm');
    // The match is exact, so "delete" in lower case is refused.
    if (confirm !== 'DELETE') r.fail('confirm', 'Type DELETE to confirm.');
    const reason = r.text('reason', { required: false, max: 500 });
    r.check();
    // Worked out again here because a job may have been booked since the summary was fetched. The
    // sentences go back under the account key of the error.
    const open = blockers(request.userId);
    if (open.length) throw unprocessable('Finish your active jobs first.', { account: open });
    deleteAccount(platform, request.userId, reason);
    return reply.code(204).send();
  });
}

/**
 * Erases personal data. Job and payment records stay for the tax retention period,
 * stripped of names, numbers, addresses and notes.
 */
export function deleteAccount(platform: Platform, userId: number, reason: string | null): void {
  const { db, clock } = platform;
  const now = iso(clock);
  // All or nothing: if one statement fails, the account stays as it was. transaction only returns
  // a function, and the call at the end runs it. Open jobs are not checked in here, so that must
  // happen before the call.
  db.transaction(() => {
    db.prepare('DELETE FROM emergency_contacts WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM idempotency_keys WHERE customer_id = ?').run(userId);
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM push_outbox WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM sms_outbox WHERE user_id = ?').run(userId);
    // Share links, disputes and SOS alerts are reached through the customer's jobs. This works
    // because customer_id stays on the job rows, even after the update below.
    db.prepare(
      'DELETE FROM share_links WHERE job_id IN (SELECT id FROM jobs WHERE customer_id = ?)',
    ).run(userId);
    // Clears the columns but keeps the row, so the reference, status, distance and fee remain.
    // Coordinates go along with the addresses, since they would give away the same places.
    db.prepare(
      `UPDATE jobs SET pickup_address = NULL, pickup_lat = NULL, pickup_lng = NULL, pickup_note = NULL,
         dropoff_address = NULL, dropoff_lat = NULL, dropoff_lng = NULL, dropoff_note = NULL, recipient_name = NULL,
         recipient_phone = NULL, item_description = NULL, order_reference = NULL, shopping_list = NULL,
         carrier_lat = NULL, carrier_lng = NULL,
         sim_from_lat = NULL, sim_from_lng = NULL, photo_path = NULL
       WHERE customer_id = ?`,
    ).run(userId);
    db.prepare(
      'UPDATE disputes SET description = NULL WHERE job_id IN (SELECT id FROM jobs WHERE customer_id = ?)',
    ).run(userId);
    db.prepare(
      'UPDATE sos_alerts SET lat = NULL, lng = NULL WHERE job_id IN (SELECT id FROM jobs WHERE customer_id = ?)',
    ).run(userId);
    // A driver profile goes too, unless jobs still point at it; then it is anonymised and switched off.
    const carrier = db.prepare('SELECT id FROM carriers WHERE user_id = ?').get(userId) as
      { id: number } | undefined;
    if (carrier) {
      // Any job counts, whatever its status and whoever booked it, because its carrier_id has to
      // keep pointing at a row.
      const used = db.prepare('SELECT 1 FROM jobs WHERE carrier_id = ?').get(carrier.id);
      if (used) {
        // Clearing user_id cuts the tie to the account, while the views of old jobs still find a
        // carrier and show "Former driver".
        db.prepare(
          `UPDATE carriers SET user_id = NULL, name = 'Former driver', phone = '', vehicle_plate = NULL, status = 'deleted',
             is_online = 0, lat = NULL, lng = NULL WHERE id = ?`,
        ).run(carrier.id);
      } else {
        db.prepare('DELETE FROM carriers WHERE id = ?').run(carrier.id);
      }
    }
    // The brand itself stays; it only loses its partner.
    db.prepare('UPDATE brands SET partner_user_id = NULL WHERE partner_user_id = ?').run(userId);
    platform.sessions.revokeAllForUser(userId);
    // No placeholder email: any address it took could have been registered first.
    db.prepare(
      `UPDATE users SET email = NULL, name = 'Deleted customer', phone = NULL, password_hash = '!', avatar = NULL, deleted_at = ? WHERE id = ?`,
    ).run(now, userId);
    // Holds just the reason and the time, without the user's id. A reason that was not given is
    // stored as null.
    db.prepare('INSERT INTO account_deletions (reason, created_at) VALUES (?, ?)').run(reason, now);
  })();
}
