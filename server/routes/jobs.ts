import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answerCache';
import { iso } from '../clock';
import { requireUser, writeAs, type Platform } from '../context';
import { sendTagged } from '../etag';
import { BodyReader, HttpError, notFound, parseId, unprocessable } from '../http';
import { created, idempotent } from '../idempotency';
import {
  CANCELLABLE,
  DISPUTABLE,
  jobView,
  jobViews,
  ownJob,
  recordEvent,
  setPaymentStatus,
  setStatus,
  type JobStatus,
} from '../jobs';
import { randomToken, sha256 } from '../tokens';

export const DISPUTE_REASONS = [
  'not_delivered',
  'damaged',
  'wrong_item',
  'overcharged',
  'no_show',
  'safety',
  'other',
] as const;
const SHARE_TTL_MS = 24 * 3600 * 1000;
// Where the job screen offers SOS: a driver is on the way, on the trip, or has just arrived.
const SOS_STATUSES: JobStatus[] = ['accepted', 'en_route', 'picked_up', 'delivered'];
const HOUR_MS = 3600 * 1000;

/** One key per phone however it is written: "082 123 4567", "+27 82 123 4567", "0821234567". */
const recipientKey = (phone: string) => phone.replace(/\D/g, '').replace(/^0/, '27');

export function publicBaseUrl(platform: Platform, host: string | undefined): string {
  if (platform.settings.publicUrl) return platform.settings.publicUrl;
  // Only a plain host[:port] is trusted from the request; anything else falls back to the bound address.
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) return `http://${host}`;
  return `http://${platform.settings.host}:${platform.settings.port}`;
}

