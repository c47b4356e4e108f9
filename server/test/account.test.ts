/*
 * Checks the account side of the HTTP API by sending requests to a running test platform and then
 * comparing the answers with later reads or with rows in its database. Each suite starts one
 * platform before its tests and closes it afterwards, so tests in a suite share a database, and
 * rows left by one are there for the next. Customers come from `newCustomer`, whose `api` sends
 * requests as that customer. Two migration tests stand apart: they fill an in-memory database at
 * an older schema, run the remaining migrations and look at what became of the rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../db';
import {
  CALLBACK,
  call,
  count,
  foodBody,
  newCustomer,
  parcelBody,
  startPlatform,
  submitForm,
  type TestPlatform,
  type Customer,
} from './helpers';

// Alice and Bob live for the whole suite and play owner and outsider in the ownership checks.
// Changes to them carry over between tests: Alice stays 'Alice N.' without a phone after the first
// one. Tests that need an untouched profile create their own customer.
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
    // Each body has one bad member, and the error must be filed under that member's name. A phone
    // sent as a number is refused rather than converted to text.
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
    // Two of the refused bodies carried the valid name 'A', so reading 'Alice N.' here shows that
    // a refused update stores nothing, not even its valid half.
    assert.equal((await alice.api.get('/profile')).json.data.name, 'Alice N.');
  });

  it('keeps a profile member that the update leaves out', async () => {
    const c = await newCustomer(p.app, 'Partial Person');
    // The rows run in order on one customer, so each expected profile builds on the row before.
    // The first keeps the phone the customer was created with, the empty body changes nothing, and
    // an empty phone clears the number just as null does while the name stays.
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
      // Reading the profile again proves the change was stored, not just echoed in the answer to
      // the update.
      assert.deepEqual((await c.api.get('/profile')).json.data, expected);
    }
  });

  it('adds, lists and removes emergency contacts, each customer seeing only their own', async () => {
    const added = await alice.api.post('/emergency-contacts', {
      name: ' Gogo ',
      phone: ' +27 82 123 4567 ',
    });
    assert.equal(added.status, 201);
    // Outer spaces are trimmed from both members, while the spaces inside the phone number are
    // kept as typed.
    assert.deepEqual(
      { name: added.json.data.name, phone: added.json.data.phone },
      { name: 'Gogo', phone: '+27 82 123 4567' },
    );
    const list = await alice.api.get('/emergency-contacts');
    assert.equal(list.json.data[0].id, added.json.data.id);
    assert.equal((await bob.api.get('/emergency-contacts')).json.data.length, 0);
    // The order matters. Bob tries while the contact still exists, so his 404 comes from
    // ownership; Alice's 204 then proves his attempt removed nothing, and her second try gets 404
    // because the contact is gone.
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
      // The keys are compared as a whole list, so an extra error fails the test as much as an
      // absent one. They are sorted first, which means the fields in a row of the table must stand
      // in alphabetical order.
      assert.deepEqual(Object.keys(res.json.errors).sort(), fields);
    }
    // The other side of the digit limit: '082 123 45' above has 8 digits and fails, this number
    // has 9 and passes. It also shows that brackets and a hyphen are accepted where dots are not.
    assert.equal(
      (await alice.api.post('/emergency-contacts', { name: 'Gogo', phone: '(082) 123-456' }))
        .status,
      201,
      '9 digits pass',
    );
  });

  it('refuses names and vehicle details that carry control or text-direction characters', async () => {
    const c = await newCustomer(p.app, 'Plain Name');
    // Three control characters (NUL, bell, newline) and three that steer text direction
    // (right-to-left override, left-to-right isolate, right-to-left mark). The zero-width joiner
    // is invisible too but does not belong here: the family emoji accepted at the end of the test
    // is built with it.
    const hidden = [
      'Thandi\u202Eevil',
      'Nul\u0000l',
      'Bell\u0007',
      'Two\nlines',
      'Iso\u2066late',
      'Mark\u200F',
    ];
    // Each entry puts the text into a single field and keeps the rest of the body valid, so a 422
    // can be pinned on that field. The driver application appears twice because make and plate are
    // checked separately; the first entry needs a good plate for that reason. Six texts through
    // five writes make 30 requests.
    const writes: [string, (text: string) => Promise<{ status: number; json: any }>, string][] = [
      ['profile', (name) => c.api.put('/profile', { name }), 'name'],
      [
        'contact',
        (name) => c.api.post('/emergency-contacts', { name, phone: '082 123 4567' }),
        'name',
      ],
      [
        'parcel',
        (name) => c.api.post('/jobs', parcelBody({ recipient_name: name })),
        'recipient_name',
      ],
      [
        'driver application',
        (make) =>
          c.api.post('/carriers/apply', {
            vehicle_type: 'car',
            vehicle_plate: 'CA 1',
            vehicle_make: make,
          }),
        'vehicle_make',
      ],
      [
        'driver application',
        (plate) => c.api.post('/carriers/apply', { vehicle_type: 'car', vehicle_plate: plate }),
        'vehicle_plate',
      ],
    ];
    for (const text of hidden) {
      for (const [what, send, field] of writes) {
        const res = await send(text);
        assert.equal(res.status, 422, `${what} ${JSON.stringify(text)}`);
        assert.match(res.json.errors[field][0], /control or text-direction/);
      }
      // Registration is an HTML form, so its error is looked for in the page instead of in JSON.
      // The pattern's `[^<]*` keeps the match inside the alert element's own text.
      const page = await submitForm(
        p.app,
        'register',
        {
          name: text,
          phone: '082 123 4567',
          email: 'hidden@example.co.za',
          password: 'long-enough',
        },
        CALLBACK,
        '192.0.2.60',
      );
      assert.equal(page.status, 422, JSON.stringify(text));
      assert.match(page.body, /role="alert">[^<]*control or text-direction/);
    }
    // After all the refusals the name is unchanged, and the 404 shows that no driver application
    // was stored along the way.
    assert.equal((await c.api.get('/profile')).json.data.name, 'Plain Name');
    assert.equal((await c.api.get('/carriers/me')).status, 404);
    // Accents, joined emoji and other scripts are names like any other.
    for (const name of ['Zoë Nkosi-Dlamini', 'Ma 👩‍👩‍👧', 'Ṱhalitha', 'مريم'])
      assert.equal((await c.api.put('/profile', { name })).status, 200, name);
  });

  it('lists notifications and marks them read, never someone else’s', async () => {
    const job = (await alice.api.post('/jobs', parcelBody())).json.data;
    // Moves the job on without waiting for a timer. In the simulator, a hold of one step means
    // that a posted job with a driver to take it becomes accepted, and records its event, within a
    // single step.
    await call(p.app, { method: 'POST', url: '/__test/sim/step' });
    const [note] = (await alice.api.get('/notifications')).json.data;
    assert.equal(note.read_at, null);
    assert.deepEqual(
      [note.payload.reference, typeof note.payload.message, typeof note.id],
      [job.reference, 'string', 'string'],
    );
    assert.equal((await bob.api.get('/notifications')).json.data.length, 0);
    assert.equal((await bob.api.post(`/notifications/${note.id}/read`)).status, 404);
    // Checked before Alice marks the notification herself; afterwards her own mark would hide one
    // left by Bob's refused request.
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
    // Reads the table afresh on each call, because the answers to the requests don't tell who
    // holds the token. It gives undefined once the row is gone.
    const owner = () =>
      p.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').get(body.token) as
        { user_id: number } | undefined;
    const bobId = (await bob.api.get('/api/auth/me')).json.data.id;
    assert.equal(owner()?.user_id, bobId);
    // Removing a token held by someone else also answers 204, so the status alone proves nothing;
    // the owner check after it shows that Bob's row stayed.
    assert.equal((await alice.api.delete('/push-tokens', { token: body.token })).status, 204);
    assert.equal(owner()?.user_id, bobId, 'alice cannot remove bob’s token');
    assert.equal((await bob.api.delete('/push-tokens', { token: body.token })).status, 204);
    assert.equal(owner(), undefined);
    assert.equal((await bob.api.post('/push-tokens', { token: '' })).status, 422);

    // The app cuts the device name to 120 characters; an emoji counts as one.
    const named = (device_name: string) =>
      bob.api.post('/push-tokens', { ...body, token: 'ExponentPushToken[named]', device_name });
    // This emoji takes two UTF-16 units, so 120 of them have a JavaScript `length` of 240.
    // Accepting 120 and refusing 121 pins the limit to characters; a check on `length` would
    // already refuse the first.
    assert.equal((await named('📱'.repeat(120))).status, 201);
    assert.equal((await named('📱'.repeat(121))).status, 422);
  });
});

// Each test here makes its own customers, since a successful deletion ends the account. Deleted
// rows stay in the shared database, so checks on whole tables must allow for those of other tests.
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
    // The blocker is a sentence for the customer, so only the job reference inside it is checked,
    // not its wording.
    assert.ok(summary.blockers[0].includes(job.reference));
    assert.deepEqual([summary.is_carrier, summary.is_partner], [false, false]);
    const refused = await c.api.delete('/account', { confirm: 'DELETE' });
    assert.equal(refused.status, 422);
    assert.equal((await c.api.get('/api/auth/me')).status, 200, 'still there');
  });

  it('requires the typed confirmation', async () => {
    const c = await newCustomer(p.app);
    // Only the exact word in capitals counts. The list covers no body at all, an absent member,
    // the wrong case, another word and a value that isn't text.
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

  it('cannot be blocked by another account holding the address a deletion once took', async () => {
    const c = await newCustomer(p.app);
    const id = (await c.api.get('/api/auth/me')).json.data.id as number;
    // Three forms of the reserved domain: the exact address built from this customer's id, the
    // domain in capitals, and a subdomain of it. Registration must refuse each one.
    for (const email of [
      `deleted-${id}@deleted.invalid`,
      'Someone@DELETED.invalid',
      'a@mail.deleted.invalid',
    ]) {
      const squat = await submitForm(
        p.app,
        'register',
        { name: 'Squatter', phone: '082 123 4567', email, password: 'long-enough' },
        CALLBACK,
        '192.0.2.61',
      );
      assert.equal(squat.status, 422, email);
      assert.match(squat.body, /role="alert">Enter a valid email address/);
    }
    // An account that took such an address before registration refused it.
    p.db
      .prepare(
        "INSERT INTO users (email, name, password_hash, created_at) VALUES (?, 'Squatter', '!', ?)",
      )
      .run(`deleted-${id}@deleted.invalid`, new Date().toISOString());
    assert.equal((await c.api.delete('/account', { confirm: 'DELETE' })).status, 204);
    // A second deletion shows that several deleted accounts can exist side by side with a null
    // email; SQLite does not treat nulls as duplicates, even in a unique column.
    const other = await newCustomer(p.app);
    assert.equal((await other.api.delete('/account', { confirm: 'DELETE' })).status, 204);
    const deleted = p.db
      .prepare('SELECT email, deleted_at FROM users WHERE deleted_at IS NOT NULL')
      .all() as { email: string | null; deleted_at: string }[];
    // `every` is true for an empty list, so the count must be checked first. It is a minimum
    // because other tests on this platform may delete accounts too.
    assert.ok(deleted.length >= 2);
    assert.ok(
      deleted.every((u) => u.email === null),
      JSON.stringify(deleted),
    );
  });

  it('clears the SOS texts it queued, and no one else’s', async () => {
    const [c, other] = [await newCustomer(p.app), await newCustomer(p.app)];
    for (const who of [c, other]) {
      await who.api.post('/emergency-contacts', { name: 'Mum', phone: '082 999 8888' });
      const job = (await who.api.post('/jobs', parcelBody())).json.data.id;
      // Sets the status directly because the test needs a job that still accepts an SOS but no
      // longer blocks deletion. A freshly posted parcel would block it, as the first test of this
      // suite shows.
      p.db.prepare("UPDATE jobs SET status = 'delivered' WHERE id = ?").run(job);
      assert.equal(
        (await who.api.post(`/jobs/${job}/sos`, { lat: -22.95, lng: 30.48 })).json.data.notified,
        1,
      );
    }
    const texts = count(p.db, 'sms_outbox');
    assert.equal((await c.api.delete('/account', { confirm: 'DELETE' })).status, 204);
    // Exactly one text goes. Both customers named the same contact number, so clearing by phone
    // number would have taken the other customer's text as well.
    assert.equal(count(p.db, 'sms_outbox'), texts - 1);
    const left = (await call(p.app, { method: 'GET', url: '/__test/sms' })).json.data;
    assert.ok(left.some((t: { body: string }) => t.body.includes('Test Customer')));
  });

  it('leaves no email on accounts deleted before an upgrade, nor their SOS texts', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The second argument stops at an older schema, so the rows below are written as they looked
    // before the upgrade. The plain `migrate(db)` later takes them the rest of the way.
    migrate(db, 2);
    const now = new Date().toISOString();
    const user = db.prepare(
      'INSERT INTO users (id, email, name, password_hash, created_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // User 5 is already deleted and still carries a placeholder address; user 6 is live and serves
    // as the control, whose data must come through unchanged.
    user.run(5, 'deleted-5@deleted.invalid', 'Deleted customer', '!', now, now);
    user.run(6, 'live@example.co.za', 'Live Customer', 'scrypt$x', now, null);
    db.prepare(
      "INSERT INTO zones (id, name, town, is_active, center_lat, center_lng, radius_km) VALUES (1, 'Z', 'Z', 1, 0, 0, 5)",
    ).run();
    const job = db.prepare(
      `INSERT INTO jobs (id, reference, customer_id, type, status, zone_id, distance_km, fee_cents, code_hash, code_stage, created_at, updated_at)
       VALUES (?, ?, ?, 'parcel', ?, 1, 1, 3000, 'scrypt$16384$8$1$salt$key', 'pickup', ?, ?)`,
    );
    job.run(1, 'TV-AAAAAA', 5, 'completed', now, now);
    job.run(2, 'TV-BBBBBB', 6, 'accepted', now, now);
    // These rows hold no customer id. The sender name 'Gone' no longer matches user 5's stored
    // name either, which leaves the reference in the text as the link: TV-AAAAAA leads to job 1
    // and so to the deleted user 5, TV-BBBBBB to the live user 6.
    const sms = db.prepare('INSERT INTO sms_outbox (to_phone, body, created_at) VALUES (?, ?, ?)');
    sms.run('082 999 8888', 'SOS from Gone during Tandu Vuro trip TV-AAAAAA.', now);
    sms.run(
      '082 999 7777',
      'SOS from Live Customer during Tandu Vuro trip TV-BBBBBB. Last known location: x',
      now,
    );

    migrate(db);
    const emails = db.prepare('SELECT id, email FROM users ORDER BY id').all();
    assert.deepEqual(emails, [
      { id: 5, email: null },
      { id: 6, email: 'live@example.co.za' },
    ]);
    assert.deepEqual(db.prepare('SELECT to_phone FROM sms_outbox').all(), [
      { to_phone: '082 999 7777' },
    ]);
    // A finished job's code is never asked for again; an open one's still is.
    assert.deepEqual(db.prepare('SELECT id, code_hash FROM jobs ORDER BY id').all(), [
      { id: 1, code_hash: '' },
      { id: 2, code_hash: 'scrypt$16384$8$1$salt$key' },
    ]);
    // Rebuilding a table in SQLite can require switching foreign keys off, so the test makes sure
    // enforcement is on again afterwards. An empty `foreign_key_check` means that no row points at
    // a parent that isn't there.
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    db.close();
  });

  it('upgrades a database that already keeps answers to repeated creates, keeping them', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The schema as released before deleted accounts lost their email.
    migrate(db, 3);
    const now = new Date().toISOString();
    db.prepare(
      'INSERT INTO users (id, email, name, password_hash, created_at) VALUES (7, ?, ?, ?, ?)',
    ).run('kept@example.co.za', 'Kept Customer', 'scrypt$x', now);
    // This row refers to user 7, which puts it at risk when the users table changes: dropping a
    // parent table with foreign keys on deletes its rows first, and that can cascade to the rows
    // that refer to them.
    db.prepare(
      "INSERT INTO idempotency_keys (customer_id, key_hash, fingerprint, status, answer, created_at) VALUES (7, 'h', 'f', 201, x'00', 1)",
    ).run();

    migrate(db);
    assert.equal(count(db, 'idempotency_keys'), 1);
    const columns = db.prepare('PRAGMA table_info(users)').all() as {
      name: string;
      notnull: number;
    }[];
    // A `notnull` of 0 means the email column now accepts null, which deletion relies on when it
    // clears the address.
    assert.equal(columns.find((c) => c.name === 'email')?.notnull, 0);
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    db.close();
  });

  it('erases personal data, keeps anonymised job and payment records, and ends every session', async () => {
    const c = await newCustomer(p.app, 'Thandi Secret');
    const job = (
      await c.api.post(
        '/jobs',
        parcelBody({ recipient_name: 'Secret Recipient', pickup_note: 'secret gate' }),
      )
    ).json.data;
    // The job is cancelled because an open one would block the deletion; the errand below is
    // cancelled for the same reason.
    await c.api.post(`/jobs/${job.id}/cancel`);
    const errand = await c.api.post(
      '/food',
      foodBody({ mode: 'buy', goods_cost: 50, shopping_list: 'Secret shopping' }),
    );
    await c.api.post(`/jobs/${errand.json.data.id}/cancel`);
    await c.api.post('/emergency-contacts', { name: 'Secret Mum', phone: '082 999 8888' });
    await c.api.post('/push-tokens', {
      token: 'ExponentPushToken[secret]',
      app: 'customer',
      platform: 'android',
    });
    await c.api.post('/carriers/apply', { vehicle_type: 'bike' });
    assert.equal((await c.api.get('/account/deletion-summary')).json.data.is_carrier, true);
    // Taken just before the deletion, so the later comparison shows that the payment records were
    // neither removed nor added to.
    const paymentsBefore = count(p.db, 'payments');

    assert.equal(
      (await c.api.delete('/account', { confirm: 'DELETE', reason: 'Moving away' })).status,
      204,
    );

    // Both halves of the session must stop working: the access token is refused at once, and the
    // refresh token can't be traded for a new one.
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
    // Dumps whole tables with all their columns, so a personal detail is found wherever it was
    // copied, such as in a notification's payload, and not just in the field it was entered in.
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
      'Secret shopping',
      'Secret Mum',
      'ExponentPushToken[secret]',
    ]) {
      assert.ok(!dump.includes(secret), `${secret} is gone`);
    }
    const kept = p.db
      .prepare('SELECT reference, status, fee_cents FROM jobs WHERE id = ?')
      .get(job.id) as { reference: string; fee_cents: number };
    assert.equal(kept.reference, job.reference);
    // The API gives the fee in the main currency unit and the table in cents, so a fee of 30 must
    // be kept as 3000.
    assert.equal(kept.fee_cents, job.fee * 100);
    assert.equal(count(p.db, 'payments'), paymentsBefore);
    // Signing in afresh is tried as well as the old tokens. The email is percent-encoded because
    // the payload is a raw form body, where characters such as + would otherwise change meaning.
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
