/*
 * Walks through recovering an account: asking for a code, reading it from the test inbox, and
 * posting it with a new password to the reset form. The tests share one platform whose clock moves
 * forward, so each takes a new customer and starts from codes asked for in that test. Sending
 * addresses are chosen per call, because asks are limited by address as well as by account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CALLBACK,
  call,
  client,
  fragmentTokens,
  newCustomer,
  startPlatform,
  submitForm,
  type Customer,
  type TestPlatform,
} from './helpers';

const MINUTE = 60 * 1000;

describe('forgotten password', () => {
  let p: TestPlatform;
  before(async () => {
    // Sessions that outlive the minutes the clock is moved on.
    p = await startPlatform({ accessTtlSeconds: 24 * 3600 });
  });
  after(() => p.app.close());

  // Asks from the default address add up over the tests: 2, 1 and 3 make 6, below the 10 that the
  // last test finds are taken from one address.
  const form = (page: 'forgot' | 'reset', fields: Record<string, string>, from = '192.0.2.50') =>
    call(p.app, {
      method: 'POST',
      url: `/accounts/${page}?redirect_to=${encodeURIComponent(CALLBACK)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: from,
    });
  const inbox = async (to: string) =>
    (await call(p.app, { method: 'GET', url: `/__test/emails?to=${encodeURIComponent(to)}` })).json
      .data as { subject: string; body: string }[];
  /** Asks for a code and reads it from the e-mail. */
  const codeFor = async (email: string) => {
    assert.equal((await form('forgot', { email })).status, 200);
    // A customer may have several mails; the last one listed is taken as the newest.
    const mail = (await inbox(email)).at(-1)!;
    assert.equal(mail.subject, 'Your Tandu Vuro code');
    return /\b(\d{6})\b/.exec(mail.body)![1];
  };
  // Gives a code that is surely wrong but well formed: 000041 becomes 000042, and 999999 wraps
  // round to 000000.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('the login page links to it, and the answer is the same for an unknown email', async () => {
    const login = await call(p.app, {
      method: 'GET',
      url: `/accounts/login?redirect_to=${encodeURIComponent(CALLBACK)}`,
    });
    assert.match(login.body, /<a href="forgot\?redirect_to=[^"]+">Forgot password\?<\/a>/);
    const page = await call(p.app, {
      method: 'GET',
      url: `/accounts/forgot?redirect_to=${encodeURIComponent(CALLBACK)}`,
    });
    assert.equal(page.status, 200);
    assert.match(page.body, /<label for="email">Email<\/label>/);

    const c = await newCustomer(p.app);
    const known = await form('forgot', { email: c.email });
    const unknown = await form('forgot', { email: 'nobody-here@example.co.za' });
    assert.equal(known.status, 200);
    // The page repeats the address typed in, so both are replaced by the same mark before the
    // pages are compared.
    assert.equal(
      known.body.replaceAll(c.email, '{email}'),
      unknown.body.replaceAll('nobody-here@example.co.za', '{email}'),
    );
    assert.match(known.body, /<h1>Check your inbox<\/h1>/);
    assert.match(known.body, /autocomplete="one-time-code"/);
    assert.equal((await inbox('nobody-here@example.co.za')).length, 0);
    assert.match((await inbox(c.email)).at(-1)!.body, /\b\d{6}\b.*15 minutes/);
  });

  it('a right code sets the new password, ends every old session and signs in', async () => {
    const c: Customer = await newCustomer(p.app);
    const code = await codeFor(c.email);
    const reset = { email: c.email, password: 'a-new-password' };
    // One wrong try comes first, to show that it does not use up the right code.
    const wrong = await form('reset', { ...reset, code: otherCode(code) });
    assert.equal(wrong.status, 422);
    assert.match(wrong.body, /role="alert">This code is not correct or has expired/);

    const done = await form('reset', { ...reset, code });
    assert.equal(done.status, 303);
    // The redirect carries the new tokens in its URL fragment, so no separate sign-in is needed.
    const fresh = fragmentTokens(String(done.headers.location));
    assert.equal((await client(p.app, fresh.access_token).get('/api/auth/me')).status, 200);
    // The sessions of the old password are over.
    assert.equal((await c.api.get('/api/auth/me')).status, 401);
    // The refresh token must fail too, or the old session could renew itself.
    const refreshed = await call(p.app, {
      method: 'POST',
      url: '/api/auth/token/refresh',
      payload: { refresh_token: c.refresh_token },
    });
    assert.equal(refreshed.status, 401);
    // The new password signs in, the old one does not, and the code is spent.
    const signIn = (password: string) =>
      submitForm(p.app, 'login', { email: c.email, password }, CALLBACK, '192.0.2.51');
    assert.equal((await signIn('secret-pass')).status, 401);
    assert.equal((await signIn('a-new-password')).status, 303);
    assert.equal((await form('reset', { ...reset, code })).status, 422);
  });

  it('a code works for 15 minutes and five tries; a new code works again', async () => {
    const c = await newCustomer(p.app);
    const attempt = (code: string) =>
      form('reset', { email: c.email, code, password: 'another-password' });

    const late = await codeFor(c.email);
    // Exactly 15 minutes is already too late.
    p.clock.advance(15 * MINUTE);
    assert.equal((await attempt(late)).status, 422, 'expired');

    const tried = await codeFor(c.email);
    // Sent at once, the seven tries still count one by one: five are judged wrong and two meet the
    // lock.
    const wrongs = await Promise.all(Array.from({ length: 7 }, () => attempt(otherCode(tried))));
    assert.deepEqual(wrongs.map((w) => w.status).sort(), [422, 422, 422, 422, 422, 429, 429]);
    // Even the right code is refused once the five tries are gone.
    const locked = await attempt(tried);
    assert.equal(locked.status, 429);
    assert.match(locked.body, /Too many wrong codes/);

    // The inner call asks for a new code first, and that code comes with tries of its own.
    assert.equal((await attempt(await codeFor(c.email))).status, 303);
  });

  it('sends only a few codes an hour to one account, and takes only a few asks from one address', async () => {
    const c = await newCustomer(p.app);
    for (let i = 0; i < 5; i++) await form('forgot', { email: c.email }, '192.0.2.60');
    // Five asks bring three mails, so the cap on codes shows in the inbox.
    assert.equal((await inbox(c.email)).filter((m) => /code/.test(m.subject)).length, 3);
    const asks = [];
    // The emails all differ, so the cap per account plays no part: 12 asks less 10 taken leaves 2
    // refused.
    for (let i = 0; i < 12; i++)
      asks.push((await form('forgot', { email: `x${i}@example.co.za` }, '192.0.2.61')).status);
    assert.deepEqual(asks.filter((s) => s === 429).length, 2);
  });
});
