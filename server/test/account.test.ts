import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  count,
  newCustomer,
  parcelBody,
  startPlatform,
  type TestPlatform,
  type Customer,
} from './helpers';

describe('profile, contacts, notifications and push tokens', () => {
  let p: TestPlatform;
  let alice: Customer;
  let bob: Customer;
  before(async () => {
    p = await startPlatform();
    alice = await newCustomer(p.app, 'Alice Ndlovu');
    bob = await newCustomer(p.app, 'Bob Maluleke');
  });
  after(() => p.app.close());

  it('reads and updates the profile; a null phone clears it', async () => {
    assert.deepEqual((await alice.api.get('/profile')).json.data, {
      name: 'Alice Ndlovu',
      phone: '082 000 1111',
    });
    const updated = await alice.api.put('/profile', { name: '  Alice N.  ', phone: null });
    assert.equal(updated.status, 200);
    assert.deepEqual(updated.json.data, { name: 'Alice N.', phone: null });
    const me = await alice.api.get('/api/auth/me');
    assert.equal(me.json.data.name, 'Alice N.');
    assert.equal(me.json.data.phone, null);
    const cases: [unknown, string][] = [
      [{ name: null, phone: '082 123 4567' }, 'name'],
      [{ name: 'A', phone: '12345' }, 'phone'],
      [{ name: 'A', phone: 82 }, 'phone'],
      [{ name: 'x'.repeat(256), phone: null }, 'name'],
    ];
    for (const [body, field] of cases) {
      const res = await alice.api.put('/profile', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.json.errors[field]);
    }
    assert.equal((await alice.api.get('/profile')).json.data.name, 'Alice N.');
  });

  it('keeps a profile member that the update leaves out', async () => {
    const c = await newCustomer(p.app, 'Partial Person');
    const cases: [Record<string, unknown>, { name: string; phone: string | null }][] = [
      [{ name: 'Renamed' }, { name: 'Renamed', phone: '082 000 1111' }],
      [{ phone: '083 222 3333' }, { name: 'Renamed', phone: '083 222 3333' }],
      [{}, { name: 'Renamed', phone: '083 222 3333' }],
      [{ phone: '' }, { name: 'Renamed', phone: null }],
    ];
    for (const [body, expected] of cases) {
      const res = await c.api.put('/profile', body);
      assert.equal(res.status, 200, JSON.stringify(body));
      assert.deepEqual(res.json.data, expected, JSON.stringify(body));
      assert.deepEqual((await c.api.get('/profile')).json.data, expected);
    }
  });

  it('adds, lists and removes emergency contacts, each customer seeing only their own', async () => {
    const added = await alice.api.post('/emergency-contacts', {
      name: ' Gogo ',
      phone: ' +27 82 123 4567 ',
    });
    assert.equal(added.status, 201);
    assert.deepEqual(
      { name: added.json.data.name, phone: added.json.data.phone },
      { name: 'Gogo', phone: '+27 82 123 4567' },
    );
    const list = await alice.api.get('/emergency-contacts');
    assert.equal(list.json.data[0].id, added.json.data.id);
    assert.equal((await bob.api.get('/emergency-contacts')).json.data.length, 0);
    assert.equal((await bob.api.delete(`/emergency-contacts/${added.json.data.id}`)).status, 404);
    assert.equal((await alice.api.delete(`/emergency-contacts/${added.json.data.id}`)).status, 204);
    assert.equal((await alice.api.delete(`/emergency-contacts/${added.json.data.id}`)).status, 404);
  });

  it('checks contact names and phones like the app does', async () => {
    const cases: [Record<string, unknown>, string[]][] = [
      [{ name: '', phone: '' }, ['name', 'phone']],
      [{ name: 'x'.repeat(256), phone: '082 123 4567' }, ['name']],
      [{ name: 'Gogo', phone: '082 123 45' }, ['phone']], // 8 digits
      [{ name: 'Gogo', phone: '082.123.4567' }, ['phone']],
      [{ name: 'Gogo', phone: '+27 +82 123 4567' }, ['phone']],
      [{ name: 'Gogo', phone: '0' + '1'.repeat(20) }, ['phone']], // 21 characters
    ];
    for (const [body, fields] of cases) {
      const res = await alice.api.post('/emergency-contacts', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.deepEqual(Object.keys(res.json.errors).sort(), fields);
    }
    assert.equal(
      (await alice.api.post('/emergency-contacts', { name: 'Gogo', phone: '(082) 123-456' }))
        .status,
      201,
      '9 digits pass',
    );
  });

  it('lists notifications and marks them read, never someone else’s', async () => {
    const job = (await alice.api.post('/jobs', parcelBody())).json.data;
    await call(p.app, { method: 'POST', url: '/__test/sim/step' });
    const [note] = (await alice.api.get('/notifications')).json.data;
    assert.equal(note.read_at, null);
    assert.deepEqual(
      [note.payload.reference, typeof note.payload.message, typeof note.id],
      [job.reference, 'string', 'string'],
    );
    assert.equal((await bob.api.get('/notifications')).json.data.length, 0);
    assert.equal((await bob.api.post(`/notifications/${note.id}/read`)).status, 404);
    assert.equal((await alice.api.get('/notifications')).json.data[0].read_at, null);
    assert.equal((await alice.api.post(`/notifications/${note.id}/read`)).status, 204);
    assert.ok((await alice.api.get('/notifications')).json.data[0].read_at);
    assert.equal((await alice.api.post('/notifications/no-such-id/read')).status, 404);
  });

  it('registers and removes push tokens; a token moves to whoever registers it last', async () => {
    const body = {
      token: 'ExponentPushToken[phone1]',
      app: 'customer',
      platform: 'android',
      device_name: 'Pixel 7',
    };
    assert.equal((await alice.api.post('/push-tokens', body)).status, 201);
    assert.equal(
      (await alice.api.post('/push-tokens', body)).status,
      201,
      'sending it again is fine',
    );
    assert.equal((await bob.api.post('/push-tokens', body)).status, 201);
    const owner = () =>
      p.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').get(body.token) as
        { user_id: number } | undefined;
    const bobId = (await bob.api.get('/api/auth/me')).json.data.id;
    assert.equal(owner()?.user_id, bobId);
    assert.equal((await alice.api.delete('/push-tokens', { token: body.token })).status, 204);
    assert.equal(owner()?.user_id, bobId, 'alice cannot remove bob’s token');
    assert.equal((await bob.api.delete('/push-tokens', { token: body.token })).status, 204);
    assert.equal(owner(), undefined);
    assert.equal((await bob.api.post('/push-tokens', { token: '' })).status, 422);

    // The app cuts the device name to 120 characters; an emoji counts as one.
    const named = (device_name: string) =>
      bob.api.post('/push-tokens', { ...body, token: 'ExponentPushToken[named]', device_name });
    assert.equal((await named('📱'.repeat(120))).status, 201);
    assert.equal((await named('📱'.repeat(121))).status, 422);
  });
});

describe('account deletion', () => {
  let p: TestPlatform;
  before(async () => {
    p = await startPlatform();
  });
  after(() => p.app.close());

  it('is blocked by active jobs and names them', async () => {
    const c = await newCustomer(p.app);
    const job = (await c.api.post('/jobs', parcelBody())).json.data;
    const summary = (await c.api.get('/account/deletion-summary')).json.data;
    assert.equal(summary.blockers.length, 1);
    assert.ok(summary.blockers[0].includes(job.reference));
    assert.deepEqual([summary.is_carrier, summary.is_partner], [false, false]);
    const refused = await c.api.delete('/account', { confirm: 'DELETE' });
    assert.equal(refused.status, 422);
    assert.equal((await c.api.get('/api/auth/me')).status, 200, 'still there');
  });

  it('requires the typed confirmation', async () => {
    const c = await newCustomer(p.app);
    for (const body of [
      undefined,
      {},
      { confirm: 'delete' },
      { confirm: 'YES' },
      { confirm: true },
    ]) {
      assert.equal((await c.api.delete('/account', body)).status, 422, JSON.stringify(body));
    }
    assert.equal((await c.api.get('/api/auth/me')).status, 200);
  });

  it('erases personal data, keeps anonymised job and payment records, and ends every session', async () => {
    const c = await newCustomer(p.app, 'Thandi Secret');
    const job = (
      await c.api.post(
        '/jobs',
        parcelBody({ recipient_name: 'Secret Recipient', pickup_note: 'secret gate' }),
      )
    ).json.data;
    await c.api.post(`/jobs/${job.id}/cancel`);
    await c.api.post('/emergency-contacts', { name: 'Secret Mum', phone: '082 999 8888' });
    await c.api.post('/push-tokens', {
      token: 'ExponentPushToken[secret]',
      app: 'customer',
      platform: 'android',
    });
    await c.api.post('/carriers/apply', { vehicle_type: 'bike' });
    assert.equal((await c.api.get('/account/deletion-summary')).json.data.is_carrier, true);
    const paymentsBefore = count(p.db, 'payments');

    assert.equal(
      (await c.api.delete('/account', { confirm: 'DELETE', reason: 'Moving away' })).status,
      204,
    );

    assert.equal((await c.api.get('/api/auth/me')).status, 401);
    assert.equal(
      (
        await call(p.app, {
          method: 'POST',
          url: '/api/auth/token/refresh',
          payload: { refresh_token: c.refresh_token },
        })
      ).status,
      401,
    );
    const dump = JSON.stringify(
      ['users', 'jobs', 'emergency_contacts', 'push_tokens', 'notifications', 'carriers'].map((t) =>
        p.db.prepare(`SELECT * FROM ${t}`).all(),
      ),
    );
    for (const secret of [
      'Thandi Secret',
      c.email,
      'Secret Recipient',
      'secret gate',
      'Secret Mum',
      'ExponentPushToken[secret]',
    ]) {
      assert.ok(!dump.includes(secret), `${secret} is gone`);
    }
    const kept = p.db
      .prepare('SELECT reference, status, fee_cents FROM jobs WHERE id = ?')
      .get(job.id) as { reference: string; fee_cents: number };
    assert.equal(kept.reference, job.reference);
    assert.equal(kept.fee_cents, job.fee * 100);
    assert.equal(count(p.db, 'payments'), paymentsBefore);
    assert.equal(
      (
        await call(p.app, {
          method: 'POST',
          url: `/accounts/login?redirect_to=tanduvuro%3A%2F%2Fauth%2Fcallback`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `email=${encodeURIComponent(c.email)}&password=secret-pass`,
        })
      ).status,
      401,
    );
  });
});
