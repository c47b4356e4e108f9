/*
 * Checks that a create repeated with its Idempotency-Key is answered from the first result and
 * made only once. Most tests post, repeat with the same key, then compare bodies byte for byte and
 * count rows in the database. Others look straight into the `idempotency_keys` table to see what
 * is kept there. The main suite shares one platform and two customers; expiry and refusals have
 * platforms of their own, because they need other session and job limits.
 */
import assert from 'node:assert/strict';
import { createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { IDEMPOTENCY_TTL_MS } from '../idempotency';
import {
  call,
  count,
  foodBody,
  newCustomer,
  orderBody,
  parcelBody,
  rideBody,
  startPlatform,
  type Customer,
  type TestPlatform,
} from './helpers';

/** A key as the app makes it: 24 random bytes, 32 URL-safe characters. */
const newKey = () => randomBytes(24).toString('base64url');

/** A POST to /api/v1 with a customer's token and an Idempotency-Key. */
function post(p: TestPlatform, who: Customer, path: string, body: unknown, key?: string) {
  // Without a key the header is left out altogether, and the request is an ordinary create.
  return call(p.app, {
    method: 'POST',
    url: `/api/v1${path}`,
    headers: {
      authorization: `Bearer ${who.access_token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: body as Record<string, unknown>,
  });
}

describe('Idempotency-Key on creates', () => {
  let p: TestPlatform;
  let alice: Customer;
  let bob: Customer;
  before(async () => {
    // Alice books many jobs in this suite and leaves them open. A low cap would refuse the later
    // ones with 422 and hide what is being tested.
    p = await startPlatform({ maxOpenJobs: 1000 });
    alice = await newCustomer(p.app, 'Alice');
    bob = await newCustomer(p.app, 'Bob');
  });
  after(() => p.app.close());

  /** A job of Alice's a driver has accepted, so a problem can be reported on it. */
  async function acceptedJob(): Promise<number> {
    const job = await post(p, alice, '/jobs', parcelBody());
    // The status is written straight to the database, so no driver has to exist or accept the job.
    p.db.prepare("UPDATE jobs SET status = 'accepted' WHERE id = ?").run(job.json.data.id);
    return job.json.data.id as number;
  }

  // `request` is a function because the list is built while the suite is being defined, before `p`
  // and `alice` exist. `table` is where a successful create adds its row.
  const creates: {
    name: string;
    table: string;
    request: () => Promise<{ path: string; body: Record<string, unknown> }>;
  }[] = [
    { name: 'parcel', table: 'jobs', request: async () => ({ path: '/jobs', body: parcelBody() }) },
    {
      name: 'food errand',
      table: 'jobs',
      request: async () => ({ path: '/food', body: foodBody() }),
    },
    { name: 'ride', table: 'jobs', request: async () => ({ path: '/rides', body: rideBody() }) },
    {
      name: 'store order',
      table: 'jobs',
      request: async () => ({ path: '/marketplace/orders', body: orderBody(p.db) }),
    },
    {
      name: 'emergency contact',
      table: 'emergency_contacts',
      request: async () => ({
        path: '/emergency-contacts',
        body: { name: 'Thandi', phone: '082 111 2222' },
      }),
    },
    {
      name: 'dispute',
      table: 'disputes',
      request: async () => ({
        path: `/jobs/${await acceptedJob()}/disputes`,
        body: { reason: 'damaged', description: 'Box crushed' },
      }),
    },
  ];

  // Every kind of create goes through the same steps. They part only at the end, with a new key: a
  // second dispute on the same job is refused with 422, while the other kinds are simply made
  // again.
  for (const create of creates) {
    it(`a ${create.name} repeated with its key gets the first answer and is made once`, async () => {
      // Called once and reused for each repeat. For a dispute, a second call would book another
      // job and so change the path.
      const { path, body } = await create.request();
      const key = newKey();
      const before = count(p.db, create.table);
      const first = await post(p, alice, path, body, key);
      assert.equal(first.status, 201, first.body);
      const again = await post(p, alice, path, body, key);
      assert.equal(again.status, 201);
      // The same id and the same one-time code, byte for byte.
      assert.equal(again.body, first.body);
      // Only this header tells a repeat from the first answer, since status and body are the same.
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.equal(count(p.db, create.table), before + 1);

      // The same key with other entries is refused and makes nothing.
      const changed = await post(p, alice, path, { ...body, pickup_note: 'A blue gate' }, key);
      // The added note counts as a difference for every kind of create, so the comparison is not
      // tied to the fields of one of them.
      assert.equal(changed.status, 422);
      assert.match(changed.json.message, /different request/);
      assert.equal(count(p.db, create.table), before + 1);

      // A new key is a new create.
      assert.equal(
        (await post(p, alice, path, body, newKey())).status,
        create.name === 'dispute' ? 422 : 201,
      );
    });
  }

  it('keeps no answer in the clear: neither the key nor the one-time code is stored', async () => {
    const key = newKey();
    const booked = await post(p, alice, '/jobs', parcelBody(), key);
    const rows = p.db.prepare('SELECT key_hash, answer FROM idempotency_keys').all() as {
      key_hash: string;
      answer: Buffer;
    }[];
    // With no rows the loop below would pass without checking anything.
    assert.ok(rows.length > 0);
    for (const row of rows) {
      assert.notEqual(row.key_hash, key);
      // Reading the bytes as latin1 gives one character per byte, so text stored in the clear
      // would be found even in a binary column.
      assert.ok(
        !row.answer.toString('latin1').includes(`"pickup_pin":"${booked.json.data.pickup_pin}"`),
      );
      assert.ok(!row.answer.toString('latin1').includes('Thohoyandou Taxi Rank'));
    }
  });

  it('two identical requests at the same time make one job, and both get its answer', async () => {
    const key = newKey();
    const before = count(p.db, 'jobs');
    // Neither request waits for the other, so the second can arrive before the first has an answer
    // to repeat. It must still end with the first one's job and not with an error or a job of its
    // own.
    const [a, b] = await Promise.all([
      post(p, alice, '/jobs', parcelBody(), key),
      post(p, alice, '/jobs', parcelBody(), key),
    ]);
    assert.deepEqual([a.status, b.status], [201, 201]);
    assert.equal(a.body, b.body);
    assert.equal(count(p.db, 'jobs'), before + 1);
  });

  it("one customer's key never answers another customer", async () => {
    const key = newKey();
    const mine = await post(p, alice, '/jobs', parcelBody(), key);
    // Key and body are both the same as Alice's; only the token differs. Keys must therefore be
    // kept apart by customer.
    const theirs = await post(p, bob, '/jobs', parcelBody(), key);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.json.data.id, mine.json.data.id);
    assert.notEqual(theirs.headers['idempotent-replayed'], 'true');
    // Bob's answer is Bob's job, and Alice's key still gives Alice hers.
    assert.equal((await post(p, alice, '/jobs', parcelBody(), key)).body, mine.body);
    const bobsJob = await call(p.app, {
      method: 'GET',
      url: `/api/v1/jobs/${theirs.json.data.id}`,
      headers: { authorization: `Bearer ${bob.access_token}` },
    });
    assert.equal(bobsJob.status, 200);
  });

  it('refuses a key that is short, patterned or not one, and takes random ones', async () => {
    const before = count(p.db, 'jobs');
    // Sixteen random bytes make 22 base64url characters. Cut to 21, the second key is one
    // character short of the shortest accepted below, so the pair pins the minimum length.
    for (const key of [
      'short',
      randomBytes(16).toString('base64url').slice(0, 21),
      'x'.repeat(129),
      'with spaces in it, sixteen+',
      'ключ-ключ-ключ-ключ',
      // Visibly patterned: a counter, an alphabet, a block repeated, a handful of characters.
      '0000000000000000000042',
      'order-00000000000000000000000017',
      'abcdefghijklmnopqrstuvwxyz012345',
      'Xk2-Xk2-Xk2-Xk2-Xk2-Xk2-Xk2-Xk2-',
      'ABBA-ABBA-BAAB-AB-BA-AAAB-BBBA',
    ]) {
      const res = await post(p, alice, '/jobs', parcelBody(), key);
      assert.equal(res.status, 400, key);
      assert.match(res.json.message, /Idempotency-Key/, key);
    }
    // Counted once after the loop, so it covers all the refusals: none of them may have booked a
    // job.
    assert.equal(count(p.db, 'jobs'), before);
    // The app's keys (32 characters), and the shortest random key taken.
    for (const key of [newKey(), newKey(), randomBytes(17).toString('base64url').slice(0, 22)])
      assert.equal((await post(p, alice, '/jobs', parcelBody(), key)).status, 201, key);
  });

  it('refuses a body nested too deeply to compare with 400, not a server error', async () => {
    // Three thousand arrays, one inside the other, a depth at which code that walks the body
    // recursively can run out of stack. The message shows that the refusal is about the nesting
    // and not about the parcel's fields.
    const deep = { ...parcelBody(), extra: JSON.parse(`${'['.repeat(3000)}${']'.repeat(3000)}`) };
    const res = await post(p, alice, '/jobs', deep, newKey());
    assert.equal(res.status, 400);
    assert.equal(res.json.message, 'The request body is too deeply nested.');
  });

  it('keeps the answer sealed under the platform secret too: the table and the key do not open it', async () => {
    const key = newKey();
    const booked = await post(p, alice, '/jobs', parcelBody(), key);
    assert.equal(booked.status, 201);
    const rows = p.db.prepare('SELECT key_hash, answer FROM idempotency_keys').all() as {
      key_hash: string;
      answer: Buffer;
    }[];
    // Whoever holds a copy of the table and tries keys cannot find the row by its hash...
    const guessed = createHash('sha256').update(`idempotency-key\0${key}`).digest('hex');
    assert.ok(!rows.some((r) => r.key_hash === guessed));
    // ...nor open any row with a secret made from the key alone.
    const { id } = p.db.prepare('SELECT id FROM users WHERE email = ?').get(alice.email) as {
      id: number;
    };
    // The customer's id goes in as HKDF's info value, and 32 bytes is the key size AES-256 needs.
    // The input secret is the key alone, which must not be enough.
    const fromKey = Buffer.from(hkdfSync('sha256', key, 'tandu-vuro idempotency', String(id), 32));
    for (const { answer } of rows) {
      // A stored answer is read as a 12-byte nonce, a 16-byte tag and then the ciphertext. If that
      // layout changes, these offsets must change with it: a wrong split fails to open as well,
      // and the check would then show nothing.
      const decipher = createDecipheriv('aes-256-gcm', fromKey, answer.subarray(0, 12));
      decipher.setAuthTag(answer.subarray(12, 28));
      // GCM checks the tag in `final`, so that call has to be inside the function expected to
      // throw.
      assert.throws(() => Buffer.concat([decipher.update(answer.subarray(28)), decipher.final()]));
    }
    // The platform still answers the repeat.
    assert.equal((await post(p, alice, '/jobs', parcelBody(), key)).body, booked.body);
  });
});

describe('keys expire', () => {
  let p: TestPlatform;
  let dave: Customer;
  before(async () => {
    // Sessions outlive the day the clock is moved on.
    p = await startPlatform({ accessTtlSeconds: 3 * 24 * 3600 });
    dave = await newCustomer(p.app, 'Dave');
  });
  after(() => p.app.close());

  it('a key is kept for 24 hours, then it is a new key', async () => {
    const key = newKey();
    const first = await post(p, dave, '/jobs', parcelBody(), key);
    // One second before the end the first answer is still repeated. The next step lands exactly on
    // the limit, where the key already counts as new. It also shows that a repeat does not extend
    // a key's life.
    p.clock.advance(IDEMPOTENCY_TTL_MS - 1000);
    assert.equal((await post(p, dave, '/jobs', parcelBody(), key)).body, first.body);
    p.clock.advance(1000);
    const later = await post(p, dave, '/jobs', parcelBody(), key);
    assert.equal(later.status, 201);
    assert.notEqual(later.json.data.id, first.json.data.id);
  });
});

describe('a refused create keeps nothing under its key', () => {
  let p: TestPlatform;
  before(async () => {
    // With room for one open job, Carol's first booking is enough to have the second refused.
    p = await startPlatform({ maxOpenJobs: 1 });
  });
  after(() => p.app.close());

  it('once the refusal no longer holds, the same key and entries book', async () => {
    const carol = await newCustomer(p.app, 'Carol');
    const open = await post(p, carol, '/jobs', parcelBody(), newKey());
    assert.equal(open.status, 201);
    const key = newKey();
    // Differs from the first job's description, so the last check can tell which job was booked.
    const body = parcelBody({ item_description: 'Shoes' });
    assert.equal((await post(p, carol, '/jobs', body, key)).status, 422, 'the open-jobs cap');
    // Cancelling frees the only place, so the reason for the refusal is gone.
    await post(p, carol, `/jobs/${open.json.data.id}/cancel`, {});
    // Had the 422 been kept under the key, this would repeat it. Only an answer that made
    // something may be stored.
    const booked = await post(p, carol, '/jobs', body, key);
    assert.equal(booked.status, 201);
    assert.equal(booked.json.data.item_description, 'Shoes');
  });
});
