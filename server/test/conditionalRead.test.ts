/*
 * Drives conditional reads, cache headers, compression and the request meter through injected
 * requests, with no socket involved. The usual path is to read an answer once, keep its ETag, send
 * it back and expect a 304 until the data changes. Each of the first two suites shares one
 * platform, its customers and a job set up in `before`, and its tests run in order on that state,
 * so a change made by one is seen by the next. The meter test builds a platform of its own, which
 * keeps its log free of other tests' traffic.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { matchesIfNoneMatch } from '../etag';
import {
  call,
  newCustomer,
  parcelBody,
  startPlatform,
  type Customer,
  type TestPlatform,
} from './helpers';

// The job belongs to Alice. Bob has booked nothing, which makes him the outsider for the access
// checks.
describe('conditional job read', () => {
  let p: TestPlatform;
  let alice: Customer;
  let bob: Customer;
  let jobId: number;
  before(async () => {
    p = await startPlatform();
    alice = await newCustomer(p.app, 'Alice Ndlovu');
    bob = await newCustomer(p.app, 'Bob Maluleke');
    jobId = (await alice.api.post('/jobs', parcelBody())).json.data.id;
  });
  after(() => p.app.close());

  // Leaving `ifNoneMatch` out sends no header at all, which is a different case from sending an
  // empty one.
  const read = (token: string, ifNoneMatch?: string) =>
    call(p.app, {
      method: 'GET',
      url: `/api/v1/jobs/${jobId}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(ifNoneMatch === undefined ? {} : { 'if-none-match': ifNoneMatch }),
      },
    });

  it('answers 304 with no body to the tag of an unchanged job, and the job again once it changes', async () => {
    const first = await read(alice.access_token);
    assert.equal(first.status, 200);
    const etag = String(first.headers.etag);
    // Eleven base64url characters between quotes, as eight bytes encode to without padding. The
    // pattern has no room for a `W/` prefix, so the tag of an uncompressed answer has to be a
    // strong one.
    assert.match(etag, /^"[\w-]{11}"$/);
    assert.equal(first.headers['cache-control'], 'no-store');

    const same = await read(alice.access_token, etag);
    assert.equal(same.status, 304);
    assert.equal(same.body, '');
    // The 304 repeats the tag, so a client can go on polling with the value from the latest
    // answer.
    assert.equal(same.headers.etag, etag);
    assert.equal(same.headers['cache-control'], 'no-store');

    // A tag from another version, or none at all, gets the whole job.
    assert.equal((await read(alice.access_token, '"not-this-one"')).status, 200);
    assert.equal((await read(alice.access_token)).status, 200);

    // The simulation step moves the job to accepted, which changes its JSON and so its tag. The
    // job stays that way for the tests below, which is why they fetch a tag of their own and don't
    // rely on this one.
    await call(p.app, { method: 'POST', url: '/__test/sim/step' });
    const moved = await read(alice.access_token, etag);
    assert.equal(moved.status, 200);
    assert.equal(moved.json.data.status, 'accepted');
    assert.notEqual(moved.headers.etag, etag);
  });

  it('tags the job list too: 304 while it is unchanged, the new list once a job is added', async () => {
    const list = (token: string, ifNoneMatch?: string) =>
      call(p.app, {
        method: 'GET',
        url: '/api/v1/jobs/mine',
        headers: {
          authorization: `Bearer ${token}`,
          ...(ifNoneMatch === undefined ? {} : { 'if-none-match': ifNoneMatch }),
        },
      });
    const first = await list(alice.access_token);
    const etag = String(first.headers.etag);
    assert.equal(first.headers['cache-control'], 'no-store');
    const same = await list(alice.access_token, etag);
    assert.equal(same.status, 304);
    assert.equal(same.body, '');

    // Another customer's list is not answered from Alice's tag.
    const other = await list(bob.access_token, etag);
    assert.equal(other.status, 200);
    // An empty list is still a full answer with status 200, not a 304.
    assert.deepEqual(other.json.data, []);

    await alice.api.post('/jobs', parcelBody());
    const grown = await list(alice.access_token, etag);
    assert.equal(grown.status, 200);
    // Compared with the first list's length and not with a fixed number, so jobs booked earlier in
    // the suite don't matter.
    assert.equal(grown.json.data.length, first.json.data.length + 1);
    assert.notEqual(grown.headers.etag, etag);
  });

  it('never answers 304 for a job the customer may not see', async () => {
    const etag = String((await read(alice.access_token)).headers.etag);
    // A star matches whatever exists. If the tag were compared before the customer's access, Bob
    // would get a 304 and learn that the job is there, so both tags have to end in the same 404.
    for (const tag of [etag, '*']) assert.equal((await read(bob.access_token, tag)).status, 404);
  });

  // A page that sets If-None-Match itself gets a preflight before every poll from Chromium, so the
  // browser app sends its tag as Vuro-If-None-Match.
  it('lets the browser send the tag, either header, and read the new one', async () => {
    const preflight = await call(p.app, {
      method: 'OPTIONS',
      url: `/api/v1/jobs/${jobId}`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,vuro-if-none-match',
      },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /If-None-Match/);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Vuro-If-None-Match/);
    const answer = await call(p.app, {
      method: 'GET',
      url: `/api/v1/jobs/${jobId}`,
      headers: { origin: 'http://localhost:8081', authorization: `Bearer ${alice.access_token}` },
    });
    // A script on another origin can read ETag only when the answer exposes it. Without this the
    // browser app would have no tag to send on its next poll.
    assert.match(String(answer.headers['access-control-expose-headers']), /ETag/);
    // Both header names must lead to the same 304. The name is passed as the assertion message, so
    // a failure tells which one was not honoured.
    for (const header of ['if-none-match', 'vuro-if-none-match']) {
      const notModified = await call(p.app, {
        method: 'GET',
        url: `/api/v1/jobs/${jobId}`,
        headers: {
          origin: 'http://localhost:8081',
          authorization: `Bearer ${alice.access_token}`,
          [header]: String(answer.headers.etag),
        },
      });
      assert.equal(notModified.status, 304, header);
      // The 304 needs the allowed origin as much as a 200 does, or the browser would keep the
      // answer from the page.
      assert.equal(notModified.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.equal(notModified.headers['access-control-expose-headers'], undefined);
    }
  });

  it('reads If-None-Match as lists, weak tags and a star', () => {
    // Each header is compared with the tag `"abc"`. The weak form matches because the `W/` prefix
    // is ignored, and one match anywhere in a list is enough. `"abcd"` rules out matching by
    // prefix, and the bare `abc` shows that the quotes are part of the tag. A missing or empty
    // header matches nothing, so the caller gets the full answer.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      ['"x", "abc"', true],
      ['*', true],
      ['"abcd"', false],
      ['abc', false],
      ['', false],
    ];
    for (const [header, expected] of cases)
      assert.equal(matchesIfNoneMatch(header, '"abc"'), expected, String(header));
  });
});

describe('what answers leave in caches, and how they travel', () => {
  let p: TestPlatform;
  let alice: Customer;
  let jobId: number;
  before(async () => {
    p = await startPlatform();
    alice = await newCustomer(p.app, 'Alice Ndlovu');
    jobId = (await alice.api.post('/jobs', parcelBody())).json.data.id;
    // A driver on the way: a job as a live poll reads it.
    await call(p.app, { method: 'POST', url: '/__test/sim/step', payload: { count: 2 } });
  });
  after(() => p.app.close());

  // The extra headers are spread last, so a test can add to the authorization header or replace
  // it.
  const get = (url: string, headers: Record<string, string> = {}) =>
    call(p.app, {
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${alice.access_token}`, ...headers },
    });

  it('marks every answer with a customer’s data no-store, and leaves public ones alone', async () => {
    for (const url of [
      '/api/auth/me',
      '/api/v1/profile',
      '/api/v1/jobs/mine',
      `/api/v1/jobs/${jobId}`,
      '/api/v1/notifications',
      '/api/v1/emergency-contacts',
      '/api/v1/account/deletion-summary',
    ])
      assert.equal((await get(url)).headers['cache-control'], 'no-store', url);
    // The refresh must not end the session's current access token: the next test goes on reading
    // with the one Alice got at sign-in.
    const refreshed = await call(p.app, {
      method: 'POST',
      url: '/api/auth/token/refresh',
      payload: { refresh_token: alice.refresh_token },
    });
    assert.equal(refreshed.headers['cache-control'], 'no-store', 'the new tokens');
    for (const url of ['/api/v1/services', '/api/v1/zones'])
      assert.notEqual((await get(url)).headers['cache-control'], 'no-store', url);
    // A refusal carries nothing to keep; a browser would hold a no-store one open until read.
    const refused = await call(p.app, { method: 'GET', url: '/api/auth/me' });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['cache-control'], undefined);
  });

  it('compresses JSON of a live job’s size and more with brotli or gzip when the request accepts it', async () => {
    // No Accept-Encoding is sent here, so this is the uncompressed answer that the cases below are
    // measured against. It works only while the job stays unchanged for the rest of the test.
    const plain = await get(`/api/v1/jobs/${jobId}`);
    assert.ok(plain.body.length > 900, `a job is ${plain.body.length} bytes`);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Vary has to be on the uncompressed answer too, or a cache could hand one encoding to a
    // client that asked for another.
    assert.match(String(plain.headers.vary), /Accept-Encoding/);
    // Brotli wins when several encodings are offered. `br;q=0` forbids it although gzip is
    // allowed, so gzip is used. With `identity` the bytes arrive as they are, so the third opener
    // returns its input.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, open] of cases) {
      // Injected directly and not through `call`, which passes on only the body as text.
      // Decompressing needs the raw bytes.
      const res = await p.app.inject({
        method: 'GET',
        url: `/api/v1/jobs/${jobId}`,
        headers: { authorization: `Bearer ${alice.access_token}`, 'accept-encoding': accept },
      });
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(open(res.rawPayload).toString(), plain.body, accept);
      // The saving has to be worth it: a body of 1000 characters must arrive in fewer than 700
      // bytes.
      if (encoding) assert.ok(res.rawPayload.length < plain.body.length * 0.7, accept);
      // The app's own tag still gets its 304, the compressed answer's weak tag as well.
      const tag = String(res.headers.etag);
      // A compressed answer may carry the tag in its weak form. With `W/` taken off it must equal
      // the plain answer's tag, since both describe the same job.
      assert.equal(tag.replace(/^W\//, ''), plain.headers.etag, accept);
      const again = await get(`/api/v1/jobs/${jobId}`, {
        'if-none-match': tag,
        'accept-encoding': accept,
      });
      assert.equal(again.status, 304, accept);
    }
    // A short answer goes as it is.
    const short = await p.app.inject({
      method: 'GET',
      url: '/api/v1/services',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(short.headers['content-encoding'], undefined);
  });
});

describe('request meter', () => {
  it('counts what reaches the platform, both ways with headers, but not the test controls', async () => {
    const p = await startPlatform();
    const alice = await newCustomer(p.app);
    const job = (await alice.api.post('/jobs', parcelBody())).json.data;
    const before = (await call(p.app, { method: 'GET', url: '/__test/requests' })).json.data;
    // The sequence number of the newest entry marks where the test proper begins. Asking for
    // entries since then leaves out the registration, sign-in and booking above.
    const last = before[before.length - 1].seq;
    const answer = await alice.api.get(`/jobs/${job.id}`);
    const etag = String(answer.headers.etag);
    await call(p.app, {
      method: 'GET',
      url: `/api/v1/jobs/${job.id}`,
      headers: { authorization: `Bearer ${alice.access_token}`, 'if-none-match': etag },
    });
    const log = (await call(p.app, { method: 'GET', url: `/__test/requests?since=${last}` })).json
      .data;
    // The list is compared as a whole, so an entry for the meter's own reads under `/__test` would
    // fail the test as well.
    assert.deepEqual(
      log.map(
        (r: { method: string; path: string; status: number }) =>
          `${r.method} ${r.path} ${r.status}`,
      ),
      [`GET /api/v1/jobs/${job.id} 200`, `GET /api/v1/jobs/${job.id} 304`],
    );
    const [full, notModified] = log;
    assert.ok(
      full.response_bytes > answer.body.length + 100,
      `the answer counts its headers too (${full.response_bytes} for a body of ${answer.body.length})`,
    );
    assert.ok(notModified.response_bytes < 400, `a 304 is small (${notModified.response_bytes})`);
    // Both requests have the same method, path and token. The second one also carries the
    // If-None-Match line, which must show in its size.
    assert.ok(notModified.request_bytes > full.request_bytes, 'the tag travels in the request');
    await p.app.close();
  });
});
