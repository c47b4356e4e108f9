/*
 * Registers the routes a driver works with: applying, going online, finding and taking jobs,
 * proving pickup and delivery with a PIN, and storing uploads. A request passes the user hook,
 * then in the job routes requireCarrier, which turns the user id into an approved carriers row;
 * pickup and deliver add assignedJob, which ties the job to that row. Status changes go through
 * moveFrom, which reads the job again when it writes, so the row a handler read earlier serves
 * only for early refusals and the PIN check. A pickup photo has to be uploaded first, because
 * pickup accepts only a path already stored for the same user.
 */
import type { FastifyInstance } from 'fastify';
import { iso } from '../clock';
import { verifyCode } from '../codes';
import { requireUser, writeAs, type Platform } from '../context';
import { BodyReader, HttpError, notFound, parseId, unprocessable } from '../http';
import {
  collectCashAt,
  getJobRow,
  jobView,
  jobViews,
  recordEvent,
  setStatus,
  type CarrierRow,
  type JobRow,
  type JobStatus,
} from '../jobs';
import { randomToken } from '../tokens';

export const VEHICLE_TYPES = ['car', 'taxi', 'motorcycle', 'bike', 'foot'] as const;
/**
 * Counts every PIN sent for a job, right or wrong, because checkCode raises the counter before it
 * compares.
 */
const MAX_PIN_ATTEMPTS = 5;
// Checked before the PIN (so no attempt is counted) and again when the move is made.
const PICKUP_FROM: readonly JobStatus[] = ['accepted', 'en_route'];
const DELIVER_FROM: readonly JobStatus[] = ['picked_up'];
const UPLOAD_KINDS = [
  'id_document',
  'selfie',
  'vehicle',
  'pickup_photo',
  'delivery_photo',
] as const;
/**
 * Each type here also needs an entry in the extension map of the upload route, or its stored path
 * would end in ".undefined".
 */
const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'];
/**
 * 5,242,880 bytes for one file, applied while the form is being read. The daily allowance is a
 * separate check made before the insert.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
const DAY_MS = 24 * 3600 * 1000;

// The whole carriers row, as the driver's own screens see it.
interface CarrierRecord extends CarrierRow {
  zone_id: number | null;
  /**
   * Starts as 'pending' on application; only 'approved' opens the job routes and the online
   * switch.
   */
  status: string;
  /**
   * Stored as 0 or 1 and turned into a boolean by carrierView.
   */
  is_online: number;
  created_at: string;
}

/**
 * Names each field it returns, because the rows come from SELECT *: a column added to the table
 * stays out of the responses until it is listed here.
 */
const carrierView = (c: CarrierRecord) => ({
  id: c.id,
  name: c.name,
  status: c.status,
  is_online: !!c.is_online,
  zone_id: c.zone_id,
  vehicle_type: c.vehicle_type,
  rating_avg: c.rating_avg,
  vehicle: {
    colour: c.vehicle_colour,
    make: c.vehicle_make,
    model: c.vehicle_model,
    plate: c.vehicle_plate,
  },
  created_at: c.created_at,
});