export function customerJobRoutes(app: FastifyInstance, platform: Platform): void {
  const { db, clock } = platform;
  app.addHook('onRequest', requireUser(platform));

  // The whole list, as the app reads it in one piece. It is asked for far more often than it
  // changes (on every screen focus), so the serialized answer is kept until the next write,
  // and a request that holds its tag gets an empty 304 instead of the whole list again.
  const lists = new AnswerCache(db);
  app.get('/jobs/mine', async (request, reply) => {
    const { body, etag } = lists.get(`jobs/mine ${request.userId}`, () => ({
      data: jobViews(db, {
        where: 'j.customer_id = ?',
        params: [request.userId],
        order: 'j.id DESC',
      }),
    }));
    return sendTagged(request, reply, body, etag);
  });

  // A live job is polled every few seconds and mostly has not changed: a poll that sends the
  // last tag gets an empty 304 instead of the whole job again.
  app.get<{ Params: { id: string } }>('/jobs/:id', async (request, reply) => {
    // One read per poll: the view itself is limited to the caller's jobs, so (as with ownJob)
    // anyone else's job looks missing.
    const id = parseId(request.params.id);
    const [job] =
      id === null
        ? []
        : jobViews(db, { where: 'j.id = ? AND j.customer_id = ?', params: [id, request.userId] });
    if (!job) throw notFound('Job not found.');
    return sendTagged(request, reply, JSON.stringify({ data: job }));
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/cancel', async (request) => {
    const job = ownJob(db, parseId(request.params.id), request.userId);
    if (!CANCELLABLE.includes(job.status)) {
      throw unprocessable('This job can no longer be cancelled.', {
        status: [`A job that is ${job.status.replace('_', ' ')} cannot be cancelled.`],
      });
    }
    const updated = writeAs(platform, request.userId, () => {
      const row = setStatus(db, clock, job, 'cancelled');
      setPaymentStatus(db, clock, job.id, 'cancelled');
      recordEvent(db, clock, row, 'job_cancelled');
      return row;
    });
    return { data: jobView(db, updated.id) };
  });

  app.post<{ Params: { id: string } }>(
    '/jobs/:id/disputes',
    idempotent(platform),
    async (request, reply) => {
      const job = ownJob(db, parseId(request.params.id), request.userId);
      const r = new BodyReader(request.body);
      const reason = r.oneOf('reason', DISPUTE_REASONS);
      const description = r.text('description', { required: false, max: 2000 });
      r.check();
      const open = db
        .prepare("SELECT 1 FROM disputes WHERE job_id = ? AND status = 'open'")
        .get(job.id);
      if (open)
        throw unprocessable('A dispute is already open for this job.', {
          reason: ['A dispute is already open for this job.'],
        });
      if (!DISPUTABLE.includes(job.status)) {
        throw unprocessable('This job cannot be disputed.', {
          reason: ['Problems can be reported once a driver has accepted the job.'],
        });
      }
      return created(platform, request, reply, () => {
        const id = Number(
          db
            .prepare(
              "INSERT INTO disputes (job_id, reason, description, status, previous_status, created_at) VALUES (?, ?, ?, 'open', ?, ?)",
            )
            .run(job.id, reason, description, job.status, iso(clock)).lastInsertRowid,
        );
        setStatus(db, clock, job, 'disputed');
        return {
          data: { id, job_id: job.id, reason, description, status: 'open', created_at: iso(clock) },
        };
      });
    },
  );

  app.post<{ Params: { id: string } }>('/jobs/:id/sos', async (request) => {
    const job = ownJob(db, parseId(request.params.id), request.userId);
    if (!SOS_STATUSES.includes(job.status))
      throw unprocessable('An SOS can be sent only while a trip is under way.', {
        status: [`A job that is ${job.status.replace('_', ' ')} has no SOS.`],
      });
    const r = new BodyReader(request.body);
    const lat = r.number('lat', { required: false, min: -90, max: 90 });
    const lng = r.number('lng', { required: false, min: -180, max: 180 });
    if ((lat === null) !== (lng === null) && r.ok)
      r.fail(lat === null ? 'lat' : 'lng', 'Send both lat and lng, or neither.');
    r.check();
    const contacts = db
      .prepare('SELECT name, phone FROM emergency_contacts WHERE user_id = ? ORDER BY id')
      .all(request.userId) as {
      name: string;
      phone: string;
    }[];
    const user = db.prepare('SELECT name FROM users WHERE id = ?').get(request.userId) as {
      name: string;
    };
    const where =
      lat !== null && lng !== null
        ? ` Last known location: https://maps.google.com/?q=${lat},${lng}`
        : '';
    const now = iso(clock);
    const { sosPerMinute, sosTextsPerHour, sosTextsPerRecipient } = platform.settings;
    const { alertId, notified } = writeAs(platform, request.userId, () => {
      const since = new Date(clock.now() - 60 * 1000).toISOString();
      const recent = (
        db
          .prepare('SELECT COUNT(*) AS n FROM sos_alerts WHERE job_id = ? AND created_at > ?')
          .get(job.id, since) as { n: number }
      ).n;
      if (recent >= sosPerMinute)
        throw new HttpError(429, {
          message:
            'An SOS for this trip was sent moments ago. If you are in danger, call your local emergency number.',
        });
      // Texts cost money and reach people outside the platform, so they are capped per sender
      // and per recipient each hour. The alert itself always reaches the platform.
      const hourAgo = new Date(clock.now() - HOUR_MS).toISOString();
      const sentBy = db.prepare(
        'SELECT COUNT(*) AS n FROM sms_outbox WHERE user_id = ? AND created_at > ?',
      );
      const sentTo = db.prepare(
        'SELECT COUNT(*) AS n FROM sms_outbox WHERE recipient = ? AND created_at > ?',
      );
      const sms = db.prepare(
        'INSERT INTO sms_outbox (user_id, to_phone, recipient, body, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const earlier = (sentBy.get(request.userId, hourAgo) as { n: number }).n;
      let sent = 0;
      for (const c of contacts) {
        if (earlier + sent >= sosTextsPerHour) break;
        const to = recipientKey(c.phone);
        if ((sentTo.get(to, hourAgo) as { n: number }).n >= sosTextsPerRecipient) continue;
        sms.run(
          request.userId,
          c.phone,
          to,
          `SOS from ${user.name} during Tandu Vuro trip ${job.reference}.${where}`,
          now,
        );
        sent += 1;
      }
      const id = Number(
        db
          .prepare(
            'INSERT INTO sos_alerts (job_id, lat, lng, notified, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(job.id, lat, lng, sent, now).lastInsertRowid,
      );
      return { alertId: id, notified: sent };
    });
    return { data: { notified, alert_id: alertId } };
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/share', async (request) => {
    const job = ownJob(db, parseId(request.params.id), request.userId);
    const token = randomToken(24);
    const expires = clock.now() + SHARE_TTL_MS;
    writeAs(platform, request.userId, () =>
      db
        .prepare('INSERT INTO share_links (token_hash, job_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(token), job.id, expires),
    );
    return {
      data: {
        url: `${publicBaseUrl(platform, request.headers.host)}/track/${token}`,
        expires_at: new Date(expires).toISOString(),
      },
    };
  });

  app.get<{ Params: { id: string } }>('/jobs/:id/contact', async (request) => {
    const job = ownJob(db, parseId(request.params.id), request.userId);
    if (!job.carrier_id)
      throw unprocessable('No driver has been assigned yet.', {
        carrier: ['No driver has been assigned yet.'],
      });
    // The call centre bridges the customer to the driver by job number; the driver's own number stays private.
    // The app dials "tel:{dial}", where a "#" would start the link's fragment and be cut off.
    return { data: { dial: `${platform.settings.supportNumber},${job.id}` } };
  });
}
