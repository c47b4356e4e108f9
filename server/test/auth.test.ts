import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { openDatabase } from '../db';
import { readSettings, testSettings } from '../settings';
import { sha256 } from '../tokens';
import {
  CALLBACK,
  DEMO,
  call,
  client,
  count,
  fragmentTokens,
  signIn,
  startPlatform,
  submitForm,
  type Answer,
  type TestPlatform,
} from './helpers';

describe('hosted sign-in pages', () => {
  let p: TestPlatform;
  before(async () => {
    p = await startPlatform();
  });
  after(() => p.app.close());

  it('renders labelled forms that link to each other and keep redirect_to', async () => {
    const q = encodeURIComponent(CALLBACK);
    const login = await call(p.app, { method: 'GET', url: `/accounts/login?redirect_to=${q}` });
    assert.equal(login.status, 200);
    assert.match(String(login.headers['content-type']), /text\/html/);
    assert.match(login.body, /<html lang="en">/);
    for (const [id, label] of [
      ['email', 'Email'],
      ['password', 'Password'],
    ]) {
      assert.match(login.body, new RegExp(`<label for="${id}">${label}</label>`));
    }
    assert.match(login.body, /<button type="submit">Sign in<\/button>/);
    assert.ok(login.body.includes(`href="register?redirect_to=${q}"`));

    const register = await call(p.app, {
      method: 'GET',
      url: `/accounts/register?redirect_to=${q}`,
    });
    for (const label of ['Name', 'Phone', 'Email', 'Password'])
      assert.match(register.body, new RegExp(`>${label}</label>`));
    assert.match(register.body, /Create account<\/button>/);
    assert.ok(register.body.includes(`href="login?redirect_to=${q}"`));
  });

  it('redirects to the app with both tokens in the fragment', async () => {
    for (const target of [
      CALLBACK,
      'exp://192.168.1.5:8081/--/auth/callback',
      'exp://10.0.2.2:8081/--/auth/callback',
      'exp://localhost:8081/--/auth/callback',
      'http://localhost:8081/auth/callback',
    ]) {
      const res = await submitForm(p.app, 'login', DEMO, target);
      assert.equal(res.status, 303, target);
      const location = String(res.headers.location);
      assert.ok(location.startsWith(`${target}#`), location);
      const tokens = fragmentTokens(location);
      assert.ok(tokens.access_token.length >= 32 && tokens.refresh_token.length >= 32);
    }
  });

  it("keeps the query of redirect_to (the app's sign-in state) and adds the tokens in the fragment", async () => {
    const state = 'Zq3_-9xYbT0kLmNoPqRsTuVwXyZaBcDeFgHiJkLmNoP';
    for (const target of [
      `${CALLBACK}?state=${state}`,
      `exp://192.168.1.5:8081/--/auth/callback?state=${state}`,
      `http://localhost:8081/auth/callback?state=${state}&from=app`,
    ]) {
      // Through the page and its form, as a browser goes.
      const page = await call(p.app, {
        method: 'GET',
        url: `/accounts/login?redirect_to=${encodeURIComponent(target)}`,
      });
      const action = /action="([^"]+)"/.exec(page.body)![1].replace(/&amp;/g, '&');
      const res = await call(p.app, {
        method: 'POST',
        url: `/accounts/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(DEMO).toString(),
      });
      assert.equal(res.status, 303, target);
      const location = String(res.headers.location);
      assert.equal(location.split('#')[0], target);
      assert.ok(fragmentTokens(location).access_token.length >= 32, location);
    }
    // A fragment in redirect_to is dropped: the tokens are the only fragment.
    const res = await submitForm(p.app, 'login', DEMO, `${CALLBACK}?state=${state}#old`);
    assert.ok(String(res.headers.location).startsWith(`${CALLBACK}?state=${state}#access_token=`));
  });

  it('issues no token for a redirect_to outside the app and the web origins', async () => {
    const foreign = [
      'https://evil.example/auth/callback',
      'http://localhost:8081.evil.example/cb',
      'http://user@localhost:8081/cb',
      'http://localhost:9999/cb',
      'javascript:alert(1)',
      '//evil.example/cb',
      '',
      // Expo Go loads the project from the link's host, so a public one would get the tokens.
      'exp://evil.example/--/auth/callback',
      'exps://8.8.8.8/--/auth/callback',
      'exp://192.168.1.5.evil.example/--/auth/callback',
      // What the URL parser strips or reads loosely differs from what would be sent.
      'tanduvuro://auth/callback\r\nSet-Cookie: a=b',
      'http://localhost:8081/cb\tx',
      ' http://localhost:8081/cb',
      'http://localhost:8081\\@evil.example/',
    ];
    const before = (p.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    for (const target of foreign) {
      const page = await call(p.app, {
        method: 'GET',
        url: `/accounts/login?redirect_to=${encodeURIComponent(target)}`,
      });
      assert.equal(page.status, 400, target);
      assert.doesNotMatch(page.body, /<form/);
      const post = await submitForm(p.app, 'login', DEMO, target);
      assert.equal(post.status, 400, target);
      assert.equal(post.headers.location, undefined);
      assert.doesNotMatch(post.body, /access_token/);
    }
    const afterCount = (p.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number })
      .n;
    assert.equal(afterCount, before);
  });

  it('refuses a form sent from another site with a 403 page, and takes the page’s own', async () => {
    // The pages send their own origin with the form (a page under no-referrer would send "null").
    const page = await call(p.app, {
      method: 'GET',
      url: `/accounts/login?redirect_to=${encodeURIComponent(CALLBACK)}`,
    });
    assert.equal(page.headers['referrer-policy'], 'same-origin');
    const own = 'http://localhost:80';
    const cases: [Record<string, string>, number][] = [
      [{ origin: 'https://evil.example' }, 403],
      [{ origin: 'null' }, 403],
      [{ origin: 'http://localhost:80.evil.example' }, 403],
      [{ origin: 'https://evil.example', referer: `${own}/accounts/login` }, 403],
      [{ referer: 'https://evil.example/prize.html' }, 403],
      // The same host and port on another scheme is another site.
      [{ origin: 'https://localhost:80' }, 403],
      [{ referer: 'https://localhost:80/accounts/login' }, 403],
      [{ origin: own }, 303],
      [{ origin: own, referer: `${own}/accounts/register?redirect_to=x` }, 303],
      [{ referer: `${own}/accounts/login?redirect_to=x` }, 303],
      // Not a browser: nothing to forge.
      [{}, 303],
    ];
    let n = 0;
    for (const [headers, status] of cases) {
      for (const form of ['login', 'register'] as const) {
        const users = count(p.db, 'users');
        const sessions = count(p.db, 'sessions');
        const fields =
          form === 'login'
            ? DEMO
            : {
                name: 'Csrf',
                phone: '072 000 0020',
                email: `csrf${++n}@example.co.za`,
                password: 'long-enough',
              };
        const res = await call(p.app, {
          method: 'POST',
          url: `/accounts/${form}?redirect_to=${encodeURIComponent(CALLBACK)}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams(fields).toString(),
        });
        const label = `${form} ${JSON.stringify(headers)}`;
        // A registration taken is answered with its "check your inbox" page, not tokens.
        assert.equal(res.status, form === 'register' && status === 303 ? 200 : status, label);
        if (status === 403) {
          assert.match(String(res.headers['content-type']), /text\/html/, label);
          assert.match(res.body, /another site/, label);
          assert.equal(res.headers.location, undefined, label);
          assert.deepEqual(
            [count(p.db, 'users'), count(p.db, 'sessions')],
            [users, sessions],
            label,
          );
        }
      }
    }
  });

  it('behind a public https address, takes only forms from that origin', async () => {
    const secure = await startPlatform({ publicUrl: 'https://tandu.example' });
    const post = (origin: string) =>
      call(secure.app, {
        method: 'POST',
        url: `/accounts/login?redirect_to=${encodeURIComponent(CALLBACK)}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          host: 'tandu.example',
          origin,
        },
        payload: new URLSearchParams(DEMO).toString(),
      });
    assert.deepEqual(
      [
        (await post('http://tandu.example')).status,
        (await post('https://tandu.example:8443')).status,
        (await post('https://tandu.example')).status,
      ],
      [403, 403, 303],
    );
    await secure.app.close();
  });

  it('counts guesses sent side by side against the lock', async () => {
    await submitForm(p.app, 'register', {
      name: 'Race Me',
      phone: '072 000 0002',
      email: 'race@example.co.za',
      password: 'right-password',
    });
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        submitForm(p.app, 'login', { email: 'race@example.co.za', password: `wrong-${i}` }),
      ),
    );
    const statuses = guesses.map((g) => g.status);
    assert.equal(statuses.filter((s) => s === 401).length, 5, statuses.join(','));
    assert.equal(statuses.filter((s) => s === 429).length, 7, statuses.join(','));
    const right = await submitForm(p.app, 'login', {
      email: 'race@example.co.za',
      password: 'right-password',
    });
    assert.equal(right.status, 429);
  });

  it('re-renders the form with the typed values and a message on errors', async () => {
    const wrong = await submitForm(p.app, 'login', {
      email: 'Demo@TanduVuro.co.za',
      password: 'nope-nope',
    });
    assert.equal(wrong.status, 401);
    assert.match(wrong.body, /role="alert">The email or password is not correct/);
    assert.match(wrong.body, /value="demo@tanduvuro.co.za"/);

    const badPhone = await submitForm(p.app, 'register', {
      name: 'Vho <b>Ndou</b>',
      phone: '1234',
      email: 'new@example.com',
      password: 'long-enough',
    });
    assert.equal(badPhone.status, 422);
    assert.match(badPhone.body, /full phone number/);
    assert.match(badPhone.body, /value="Vho &lt;b&gt;Ndou&lt;\/b&gt;"/);
    assert.match(badPhone.body, /value="1234"/);
  });

  it('answers a registration the same whether the email has an account or not', async () => {
    const register = (email: string) =>
      submitForm(
        p.app,
        'register',
        { name: 'Mpho Ndou', phone: '072 000 0000', email, password: 'hunter22!' },
        CALLBACK,
        '192.0.2.90',
      );
    const users = count(p.db, 'users');
    const fresh = await register('Mpho@Example.co.za');
    const taken = await register(DEMO.email);
    assert.equal(count(p.db, 'users'), users + 1);
    // The same status, headers and page but for the address typed.
    const same = (a: Answer, email: string) => ({
      status: a.status,
      type: a.headers['content-type'],
      cookie: a.headers['set-cookie'],
      body: a.body.replaceAll(email, '{email}'),
    });
    assert.deepEqual(same(taken, DEMO.email), same(fresh, 'mpho@example.co.za'));
    assert.equal(fresh.status, 200);
    assert.match(fresh.body, /<h1>Check your inbox<\/h1>/);
    assert.match(fresh.body, /sent a message to mpho@example\.co\.za\. Sign in below/);
    assert.match(fresh.body, /value="mpho@example\.co\.za"/);
    // Each owner hears what happened, by mail.
    const mail = async (to: string) =>
      (await call(p.app, { method: 'GET', url: `/__test/emails?to=${encodeURIComponent(to)}` }))
        .json.data as { subject: string; body: string }[];
    assert.match((await mail('mpho@example.co.za'))[0].subject, /Welcome/);
    assert.match((await mail(DEMO.email)).at(-1)!.body, /You already have one/);
    // The demo customer's password is untouched.
    assert.equal((await submitForm(p.app, 'login', DEMO)).status, 303);
  });

  it('registers a customer who can then sign in and use the API', async () => {
    const res = await submitForm(p.app, 'register', {
      name: 'Mpho Ndou',
      phone: '072 000 0000',
      email: 'mpho2@example.co.za',
      password: 'hunter22!',
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.location, undefined, 'no tokens before a sign-in');
    const signedIn = await submitForm(p.app, 'login', {
      email: 'mpho2@example.co.za',
      password: 'hunter22!',
    });
    const me = await client(
      p.app,
      fragmentTokens(String(signedIn.headers.location)).access_token,
    ).get('/api/auth/me');
    assert.equal(me.status, 200);
    assert.deepEqual(
      { name: me.json.data.name, email: me.json.data.email, phone: me.json.data.phone },
      { name: 'Mpho Ndou', email: 'mpho2@example.co.za', phone: '072 000 0000' },
    );
    const stored = p.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('mpho2@example.co.za') as { password_hash: string };
    assert.match(stored.password_hash, /^scrypt\$/);
    assert.ok(!stored.password_hash.includes('hunter22'));
  });

  it('locks an email after repeated failures, even for the right password', async () => {
    await submitForm(p.app, 'register', {
      name: 'Lock Me',
      phone: '072 000 0001',
      email: 'lock@example.co.za',
      password: 'right-password',
    });
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await submitForm(p.app, 'login', { email: 'lock@example.co.za', password: `wrong-${i}` }))
          .status,
        401,
      );
    }
    const locked = await submitForm(p.app, 'login', {
      email: 'lock@example.co.za',
      password: 'right-password',
    });
    assert.equal(locked.status, 429);
    assert.equal(locked.headers.location, undefined);
    // Other emails are unaffected, and the lock lifts after the window.
    assert.equal((await submitForm(p.app, 'login', DEMO)).status, 303);
    p.clock.advance(16 * 60 * 1000);
    assert.equal(
      (
        await submitForm(p.app, 'login', {
          email: 'lock@example.co.za',
          password: 'right-password',
        })
      ).status,
      303,
    );
  });
});

