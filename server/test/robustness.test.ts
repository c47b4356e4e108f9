/*
 * Sends wrong bodies, torn uploads and oddly built query strings to a test platform, and checks
 * both the answer and what is left behind. The first suite signs in one customer, counts rows
 * before and after, and expects a 4xx JSON answer with the counts unmoved. The second compares
 * answers to the same query with and without repeated keys. The last builds servers that log into
 * an array and searches the collected text for secrets. Each of the first two suites shares one
 * platform among its tests, so rows left by one test would be there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { openDatabase } from '../db';
import { testSettings } from '../settings';
import {
  CALLBACK,
  DEMO,
  call,
  count,
  foodBody,
  newCustomer,
  orderBody,
  parcelBody,
  rideBody,
  startPlatform,
  submitForm,
  type TestPlatform,
} from './helpers';

/**
 * The order matters: the property test compares the count at each index with the same index of an
 * earlier snapshot. Uploads are not in this list, so the multipart test counts that table itself.
 */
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
    // A signed-in customer's token goes with each request, so that a refusal concerns the body and
    // not a missing sign-in.
    token = (await newCustomer(p.app)).access_token;
  });
  after(() => p.app.close());

  // Holds one row count per table, so it shows rows added or removed but not a change inside an
  // existing row.
  const snapshot = () => TABLES.map((t) => count(p.db, t));
  // Takes the payload as finished text: an object would be serialised into valid JSON, and a
  // cut-off body could not be sent.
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
    // `typeof null` is 'object' as well, so a null answer passes here; reading `message` from it
    // on the next line then throws, and the test still fails.
    assert.equal(typeof res.json, 'object', `${label}: JSON answer`);
    assert.equal(typeof (res.json as { message?: unknown }).message, 'string', `${label}: message`);
  };

  it('answers malformed, mistyped and oversized bodies with a 4xx JSON error', async () => {
    // Shadows the imported `before` hook within this test; here it is the row counts to compare
    // with at the end.
    const before = snapshot();
    // Label, raw body and an optional content type. Where the third is absent it arrives in `post`
    // as undefined, so the JSON default applies. In the last case the nested `name` and `zone_id`
    // come after the spreads and so replace any value those gave.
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
    // Six paths times nine cases make 54 requests, and the single snapshot after the loops covers
    // them together.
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
    // The first two bodies announce the boundary x but stop before the closing `--x--`, one right
    // after the opening delimiter and one in the middle of the file's bytes. The third has no
    // boundary to split on at all.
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
      // Each request lacks exactly one member and is otherwise valid, so the error can be pinned
      // to that member. The two notes are skipped because a booking may leave them out.
      for (const member of Object.keys(body)) {
        if (member === 'pickup_note' || member === 'dropoff_note') continue;
        const { [member]: _dropped, ...rest } = body;
        const res = await post(path, JSON.stringify(rest));
        assert.equal(res.status, 422, `${path} without ${member}`);
        // The error may sit on the member itself or on something inside it, as `a` or `a.0` would
        // for a member `a`. The dot in the prefix keeps a longer name that merely begins the same,
        // such as `ab`, from counting as a match.
        assert.ok(
          Object.keys(res.json.errors).some((k) => k === member || k.startsWith(`${member}.`)),
          `${path} without ${member}`,
        );
      }
    }
    assert.deepEqual(snapshot(), before);
  });

  it('property: random and mutated booking bodies get 4xx JSON and change nothing', async () => {
    // Serves twice: its keys are the paths to draw from, and its values are the valid bodies that
    // get one member spoiled.
    const valid: Record<string, Record<string, unknown>> = {
      '/jobs': parcelBody(),
      '/food': foodBody(),
      '/rides': rideBody(),
      '/marketplace/orders': orderBody(p.db),
    };
    // Members ending in `_note` are left out, because a bad value there need not be refused and
    // the property would then fail for no reason.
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
    // `chain` is needed because the choice of member depends on the path drawn first. In the body
    // the order of spreads decides: random extras come first so they cannot overwrite a valid
    // member, and the bad value comes last so it does.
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
    // Bodies with no valid starting point: any small JSON value, or a short string that is rarely
    // JSON at all. The quote paths join in here, although they have no entry in `valid`.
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
    // Runs follow one another on the same database and nothing is reset between them, so the
    // counts taken once beforehand hold for all 300. A returned false makes fast-check shrink the
    // input to a smaller failing one.
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutated, random), async ({ path, body }) => {
        const res = await post(path, body);
        if (res.status < 400 || res.status >= 500) return false;
        // Null is excluded by name here, since `typeof` alone would let it through.
        if (typeof res.json !== 'object' || res.json === null) return false;
        return TABLES.every((t, i) => count(p.db, t) === before[i]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('query strings', () => {
  let p: TestPlatform;
  // Filled in the hook rather than at declaration, because the menu query needs a branch id that
  // exists once the platform has started.
  let endpoints: { method: 'GET' | 'POST'; path: string; query: Record<string, string> }[];
  before(async () => {
    p = await startPlatform();
    const branch = p.db
      .prepare("SELECT id FROM branches WHERE name = 'Thohoyandou Block F'")
      .get() as { id: number };
    // Every endpoint that reads its query, with a query it answers.
    endpoints = [
      { method: 'GET', path: '/api/v1/zones/resolve', query: { lat: '-22.9468', lng: '30.4838' } },
      { method: 'GET', path: '/api/v1/marketplace/restaurants', query: { store_type: 'grocery' } },
      {
        method: 'GET',
        path: '/api/v1/marketplace/restaurants/mama-tshilidzi-kitchen/menu',
        query: { branch_id: String(branch.id) },
      },
      {
        method: 'GET',
        path: '/geocode/search',
        query: { q: 'taxi rank', format: 'json', limit: '2' },
      },
      {
        method: 'GET',
        path: '/geocode/reverse',
        query: { lat: '-22.9468', lon: '30.4838', format: 'json' },
      },
      { method: 'GET', path: '/accounts/login', query: { redirect_to: CALLBACK } },
      { method: 'GET', path: '/accounts/register', query: { redirect_to: CALLBACK } },
      // With an empty form, so that each answer is the same "fill in the form" page.
      { method: 'POST', path: '/accounts/login', query: { redirect_to: CALLBACK } },
      { method: 'POST', path: '/accounts/register', query: { redirect_to: CALLBACK } },
      { method: 'GET', path: '/__test/requests', query: { since: '1000000' } },
    ];
  });
  after(() => p.app.close());

  // The query arrives as encoded text so that repeated keys and their order reach the server
  // unchanged. A POST carries an empty form body.
  const ask = (method: 'GET' | 'POST', path: string, query: string) =>
    call(p.app, {
      method,
      url: `${path}?${query}`,
      ...(method === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' }
        : {}),
    });
  // Works on pairs because an object cannot hold one key twice. Percent signs and brackets are
  // escaped too: the value `%zz` travels as `%25zz` and the key `lat[]` as `lat%5B%5D`, so the
  // server sees the drawn text after decoding.
  const encode = (pairs: [string, string][]) =>
    pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

  it('reads a repeated key as its first value, on every endpoint with a query', async () => {
    for (const { method, path, query } of endpoints) {
      const pairs = Object.entries(query);
      // The answer to the plain query is the yardstick. Whole bodies are compared with it, so an
      // endpoint in the list must give the same answer however many requests came before.
      const alone = await ask(method, path, encode(pairs));
      assert.ok(alone.status < 500, `${path}: ${alone.status}`);
      for (const [key, value] of pairs) {
        // Appended after the real pairs, so `lat=-22.9468&lng=30.4838&lat=zzz` must still read lat
        // as -22.9468. The empty string checks that a blank later value does not win either.
        for (const other of ['zzz', '9999', 'https://evil.example/cb', '']) {
          const repeated = encode([...pairs, [key, other]]);
          const res = await ask(method, path, repeated);
          assert.equal(
            res.status,
            alone.status,
            `${method} ${path}?${repeated}: ${res.body.slice(0, 200)}`,
          );
          assert.equal(res.body, alone.body, `${method} ${path}?${repeated}`);
        }
        // The same key sent again before the one that counts is the first value too.
        const first = await ask(method, path, encode([[key, value], ...pairs]));
        assert.equal(first.body, alone.body, `${path} ${key} twice`);
      }
    }
  });

  it('property: repeated keys, arrays and objects in any query never answer 500', async () => {
    const value = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.constantFrom('', '-22.9', '30.48', '1e400', 'NaN', '0x1f', '%', '%zz', '[]', '{}'),
    );
    // The endpoint is drawn first, since the keys to be distorted are that endpoint's own query
    // names.
    const query = fc.integer({ min: 0, max: endpoints.length - 1 }).chain((i) => {
      const names = Object.keys(endpoints[i].query);
      // For a name such as `lat` this yields `lat`, `lat[]` or `lat[ab]`, the spellings some query
      // parsers turn into arrays and objects, besides names that plain objects inherit or treat
      // specially.
      const key = fc.oneof(
        fc.constantFrom(...names),
        fc.constantFrom(...names).map((k) => `${k}[]`),
        fc
          .constantFrom(...names)
          .chain((k) => fc.string({ maxLength: 5 }).map((n) => `${k}[${n}]`)),
        fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
      );
      // Zero to six pairs from few names: repeats are common, and an empty list gives a bare `?`.
      return fc.record({
        endpoint: fc.constant(endpoints[i]),
        pairs: fc.array(fc.tuple(key, value), { maxLength: 6 }),
      });
    });
    await fc.assert(
      fc.asyncProperty(query, async ({ endpoint, pairs }) => {
        const res = await ask(endpoint.method, endpoint.path, encode(pairs));
        // A 4xx is a fine answer to such a query; a server error or an empty body is not.
        return res.status < 500 && res.body.length > 0;
      }),
      { numRuns: 400 },
    );
  });
});

describe('request log', () => {
  // Each call gives a separate server and in-memory database, with log lines gathered in an array.
  // The caller closes the app.
  const loggedPlatform = async () => {
    const lines: string[] = [];
    const app = await buildServer({
      settings: testSettings({ logRequests: true }),
      clock: new ManualClock(),
      db: openDatabase(':memory:'),
      logStream: { write: (line: string) => void lines.push(line) },
    });
    await app.ready();
    return { app, lines };
  };

  it('keeps the sign-in state and any fragment of redirect_to out of the log', async () => {
    const { app, lines } = await loggedPlatform();
    // Both secrets consist of letters, digits and hyphens, which percent-encoding leaves alone, so
    // a plain text search finds them whether or not the address was logged encoded.
    const target = `${CALLBACK}?state=St4te-S3cret#frag-S3cret`;
    await call(app, {
      method: 'GET',
      url: `/accounts/login?redirect_to=${encodeURIComponent(target)}`,
    });
    assert.equal((await submitForm(app, 'login', DEMO, target)).status, 303);
    await app.close();
    const log = lines.join('');
    // These positive checks come first because an empty log would pass the search for secrets
    // without proving anything.
    assert.ok(log.includes('/accounts/login'), 'the sign-in requests are logged');
    assert.ok(
      log.includes('auth%2Fcallback') || log.includes('auth/callback'),
      'with where they lead',
    );
    for (const secret of ['St4te-S3cret', 'frag-S3cret'])
      assert.ok(!log.includes(secret), `${secret} reached the log`);
  });

  it('writes no token, not even a share link’s', async () => {
    const { app, lines } = await loggedPlatform();
    const c = await newCustomer(app);
    const job = (await c.api.post('/jobs', parcelBody())).json.data;
    const share = new URL((await c.api.post(`/jobs/${job.id}/share`)).json.data.url);
    // The token is the last segment of the shared link's path.
    const token = share.pathname.split('/').pop()!;
    // A 200 shows that the token opens the page before it is looked for in the log. In the
    // spellings below, `%74` decodes to t and `%61` to a, so a filter matching the raw text
    // `/track/` would miss them.
    assert.equal((await call(app, { method: 'GET', url: share.pathname })).status, 200);
    // However the path is spelled, whether or not it reaches the trip page.
    for (const url of [
      `/%74rack/${token}`,
      `//track/${token}`,
      `/track//${token}`,
      `/track/${token}/`,
      `/TRACK/${token}`,
      `/tr%61ck/${token}?from=sms`,
    ])
      await call(app, { method: 'GET', url });
    // The refresh token travels in a request body here, so the search also covers what is logged
    // for bodies.
    await call(app, {
      method: 'POST',
      url: '/api/auth/token/refresh',
      payload: { refresh_token: c.refresh_token },
    });
    await app.close();
    const log = lines.join('');
    assert.ok(log.includes('/track/'), 'the trip page request is logged');
    for (const secret of [token, c.access_token, c.refresh_token])
      assert.ok(!log.includes(secret), 'a secret reached the log');
  });
});
