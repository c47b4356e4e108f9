import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { openDatabase } from '../db';
import { testSettings } from '../settings';
import {
  call,
  count,
  foodBody,
  newCustomer,
  orderBody,
  parcelBody,
  rideBody,
  startPlatform,
  type TestPlatform,
} from './helpers';

const TABLES = [
  'jobs',
  'payments',
  'job_items',
  'notifications',
  'push_outbox',
  'emergency_contacts',
];

describe('bad input never reaches the database', () => {
  let p: TestPlatform;
  let token: string;
  before(async () => {
    p = await startPlatform();
    token = (await newCustomer(p.app)).access_token;
  });
  after(() => p.app.close());

  const snapshot = () => TABLES.map((t) => count(p.db, t));
  const post = (url: string, payload: string, contentType = 'application/json') =>
    call(p.app, {
      method: 'POST',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });

  const assertRefused = (res: { status: number; json: unknown; body: string }, label: string) => {
    assert.ok(
      res.status >= 400 && res.status < 500,
      `${label}: status ${res.status} ${res.body.slice(0, 200)}`,
    );
    assert.equal(typeof res.json, 'object', `${label}: JSON answer`);
    assert.equal(typeof (res.json as { message?: unknown }).message, 'string', `${label}: message`);
  };

  it('answers malformed, mistyped and oversized bodies with a 4xx JSON error', async () => {
    const before = snapshot();
    const cases: [string, string, string?][] = [
      ['malformed JSON', '{"zone_id": 1,'],
      ['a JSON list', '[1, 2, 3]'],
      ['a JSON string', '"parcel"'],
      ['JSON null', 'null'],
      ['empty body', ''],
      ['plain text', 'zone_id=1', 'text/plain'],
      ['form body', 'zone_id=1&pickup_lat=1', 'application/x-www-form-urlencoded'],
      ['oversized body', JSON.stringify(parcelBody({ item_description: 'x'.repeat(200_000) }))],
      [
        'deeply nested',
        JSON.stringify({
          ...parcelBody(),
          ...orderBody(p.db),
          name: { a: [1] },
          phone: '0821234567',
          zone_id: { a: { b: { c: [1] } } },
        }),
      ],
    ];
    for (const path of [
      '/jobs',
      '/food',
      '/rides',
      '/marketplace/orders',
      '/jobs/quote',
      '/emergency-contacts',
    ]) {
      for (const [label, payload, type] of cases)
        assertRefused(await post(path, payload, type), `${path} ${label}`);
    }
    assert.deepEqual(snapshot(), before);
  });

  it('answers torn or boundless multipart uploads with a 4xx JSON error', async () => {
    const cases: [string, string, string][] = [
      ['ends inside the form', 'multipart/form-data; boundary=x', '--x\r\n'],
      [
        'ends inside the file',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG',
      ],
      ['no boundary', 'multipart/form-data', 'garbage'],
    ];
    const uploadsBefore = count(p.db, 'uploads');
    for (const [label, contentType, payload] of cases)
      assertRefused(await post('/uploads', payload, contentType), label);
    assert.equal(count(p.db, 'uploads'), uploadsBefore);
  });

  it('names the missing member when one required member is dropped', async () => {
    const valid: [string, Record<string, unknown>][] = [
      ['/jobs', parcelBody()],
      ['/food', foodBody()],
      ['/rides', rideBody()],
      ['/marketplace/orders', orderBody(p.db)],
    ];
    const before = snapshot();
    for (const [path, body] of valid) {
      for (const member of Object.keys(body)) {
        if (member === 'pickup_note' || member === 'dropoff_note') continue;
        const { [member]: _dropped, ...rest } = body;
        const res = await post(path, JSON.stringify(rest));
        assert.equal(res.status, 422, `${path} without ${member}`);
        assert.ok(
          Object.keys(res.json.errors).some((k) => k === member || k.startsWith(`${member}.`)),
          `${path} without ${member}`,
        );
      }
    }
    assert.deepEqual(snapshot(), before);
  });

  it('property: random and mutated booking bodies get 4xx JSON and change nothing', async () => {
    const valid: Record<string, Record<string, unknown>> = {
      '/jobs': parcelBody(),
      '/food': foodBody(),
      '/rides': rideBody(),
      '/marketplace/orders': orderBody(p.db),
    };
    const required: Record<string, string[]> = Object.fromEntries(
      Object.entries(valid).map(([path, body]) => [
        path,
        Object.keys(body).filter((k) => !k.endsWith('_note')),
      ]),
    );
    // A wrong value for a required member: wrong type, blank, out of range, or absurdly long.
    const badValue = fc.oneof(
      fc.constant(null),
      fc.constant(''),
      fc.constant('   '),
      fc.boolean(),
      fc.constant([]),
      fc.constant({}),
      fc.constant(-1e9),
      fc.constant(1e12),
      fc.constant('x'.repeat(5000)),
    );
    const mutated = fc
      .constantFrom(...Object.keys(valid))
      .chain((path) =>
        fc.record({
          path: fc.constant(path),
          member: fc.constantFrom(...required[path]),
          value: badValue,
          extra: fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), {
            maxKeys: 3,
          }),
        }),
      )
      .map(({ path, member, value, extra }) => ({
        path,
        body: JSON.stringify({ ...extra, ...valid[path], [member]: value }),
      }));
    const random = fc.record({
      path: fc.constantFrom(
        ...Object.keys(valid),
        '/jobs/quote',
        '/food/quote',
        '/rides/quote',
        '/marketplace/orders/quote',
      ),
      body: fc.oneof(
        fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
        fc.string({ maxLength: 60 }),
      ),
    });

    const before = snapshot();
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutated, random), async ({ path, body }) => {
        const res = await post(path, body);
        if (res.status < 400 || res.status >= 500) return false;
        if (typeof res.json !== 'object' || res.json === null) return false;
        return TABLES.every((t, i) => count(p.db, t) === before[i]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('request log', () => {
  it('writes no token, not even a share link’s', async () => {
    const lines: string[] = [];
    const db = openDatabase(':memory:');
    const app = await buildServer({
      settings: testSettings({ logRequests: true }),
      clock: new ManualClock(),
      db,
      logStream: { write: (line: string) => void lines.push(line) },
    });
    await app.ready();
    const c = await newCustomer(app);
    const job = (await c.api.post('/jobs', parcelBody())).json.data;
    const share = new URL((await c.api.post(`/jobs/${job.id}/share`)).json.data.url);
    assert.equal((await call(app, { method: 'GET', url: share.pathname })).status, 200);
    await call(app, {
      method: 'POST',
      url: '/api/auth/token/refresh',
      payload: { refresh_token: c.refresh_token },
    });
    await app.close();
    const log = lines.join('');
    assert.ok(log.includes('/track/'), 'the trip page request is logged');
    const shareToken = share.pathname.split('/').pop()!;
    for (const secret of [shareToken, c.access_token, c.refresh_token])
      assert.ok(!log.includes(secret), 'a secret reached the log');
  });
});
