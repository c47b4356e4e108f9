/*
 * Drives the driver side of the API from application to delivery, with uploads and the storage of
 * handover codes. The first suite starts one platform whose cases run in order on shared state:
 * the first leaves its driver approved but offline, the second puts them online, and the later
 * ones rely on that. The second suite opens its own databases and passes them to the servers it
 * builds, so one server can be closed and another started over the same rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { openDatabase } from '../db';
import { hashPassword, verifyPassword } from '../passwords';
import { testSettings } from '../settings';
import {
  approveDriver,
  call,
  client,
  foodBody,
  newCustomer,
  newDriver,
  parcelBody,
  startPlatform,
  uploadForm,
  type TestPlatform,
  type Customer,
} from './helpers';

describe('driver-side operations', () => {
  let p: TestPlatform;
  let customer: Customer;
  let driver: Customer;
  before(async () => {
    p = await startPlatform();
    customer = await newCustomer(p.app, 'Customer One');
    // An ordinary account rather than one from newDriver, because the first case has to begin with
    // somebody who has not applied yet.
    driver = await newCustomer(p.app, 'Driver One');
  });
  after(() => p.app.close());

  it('applies once, waits for approval, and then goes online and offline', async () => {
    // Before an application the two routes refuse differently: the driver's own record is missing
    // (404), while the board is closed to them (403).
    assert.equal((await driver.api.get('/carriers/me')).status, 404);
    assert.equal((await driver.api.get('/jobs/board')).status, 403);
    // A car needs a plate, and the error is keyed to that field. The refused attempt must leave no
    // application behind, or the valid one below could not answer 201.
    const noPlate = await driver.api.post('/carriers/apply', { vehicle_type: 'car' });
    assert.equal(noPlate.status, 422);
    assert.ok(noPlate.json.errors.vehicle_plate);
    const applied = await driver.api.post('/carriers/apply', {
      vehicle_type: 'motorcycle',
      vehicle_plate: 'ABC 123 L',
      zone_id: 1,
    });
    assert.equal(applied.status, 201);
    assert.equal(applied.json.data.status, 'pending');
    assert.equal((await driver.api.post('/carriers/apply', { vehicle_type: 'bike' })).status, 422);
    // Nothing a driver does is open to an application nobody has approved.
    const waiting = (await customer.api.post('/jobs', parcelBody())).json.data;
    // The accept path uses the id of a job that exists and is open, so its 403 cannot come from a
    // missing job.
    for (const [method, path] of [
      ['GET', '/jobs/board'],
      ['GET', '/jobs/assigned'],
      ['POST', '/carriers/me/online'],
      ['POST', `/jobs/${waiting.id}/accept`],
    ] as const) {
      const res = method === 'GET' ? await driver.api.get(path) : await driver.api.post(path);
      assert.equal(res.status, 403, path);
      // A 403 was already the answer before applying, so the code is compared too: it ties this
      // refusal to the missing approval.
      assert.equal(res.json.code, 'not_approved', path);
    }
    assert.equal((await driver.api.get('/carriers/me')).json.data.status, 'pending');
    // Cancelled so that the job does not stay open for the cases that follow on the same platform.
    assert.equal((await customer.api.post(`/jobs/${waiting.id}/cancel`)).status, 200);
    await approveDriver(p.app, driver.email);
    assert.equal((await driver.api.get('/carriers/me')).json.data.status, 'approved');
    assert.equal((await driver.api.get('/jobs/board')).status, 200);
    assert.equal((await driver.api.post('/carriers/me/online')).json.data.is_online, true);
    assert.equal((await driver.api.post('/carriers/me/offline')).json.data.is_online, false);
    // Read back in a separate request, which shows the change was stored and not just echoed. The
    // driver ends offline here, and the next case needs that for its first refusal.
    assert.equal((await driver.api.get('/carriers/me')).json.data.is_online, false);
  });

  it('accepts from the board, picks up and delivers with the right PINs', async () => {
    const parcel = (await customer.api.post('/jobs', parcelBody())).json.data;
    const board = await driver.api.get('/jobs/board');
    // Looked up by id, not by position, so other jobs on the board do not matter.
    const listed = board.json.data.find((j: { id: number }) => j.id === parcel.id);
    assert.ok(listed);
    assert.equal(
      listed.recipient.phone,
      '',
      'drivers do not see the recipient’s number on the board',
    );

    // This refusal must leave the job open, because the same job is accepted once the driver is
    // online.
    assert.equal(
      (await driver.api.post(`/jobs/${parcel.id}/accept`)).status,
      422,
      'offline drivers cannot accept',
    );
    await driver.api.post('/carriers/me/online');
    const accepted = await driver.api.post(`/jobs/${parcel.id}/accept`);
    assert.equal(accepted.json.data.status, 'accepted');
    // Even the driver who holds the job gets 422 on a second accept: it depends on the job's
    // status, not on who asks.
    assert.equal((await driver.api.post(`/jobs/${parcel.id}/accept`)).status, 422, 'already taken');
    // The list can be compared whole because this is the first job the driver has managed to
    // accept.
    assert.deepEqual(
      (await driver.api.get('/jobs/assigned')).json.data.map((j: { id: number }) => j.id),
      [parcel.id],
    );

    // The simulator leaves a real driver's job alone.
    await call(p.app, { method: 'POST', url: '/__test/sim/step', payload: { count: 3 } });
    assert.equal((await customer.api.get(`/jobs/${parcel.id}`)).json.data.status, 'accepted');

    // Adding one modulo 10000 gives a PIN that is sure to be wrong and still has four digits: 0041
    // becomes 0042, and 9999 wraps to 0, padded to 0000.
    const wrong = String((Number(parcel.pickup_pin) + 1) % 10000).padStart(4, '0');
    const bad = await driver.api.post(`/jobs/${parcel.id}/pickup`, { pin: wrong });
    assert.equal(bad.status, 422);
    assert.ok(bad.json.errors.pin);
    // Delivery before pickup is refused and must not change the job, since the pickup just below
    // still has to succeed.
    assert.equal(
      (await driver.api.post(`/jobs/${parcel.id}/deliver`, {})).status,
      422,
      'not picked up yet',
    );
    const picked = await driver.api.post(`/jobs/${parcel.id}/pickup`, { pin: parcel.pickup_pin });
    assert.equal(picked.json.data.status, 'picked_up');
    assert.equal(picked.json.data.payment.status, 'cash_collected', 'parcels are paid at pickup');
    // A parcel's PIN was used up at pickup, so delivery takes an empty body. A food errand works
    // the other way round, as the next case shows.
    const delivered = await driver.api.post(`/jobs/${parcel.id}/deliver`, {});
    assert.equal(delivered.json.data.status, 'delivered');
    const types = (await customer.api.get('/notifications')).json.data.map(
      (n: { type: string }) => n.type,
    );
    // Notifications come newest first. The first three are this job's, and reversing them gives
    // the order in which they happened.
    assert.deepEqual(types.slice(0, 3).reverse(), [
      'job_accepted',
      'job_picked_up',
      'job_delivered',
    ]);
  });

  it('checks a food errand’s PIN at the handover, and locks after repeated wrong PINs', async () => {
    const food = (await customer.api.post('/food', foodBody())).json.data;
    await driver.api.post(`/jobs/${food.id}/accept`);
    assert.equal((await driver.api.post(`/jobs/${food.id}/pickup`, {})).status, 200);
    // Text that is not even four digits counts as a try. Five of these are answered 422, after
    // which the sixth request gets 429 although its PIN is right.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await driver.api.post(`/jobs/${food.id}/deliver`, { pin: 'nope' })).status,
        422,
      );
    }
    assert.equal(
      (await driver.api.post(`/jobs/${food.id}/deliver`, { pin: food.pickup_pin })).status,
      429,
    );
  });

  it('touches only jobs assigned to this driver', async () => {
    const other = await newDriver(p.app, 'Driver Two');
    const job = (await customer.api.post('/jobs', parcelBody())).json.data;
    await driver.api.post(`/jobs/${job.id}/accept`);
    // The PIN is the right one and the second driver is a working driver, so assignment alone
    // explains the refusal. It is a 404, the same answer as for something that does not exist.
    assert.equal(
      (await other.api.post(`/jobs/${job.id}/pickup`, { pin: job.pickup_pin })).status,
      404,
    );
    // The other driver's attempt must not have moved the job or blocked its holder.
    assert.equal(
      (await driver.api.post(`/jobs/${job.id}/pickup`, { pin: job.pickup_pin })).status,
      200,
    );
  });

  it('stores uploads under generated paths and refuses other file types', async () => {
    // Swaps the helper's file name for one that climbs out of the upload folder. Turning the body
    // into a string is harmless because the contents used here are plain ASCII.
    const form = (type: string, mime: string, content: string) =>
      uploadForm(type, mime, content).toString().replace('photo.jpg', '../../etc/passwd.jpg');
    const upload = (payload: string) =>
      call(p.app, {
        method: 'POST',
        url: '/api/v1/uploads',
        headers: {
          authorization: `Bearer ${driver.access_token}`,
          'content-type': 'multipart/form-data; boundary=----tv',
        },
        payload,
      });
    const ok = await upload(form('pickup_photo', 'image/jpeg', 'JPEGDATA'));
    assert.equal(ok.status, 201);
    // Nothing of the client's file name may survive: after the folder for the kind come just
    // letters, digits, `_` or `-`, then the extension.
    assert.match(ok.json.data.path, /^uploads\/pickup_photo\/[A-Za-z0-9_-]+\.jpg$/);
    // The first refusal keeps the accepted kind and changes the content type; the second sends an
    // image under the kind `passport`.
    assert.equal((await upload(form('pickup_photo', 'text/html', '<script>'))).status, 422);
    assert.equal((await upload(form('passport', 'image/png', 'PNG'))).status, 422);

    const job = (await customer.api.post('/jobs', parcelBody())).json.data;
    await driver.api.post(`/jobs/${job.id}/accept`);
    // The PIN is right, so the refusal is about a photo path that no upload returned. The job
    // stays accepted, and the path from the real upload then passes.
    assert.equal(
      (
        await driver.api.post(`/jobs/${job.id}/pickup`, {
          pin: job.pickup_pin,
          photo_path: 'uploads/x.jpg',
        })
      ).status,
      422,
    );
    assert.equal(
      (
        await driver.api.post(`/jobs/${job.id}/pickup`, {
          pin: job.pickup_pin,
          photo_path: ok.json.data.path,
        })
      ).status,
      200,
    );
  });
});

describe('handover codes', () => {
  const SECRET = 'a-code-secret-of-some-length';
  /** A platform on `db` with the given code secret. */
  const platformOn = async (db: ReturnType<typeof openDatabase>, codeSecret: string) => {
    // Closing a server built this way leaves `db` open, so the caller closes it after the last
    // server.
    const app = await buildServer({
      settings: testSettings({ codeSecret }),
      clock: new ManualClock(),
      db,
    });
    await app.ready();
    return app;
  };

  it('are kept keyed with the server secret, and codes stored before are still taken', async () => {
    const db = openDatabase(':memory:');
    const first = await platformOn(db, SECRET);
    const customer = await newCustomer(first);
    const driver = await newDriver(first);
    const book = async () => {
      const job = (await customer.api.post('/jobs', parcelBody())).json.data;
      assert.equal((await driver.api.post(`/jobs/${job.id}/accept`)).status, 200);
      return job as { id: number; pickup_pin: string };
    };
    // Three jobs, because a successful pickup moves a job on: `a` tests the secret, `b` gets an
    // older kind of hash, and `c` gets a wrong PIN.
    const [a, b, c] = [await book(), await book(), await book()];
    const stored = (id: number) =>
      (db.prepare('SELECT code_hash FROM jobs WHERE id = ?').get(id) as { code_hash: string })
        .code_hash;
    // What an offline guesser with the database alone would try: the code through the hash.
    assert.equal(await verifyPassword(a.pickup_pin, stored(a.id)), false);
    assert.ok(!stored(a.id).includes(a.pickup_pin));
    await first.close();

    // After a restart with another secret the right code is refused; with the same one it is taken.
    const other = await platformOn(db, 'some-other-secret-entirely');
    // The driver's token from the first server is reused on the later ones, since sessions live in
    // the shared database. A 422 is therefore about the code, not the sign-in.
    const pickup = (app: typeof other, job: { id: number; pickup_pin: string }) =>
      client(app, driver.access_token).post(`/jobs/${job.id}/pickup`, { pin: job.pickup_pin });
    // One failed try stays below the limit of five, so job `a` can still be picked up after the
    // next restart.
    assert.equal((await pickup(other, a)).status, 422);
    await other.close();
    const again = await platformOn(db, SECRET);
    assert.equal((await pickup(again, a)).status, 200);
    // A code stored before codes were keyed still works.
    db.prepare('UPDATE jobs SET code_hash = ? WHERE id = ?').run(await hashPassword('4321'), b.id);
    assert.equal((await pickup(again, { id: b.id, pickup_pin: '4321' })).status, 200);
    // Accepting older hashes must not mean accepting whatever is sent. The guess is 0000, or 0001
    // if the real PIN happens to be 0000, so it is wrong in both cases.
    assert.equal(
      (await pickup(again, { id: c.id, pickup_pin: '0000' === c.pickup_pin ? '0001' : '0000' }))
        .status,
      422,
    );
    await again.close();
    db.close();
  });

  it('refuse to start with a secret that is too short to key them', async () => {
    const db = openDatabase(':memory:');
    // buildServer itself must reject, before the server is ready. Matching the setting's name
    // keeps some other startup failure from passing for this one.
    await assert.rejects(
      buildServer({
        settings: testSettings({ codeSecret: 'short' }),
        clock: new ManualClock(),
        db,
      }),
      /PLATFORM_CODE_SECRET/,
    );
    db.close();
  });
});