describe('sessions and the auth backend', () => {
  let p: TestPlatform;
  before(async () => {
    p = await startPlatform({ accessTtlSeconds: 60 });
  });
  after(() => p.app.close());

  const refresh = (token: unknown) =>
    call(p.app, {
      method: 'POST',
      url: '/api/auth/token/refresh',
      payload: { refresh_token: token },
    });

  it('answers 401 for a missing, unknown or expired access token', async () => {
    const { access_token } = await signIn(p.app);
    for (const headers of [
      {},
      { authorization: 'Bearer not-a-token' },
      { authorization: access_token },
    ]) {
      const res = await call(p.app, { method: 'GET', url: '/api/v1/jobs/mine', headers });
      assert.equal(res.status, 401);
      assert.equal(typeof res.json.message, 'string');
    }
    assert.equal((await client(p.app, access_token).get('/jobs/mine')).status, 200);
    p.clock.advance(61 * 1000);
    assert.equal((await client(p.app, access_token).get('/jobs/mine')).status, 401);
    assert.equal((await client(p.app, access_token).get('/api/auth/me')).status, 401);
  });

  it('refresh gives a working new pair; the used refresh token is refused and ends the session', async () => {
    const first = await signIn(p.app);
    p.clock.advance(61 * 1000);
    const res = await refresh(first.refresh_token);
    assert.equal(res.status, 200);
    assert.equal(res.json.data, undefined, 'no envelope');
    assert.notEqual(res.json.access_token, first.access_token);
    assert.notEqual(res.json.refresh_token, first.refresh_token);
    assert.equal((await client(p.app, res.json.access_token).get('/api/auth/me')).status, 200);

    // Replaying the old token after the grace window looks like theft: refused, and the
    // rotated pair dies with it.
    p.clock.advance(121 * 1000);
    assert.equal((await refresh(first.refresh_token)).status, 401);
    assert.equal((await refresh(res.json.refresh_token)).status, 401);
    assert.equal((await client(p.app, res.json.access_token).get('/api/auth/me')).status, 401);
  });

  it('the just-replaced refresh token answers with the same pair for two minutes', async () => {
    assert.equal(readSettings({}).refreshGraceSeconds, 120);
    const first = await signIn(p.app);
    const rotated = await refresh(first.refresh_token);
    // A second tab, or a retry after the answer was lost on a bad link.
    p.clock.advance(119 * 1000);
    const again = await refresh(first.refresh_token);
    assert.equal(again.status, 200);
    assert.equal(again.json.access_token, rotated.json.access_token);
    assert.equal(again.json.refresh_token, rotated.json.refresh_token);
    // The session lives on: the new refresh token rotates as usual.
    const next = await refresh(rotated.json.refresh_token);
    assert.equal(next.status, 200);
    assert.equal((await client(p.app, next.json.access_token).get('/api/auth/me')).status, 200);
    // Once its successor has been spent, the old token is two steps behind: theft.
    assert.equal((await refresh(first.refresh_token)).status, 401);
    assert.equal((await client(p.app, next.json.access_token).get('/api/auth/me')).status, 401);
  });

  it('the grace outlives a restart, and the database alone does not open the pair', async () => {
    const settings = { codeSecret: 'a platform secret of some length' };
    const clock = new ManualClock();
    const db = openDatabase(':memory:');
    const before = await buildServer({ settings: testSettings(settings), clock, db });
    const first = await signIn(before);
    const rotated = await call(before, {
      method: 'POST',
      url: '/api/auth/token/refresh',
      payload: { refresh_token: first.refresh_token },
    });
    await before.close();
    // The answer was lost; the app tries again once the platform is back.
    clock.advance(20 * 1000);
    const after = await buildServer({ settings: testSettings(settings), clock, db });
    const again = await call(after, {
      method: 'POST',
      url: '/api/auth/token/refresh',
      payload: { refresh_token: first.refresh_token },
    });
    assert.equal(again.status, 200);
    assert.deepEqual(again.json, rotated.json);
    const kept = JSON.stringify(db.prepare('SELECT * FROM refresh_tokens').all());
    for (const secret of [rotated.json.access_token, rotated.json.refresh_token])
      assert.ok(!kept.includes(secret), 'the pair is kept sealed');
    await after.close();
    db.close();
  });

  it('the grace window is a setting; 0 turns it off, and a signed-out session gets none', async () => {
    const strict = await startPlatform({ refreshGraceSeconds: 0 });
    try {
      const t = await signIn(strict.app);
      const send = (token: string) =>
        call(strict.app, {
          method: 'POST',
          url: '/api/auth/token/refresh',
          payload: { refresh_token: token },
        });
      assert.equal((await send(t.refresh_token)).status, 200);
      assert.equal((await send(t.refresh_token)).status, 401);
    } finally {
      await strict.app.close();
    }
    const t = await signIn(p.app);
    const rotated = await refresh(t.refresh_token);
    await call(p.app, {
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${rotated.json.access_token}` },
      payload: { refresh_token: rotated.json.refresh_token },
    });
    assert.equal((await refresh(t.refresh_token)).status, 401);
  });

  it('a test control counts the refresh calls', async () => {
    const count = async () =>
      (await call(p.app, { method: 'GET', url: '/__test/refresh-calls' })).json.data.count;
    const before = await count();
    const t = await signIn(p.app);
    await refresh(t.refresh_token);
    await refresh('made-up');
    assert.equal(await count(), before + 2);
  });

  it('refuses unknown refresh tokens and rejects a missing one as invalid input', async () => {
    assert.equal((await refresh('made-up')).status, 401);
    assert.equal((await refresh(undefined)).status, 422);
    assert.equal((await refresh(42)).status, 422);
  });

  it('logout revokes the access and the refresh token', async () => {
    const t = await signIn(p.app);
    const res = await call(p.app, {
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${t.access_token}` },
      payload: { refresh_token: t.refresh_token },
    });
    assert.equal(res.status, 204);
    assert.equal((await client(p.app, t.access_token).get('/api/auth/me')).status, 401);
    assert.equal((await refresh(t.refresh_token)).status, 401);
    // Signing out twice is harmless.
    assert.equal(
      (await call(p.app, { method: 'POST', url: '/api/auth/logout', payload: {} })).status,
      204,
    );
  });

  it('keeps only hashes of tokens', async () => {
    const t = await signIn(p.app);
    const dump = JSON.stringify([
      p.db.prepare('SELECT * FROM access_tokens').all(),
      p.db.prepare('SELECT * FROM refresh_tokens').all(),
    ]);
    assert.ok(!dump.includes(t.access_token) && !dump.includes(t.refresh_token));
    assert.ok(dump.includes(sha256(t.access_token)));
  });

  it('the test controls expire access tokens and revoke every session', async () => {
    const t = await signIn(p.app);
    await call(p.app, { method: 'POST', url: '/__test/expire-access-tokens' });
    assert.equal((await client(p.app, t.access_token).get('/api/auth/me')).status, 401);
    await call(p.app, { method: 'POST', url: '/__test/revoke-refresh-tokens' });
    assert.equal((await refresh(t.refresh_token)).status, 401);
  });
});

describe('CORS and test controls', () => {
  it('admits only the configured web origins, with the headers the app sends', async () => {
    const p = await startPlatform();
    const preflight = await call(p.app, {
      method: 'OPTIONS',
      url: '/api/v1/profile',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);
    const foreign = await call(p.app, {
      method: 'GET',
      url: '/api/v1/services',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    // The browser build must be able to read refusals too, or a 401 would never start a refresh.
    for (const [method, url, payload] of [
      ['GET', '/api/v1/jobs/mine', undefined],
      ['POST', '/api/auth/token/refresh', { refresh_token: 'made-up' }],
      ['POST', '/api/v1/jobs/quote', '{"zone_id":'],
    ] as const) {
      const refused = await call(p.app, {
        method,
        url,
        headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
        ...(payload === undefined ? {} : { payload }),
      });
      assert.ok(refused.status >= 400, url);
      assert.equal(refused.headers['access-control-allow-origin'], 'http://localhost:8081', url);
    }
    await p.app.close();
  });

  it('has no test controls unless they are switched on', async () => {
    const p = await startPlatform({ testControls: false });
    assert.equal(
      (await call(p.app, { method: 'POST', url: '/__test/revoke-refresh-tokens' })).status,
      404,
    );
    await p.app.close();
  });
});