export function carrierRoutes(app: FastifyInstance, platform: Platform): void {
  const { db, clock } = platform;
  // The handlers below read request.userId and depend on this hook having run. Fastify ties a hook
  // to the instance it is added to, so routes registered later on the same instance would require
  // a user as well.
  app.addHook('onRequest', requireUser(platform));

  const myCarrier = (userId: number) =>
    db.prepare('SELECT * FROM carriers WHERE user_id = ?').get(userId) as CarrierRecord | undefined;
  const notApproved = () =>
    new HttpError(403, {
      code: 'not_approved',
      message: 'Your driver application has not been approved yet.',
    });
  /** The caller's driver profile, once approved; nothing a driver does is open before. */
  const requireCarrier = (userId: number) => {
    const c = myCarrier(userId);
    // Two different codes come with the 403, so a client can tell a user who never applied from
    // one still waiting for approval.
    if (!c)
      throw new HttpError(403, { code: 'not_a_carrier', message: 'Apply as a driver first.' });
    if (c.status !== 'approved') throw notApproved();
    return c;
  };
  /** A job assigned to this driver; any other job looks missing. */
  const assignedJob = (rawId: string, carrierId: number): JobRow => {
    const id = parseId(rawId);
    const job = id === null ? undefined : getJobRow(db, id);
    // A malformed id, an unknown id, an unassigned job and another driver's job all end in the
    // same 404, so the answer does not reveal which jobs exist.
    if (!job || job.carrier_id !== carrierId) throw notFound('Job not found.');
    return job;
  };
  // The limit sits in the WHERE clause, so counting and testing are one statement. With a limit of
  // 5, stored counts 0 to 4 become 1 to 5 and go on to the comparison; at 5 no row matches,
  // changes is 0, and even the right PIN gets a 429. Callers run this only when the job's
  // code_stage matches their step.
  const checkCode = async (userId: number, job: JobRow, pin: string | null) => {
    // Counted before the check, so guesses sent side by side cannot all get past the limit.
    const counted = writeAs(platform, userId, () =>
      db
        .prepare(
          'UPDATE jobs SET code_attempts = code_attempts + 1 WHERE id = ? AND code_attempts < ?',
        )
        .run(job.id, MAX_PIN_ATTEMPTS),
    );
    if (counted.changes === 0) {
      throw new HttpError(429, {
        message: 'Too many wrong PINs. Call support to continue this job.',
      });
    }
    // A missing PIN fails like a wrong one. The await lets other requests run, so the job row held
    // by the caller may be out of date once this returns.
    if (pin === null || !(await verifyCode(platform.codeKey, pin, job.code_hash)))
      throw unprocessable('The PIN is not correct.', { pin: ['The PIN is not correct.'] });
  };
  /** Makes the move only if the job is still in one of `from`: two right PINs (or two drivers) sent at once move it once. */
  const moveFrom = (
    userId: number,
    job: JobRow,
    from: readonly JobStatus[],
    move: (fresh: JobRow) => JobRow,
    lateMessage = 'This job has already moved on.',
  ) => {
    // Reading the status and making the move happen in one callback without an await, so no other
    // request in this process can run between them. The job argument supplies only the id here;
    // its status may be stale after checkCode has waited.
    const updated = writeAs(platform, userId, () => {
      const fresh = getJobRow(db, job.id)!;
      // Null means the job had left the expected statuses and nothing was written; it becomes the
      // lateMessage error below. The move callback therefore has to return the updated row.
      return from.includes(fresh.status) ? move(fresh) : null;
    });
    if (!updated) throw unprocessable(lateMessage);
    return updated;
  };

  app.get('/carriers/me', async (request) => {
    const c = myCarrier(request.userId);
    if (!c) throw notFound('You are not registered as a driver.');
    return { data: carrierView(c) };
  });

  app.post('/carriers/apply', async (request, reply) => {
    const r = new BodyReader(request.body);
    const vehicle = r.oneOf('vehicle_type', VEHICLE_TYPES);
    const zoneId = r.number('zone_id', {
      required: false,
      integer: true,
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
    });
    const colour = r.text('vehicle_colour', { required: false, max: 40, plain: true });
    const make = r.text('vehicle_make', { required: false, max: 60, plain: true });
    const model = r.text('vehicle_model', { required: false, max: 60, plain: true });
    const plate = r.text('vehicle_plate', { required: false, max: 20, plain: true });
    // The zone is optional, but one that is given must exist and be active. The lookup is skipped
    // for null.
    if (
      zoneId !== null &&
      !db.prepare('SELECT 1 FROM zones WHERE id = ? AND is_active = 1').get(zoneId)
    ) {
      r.fail('zone_id', 'We do not operate in this zone yet.');
    }
    // A bike or a driver on foot may apply without a plate; the three motor vehicles may not.
    if ((vehicle === 'car' || vehicle === 'taxi' || vehicle === 'motorcycle') && plate === null) {
      r.fail('vehicle_plate', 'A number plate is required for this vehicle.');
    }
    // Comes after the zone and plate rules so that their failures are counted too, and before
    // anything is written.
    r.check();
    // An application waits for approval (a test control gives it here): until then it reads no
    // job board and takes no job.
    const id = writeAs(platform, request.userId, () => {
      // Tested in the same callback as the insert, with no await between them, so two applications
      // sent together cannot both find the user without a profile.
      if (myCarrier(request.userId)) throw unprocessable('You have already applied as a driver.');
      const user = db.prepare('SELECT name, phone FROM users WHERE id = ?').get(request.userId) as {
        name: string;
        phone: string | null;
      };
      // Name and phone are copied from the user at this moment; a missing phone is stored as an
      // empty string. The driver starts offline, pending and without a rating.
      return Number(
        db
          .prepare(
            `INSERT INTO carriers (user_id, name, phone, vehicle_type, vehicle_colour, vehicle_make, vehicle_model, vehicle_plate,
               rating_avg, zone_id, status, is_online, simulated, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 'pending', 0, 0, ?)`,
          )
          .run(
            request.userId,
            user.name,
            user.phone ?? '',
            vehicle,
            colour,
            make,
            model,
            plate,
            zoneId,
            iso(clock),
          ).lastInsertRowid,
      );
    });
    return reply.code(201).send({
      data: carrierView(db.prepare('SELECT * FROM carriers WHERE id = ?').get(id) as CarrierRecord),
    });
  });

  // Both routes share one handler and differ only in the value written. A user without a profile
  // gets a 404 here, as in /carriers/me, where requireCarrier would answer 403.
  for (const [path, online] of [
    ['/carriers/me/online', 1],
    ['/carriers/me/offline', 0],
  ] as const) {
    app.post(path, async (request) => {
      const c = myCarrier(request.userId);
      if (!c) throw notFound('You are not registered as a driver.');
      if (c.status !== 'approved') throw notApproved();
      writeAs(platform, request.userId, () =>
        db.prepare('UPDATE carriers SET is_online = ? WHERE id = ?').run(online, c.id),
      );
      // The row in c was read before the update, so the new value is laid over it instead of
      // reading the row again.
      return { data: carrierView({ ...c, is_online: online }) };
    });
  }

  app.get('/jobs/board', async (request) => {
    const c = requireCarrier(request.userId);
    // Offers posted jobs except the user's own, at most 100. The zone is bound twice: a driver in
    // zone 3 sees jobs of zone 3, while a driver without a zone makes the first test true and sees
    // jobs of all zones.
    const data = jobViews(
      db,
      {
        where: "j.status = 'posted' AND j.customer_id != ? AND (? IS NULL OR j.zone_id = ?)",
        params: [request.userId, c.zone_id, c.zone_id],
        limit: 100,
      },
      'carrier',
    );
    return { data };
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/accept', async (request) => {
    const c = requireCarrier(request.userId);
    // Being online matters only for taking new work. Pickup and deliver do not test it, so a
    // driver who goes offline can still finish the jobs in hand.
    if (!c.is_online) throw unprocessable('Go online to accept jobs.');
    const id = parseId(request.params.id);
    const job = id === null ? undefined : getJobRow(db, id);
    if (!job) throw notFound('Job not found.');
    if (job.customer_id === request.userId) throw unprocessable('You cannot accept your own job.');
    // When two drivers accept the same job, the first move takes it out of 'posted'; the second
    // then finds another status and gets the "already been taken" message. The carrier id is
    // written together with the status, which is what lets assignedJob find the job later.
    const updated = moveFrom(
      request.userId,
      job,
      ['posted'],
      (fresh) => {
        const row = setStatus(db, clock, fresh, 'accepted', { carrier_id: c.id });
        recordEvent(db, clock, row, 'job_accepted');
        return row;
      },
      'This job has already been taken.',
    );
    return { data: jobView(db, updated.id, 'carrier') };
  });

  app.get('/jobs/assigned', async (request) => {
    const c = requireCarrier(request.userId);
    const data = jobViews(
      db,
      {
        where: "j.carrier_id = ? AND j.status IN ('accepted', 'en_route', 'picked_up')",
        params: [c.id],
      },
      'carrier',
    );
    return { data };
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/pickup', async (request) => {
    const c = requireCarrier(request.userId);
    const job = assignedJob(request.params.id, c.id);
    const r = new BodyReader(request.body);
    // The PIN is required only when this job's code belongs to the pickup stage; otherwise the
    // field may be left out and no PIN is checked.
    const pin = r.text('pin', { required: job.code_stage === 'pickup', max: 12 });
    // Optional, but a given path must match an upload row of this same user, so a driver cannot
    // attach somebody else's file.
    const photo = r.text('photo_path', { required: false, max: 255 });
    if (
      photo !== null &&
      !db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(photo, request.userId)
    ) {
      r.fail('photo_path', 'Upload the photo first.');
    }
    r.check();
    if (!PICKUP_FROM.includes(job.status))
      throw unprocessable(`A job that is ${job.status} cannot be picked up.`);
    if (job.code_stage === 'pickup') await checkCode(request.userId, job, pin);
    // Status, cash and event are handled in one callback, so when moveFrom finds the job already
    // moved, none of the three happens and cash is not collected a second time.
    const updated = moveFrom(request.userId, job, PICKUP_FROM, (fresh) => {
      const row = setStatus(db, clock, fresh, 'picked_up', { photo_path: photo });
      collectCashAt(db, clock, job.id, 'pickup');
      recordEvent(db, clock, row, 'job_picked_up');
      return row;
    });
    return { data: jobView(db, updated.id, 'carrier') };
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/deliver', async (request) => {
    const c = requireCarrier(request.userId);
    const job = assignedJob(request.params.id, c.id);
    const r = new BodyReader(request.body);
    const pin = r.text('pin', { required: job.code_stage === 'delivery', max: 12 });
    r.check();
    if (!DELIVER_FROM.includes(job.status))
      throw unprocessable(`A job that is ${job.status} cannot be delivered.`);
    // The counterpart of the pickup check: a job has one code_stage value, so its PIN is asked for
    // at one of the two steps at most.
    if (job.code_stage === 'delivery') await checkCode(request.userId, job, pin);
    const updated = moveFrom(request.userId, job, DELIVER_FROM, (fresh) => {
      const row = setStatus(db, clock, fresh, 'delivered');
      collectCashAt(db, clock, job.id, 'delivery');
      recordEvent(db, clock, row, 'job_delivered');
      return row;
    });
    return { data: jobView(db, updated.id, 'carrier') };
  });

  app.post('/uploads', async (request, reply) => {
    if (!request.isMultipart())
      throw new HttpError(415, { message: 'Send the file as multipart/form-data.' });
    let file: { filename: string; mime: string; content: Buffer } | null = null;
    let kind: string | null = null;
    try {
      for await (const part of request.parts({
        limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5 },
      })) {
        if (part.type === 'file' && part.fieldname === 'file') {
          // The whole file is held in memory, as its length is needed for the quota and its bytes
          // go into the database row.
          const content = await part.toBuffer();
          file = { filename: part.filename, mime: part.mimetype, content };
        } else if (
          part.type === 'field' &&
          part.fieldname === 'type' &&
          typeof part.value === 'string'
        ) {
          kind = part.value;
        } else if (part.type === 'file') {
          // A file under another field name still has to be read to its end, or the loop would
          // wait on the unread stream and never reach the next part.
          part.file.resume();
        }
      }
    } catch (error) {
      // Limits come with their own 4xx status; a torn or boundless form is the sender's fault too.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, { message: 'The upload is not a readable multipart form.' });
    }
    const errors: Record<string, string[]> = {};
    if (!file || file.content.length === 0) errors.file = ['Choose a file to upload.'];
    else if (!UPLOAD_TYPES.includes(file.mime))
      errors.file = ['Upload a JPEG, PNG, WebP or PDF file.'];
    if (!kind || !(UPLOAD_KINDS as readonly string[]).includes(kind))
      errors.type = [`The type must be one of: ${UPLOAD_KINDS.join(', ')}.`];
    if (Object.keys(errors).length) throw unprocessable('The upload was not accepted.', errors);
    // Stored under a generated name; the client's file name is never used as a path.
    const ext = {
      'image/jpeg': 'jpg',
      'image/png': 'png',
      'image/webp': 'webp',
      'application/pdf': 'pdf',
    }[file!.mime];
    // The kind and the type have passed their lists by now, so both parts of the path come from
    // fixed sets. A PNG selfie, for example, gets uploads/selfie/, the token and .png.
    const path = `uploads/${kind}/${randomToken(12)}.${ext}`;
    const size = file!.content.length;
    const { uploadsPerDay, uploadMbPerDay } = platform.settings;
    const id = writeAs(platform, request.userId, () => {
      // Stored files cost space: each customer may store so many, and so much, a day.
      const day = db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
        )
        .get(request.userId, new Date(clock.now() - DAY_MS).toISOString()) as {
        n: number;
        bytes: number;
      };
      // The window is the last 24 hours, not a calendar day. The byte test includes the new file
      // and allows an exact fit: with a limit of 10 MB and 6 MB stored, a 4 MB file is accepted
      // and one byte more is refused. Dates are compared as text, so created_at must keep the
      // format of toISOString.
      if (day.n >= uploadsPerDay || day.bytes + size > uploadMbPerDay * 1024 * 1024)
        throw new HttpError(429, {
          message: 'You have uploaded as much as one day allows. Please try again tomorrow.',
        });
      // The bytes are kept in the content column; path is the name that pickup later looks up, not
      // a file written here.
      return Number(
        db
          .prepare(
            'INSERT INTO uploads (user_id, kind, path, mime, size, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(request.userId, kind, path, file!.mime, size, file!.content, iso(clock))
          .lastInsertRowid,
      );
    });
    return reply.code(201).send({ data: { id, path, type: kind, mime: file!.mime, size } });
  });
}
