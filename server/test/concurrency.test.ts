/*
 * Sends requests at the same moment, or in long runs, and checks that limits hold and data stays
 * whole: PIN guesses, sign-in attempts, writes racing an account deletion, and a form submitted
 * twice. Most tests go through the app and count the answers by status; two drive a SignInLimiter
 * of their own with a manual clock. Tests in one describe share a platform, and with it the
 * limiter's table and the clock. Those under the sign-in limits therefore use emails and addresses
 * of their own, so that one test's failures are not charged to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ManualClock } from '../clock';
import { ACCOUNT_RULE, ADDRESS_RULE, SignInLimiter, WINDOW_MS } from '../signInLimiter';
import {
  CALLBACK,
  DEMO,
  call,
  count,
  foodBody,
  newCustomer,
  newDriver,
  orderBody,
  parcelBody,
  rideBody,
  slowRequest,
  startPlatform,
  submitForm,
  uploadForm,
  type Answer,
  type Customer,
  type TestPlatform,
} from './helpers';

/**
 * Counts answers by status: [422, 429, 422] becomes { 422: 2, 429: 1 }. A status that did not
 * occur has no key at all, so an expected count of 0 would not match, and an unexpected status
 * shows up as an extra key.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

describe('PIN lock under simultaneous guesses', () => {
  let p: TestPlatform;
  let customer: Customer;
  let driver: Customer;
  before(async () => {
    p = await startPlatform();
    customer = await newCustomer(p.app, 'Customer One');
    driver = await newDriver(p.app, 'Driver One');
  });
  after(() => p.app.close());

  // Books a parcel as the customer and accepts it as the driver. The returned job was read before
  // the acceptance, so its status is out of date; callers use only its id and PIN. Each test takes
  // a fresh job, and guesses used up on one job do not lock the next, although the driver is the
  // same.
  const acceptedParcel = async () => {
    const job = (await customer.api.post('/jobs', parcelBody())).json.data;
    assert.equal((await driver.api.post(`/jobs/${job.id}/accept`)).status, 200);
    return job as { id: number; pickup_pin: string };
  };

  it('checks no more than five of 201 guesses sent at once; the right PIN after them is refused', async () => {
    const job = await acceptedParcel();
    // The right PIN sits at index 60, well behind the first five. The others add 1 to 201 to it,
    // wrapping at 10000 and padded to four digits: for PIN 9990, index 12 gives 10003, so '0003'.
    // No offset is a multiple of 10000, so none of them equals the right PIN, and no two are
    // alike.
    const pins = Array.from({ length: 201 }, (_, i) =>
      i === 60 ? job.pickup_pin : String((Number(job.pickup_pin) + i + 1) % 10000).padStart(4, '0'),
    );
    const answers = await Promise.all(
      pins.map((pin) => driver.api.post(`/jobs/${job.id}/pickup`, { pin })),
    );
    // 422 is a guess that was checked and found wrong, 429 one refused unchecked. The right PIN is
    // among the 196.
    assert.deepEqual(tally(answers.map((a) => a.status)), { 422: 5, 429: 196 });
    // The right PIN inside the burst must not have moved the job either.
    assert.equal((await customer.api.get(`/jobs/${job.id}`)).json.data.status, 'accepted');
    const later = await driver.api.post(`/jobs/${job.id}/pickup`, { pin: job.pickup_pin });
    assert.equal(later.status, 429);
    assert.equal(typeof later.json.message, 'string');
  });

  it('moves the job once when the right PIN arrives twice at the same moment', async () => {
    const job = await acceptedParcel();
    const answers = await Promise.all(
      [1, 2].map(() => driver.api.post(`/jobs/${job.id}/pickup`, { pin: job.pickup_pin })),
    );
    // One request finds the job waiting for pickup; the other finds it already moved and gets 422.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
    // The statuses alone would not show work done twice, so the pickup notifications are counted
    // as well.
    const events = p.db
      .prepare(
        "SELECT COUNT(*) AS n FROM notifications WHERE job_id = ? AND type = 'job_picked_up'",
      )
      .get(job.id) as { n: number };
    assert.equal(events.n, 1);
  });
});

describe('sign-in limits', () => {
  let p: TestPlatform;
  const victim = { email: 'victim@example.co.za', password: 'right-password' };
  before(async () => {
    p = await startPlatform();
    await submitForm(p.app, 'register', { name: 'Victim', phone: '072 000 0009', ...victim });
  });
  after(() => p.app.close());

  // `from` is the sender's address as the limiter sees it, so each test chooses whether guesses
  // share an address or come from many.
  const login = (email: string, password: string, from: string) =>
    submitForm(p.app, 'login', { email, password }, undefined, from);

  it('checks only a few of many guesses sent at once, from one address or from many', async () => {
    // One address spraying different emails.
    const spray = await Promise.all(
      Array.from({ length: ADDRESS_RULE.free + 20 }, (_, i) =>
        login(`nobody${i}@example.co.za`, 'guess', '198.51.100.1'),
      ),
    );
    // Each guess names a different email, so only the address rule can refuse any. 401 means the
    // password was checked, 429 that it was not.
    assert.deepEqual(tally(spray.map((a) => a.status)), {
      401: ADDRESS_RULE.free,
      429: 20,
    });
    // Many addresses on one account.
    const many = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        login('target@example.co.za', `guess-${i}`, `203.0.113.${i + 1}`),
      ),
    );
    // Now each guess has an address of its own, so the account rule alone decides.
    assert.deepEqual(tally(many.map((a) => a.status)), {
      401: ACCOUNT_RULE.free,
      429: 40 - ACCOUNT_RULE.free,
    });
    const refused = many.find((a) => a.status === 429)!;
    assert.match(refused.body, /role="alert">Too many sign-in attempts/);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
  });

  it('cannot be turned against the customer: they sign in from their own device, after the delay at most', async () => {
    const phone = '192.0.2.10';
    const attacker = '198.51.100.66';
    let guess = 0;
    // The attacker guesses every 12 seconds (five a minute) for as long as the test runs.
    const tick = async () => {
      // The counter makes each password different. The clock moves by hand, so hours of guessing
      // pass without real waiting.
      await login(victim.email, `slow-${guess++}`, attacker);
      p.clock.advance(12_000);
    };
    /** Signs the customer in, waiting as told between tries; answers how long they waited. */
    const customerSignsIn = async () => {
      // Waiting goes in whole steps of 12 seconds, with a further guess in each, so the total is
      // rounded up: told to wait 30 seconds, the customer waits three steps, 36 seconds. That is
      // why the check further down allows 12 seconds more than the longest delay.
      let waited = 0;
      for (let tries = 0; tries < 5; tries++) {
        const res = await login(victim.email, victim.password, phone);
        if (res.status === 303) return waited;
        assert.equal(res.status, 429);
        const wait = Number(res.headers['retry-after']) * 1000;
        assert.ok(wait >= 1000 && wait <= ACCOUNT_RULE.maxDelayMs, String(wait));
        for (let slept = 0; slept < wait; slept += 12_000, waited += 12_000) await tick();
      }
      // `assert.fail` returns never, so returning it keeps the result type a plain number.
      return assert.fail('the customer never got in');
    };

    await Promise.all(
      Array.from({ length: 5 }, (_, i) => login(victim.email, `burst-${i}`, attacker)),
    );
    assert.equal(await customerSignsIn(), 0, 'a burst from one address does not slow the customer');
    // 600 steps of 12 seconds make two hours of steady guessing, not counting the waits. The
    // customer tries after steps 150, 300, 450 and 600.
    for (let t = 1; t <= 600; t++) {
      await tick();
      if (t % 150 === 0) assert.ok((await customerSignsIn()) <= ACCOUNT_RULE.maxDelayMs + 12_000);
    }

    // Guesses from many addresses slow every sign-in to the account, but only by the delay.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(victim.email, `wide-${i}`, `198.51.101.${i + 1}`)),
    );
    const waiting = await login(victim.email, victim.password, phone);
    assert.equal(waiting.status, 429);
    const wait = Number(waiting.headers['retry-after']);
    assert.ok(wait >= 1 && wait <= ACCOUNT_RULE.maxDelayMs / 1000, String(wait));
    // Advancing by exactly the announced time must be enough; a header rounded down would fail on
    // the next line.
    p.clock.advance(wait * 1000);
    assert.equal((await login(victim.email, victim.password, phone)).status, 303);
  });

  it('refuses an email longer than 254 characters before storing anything', async () => {
    const before = p.app.platform.limiter.size;
    // 250 letters plus the 14 characters of the domain part make 264, above the limit of 254.
    const long = `${'a'.repeat(250)}@example.co.za`;
    const res = await login(long, 'guess', '198.51.100.200');
    assert.equal(res.status, 422);
    assert.match(res.body, /valid email/);
    // An unchanged size shows that the refused email left no key in the table.
    assert.equal(p.app.platform.limiter.size, before);
  });

  it('keeps its table under the cap with 10,000 unique emails, and forgets expired entries', () => {
    const clock = new ManualClock();
    const limiter = new SignInLimiter(clock);
    for (let i = 0; i < 10_000; i++) {
      // The counter is spread over the address bytes so that each attempt has a new address as
      // well as a new email: 9999 becomes 10.0.39.15.
      const attempt = limiter.begin(
        `someone${i}@example.co.za`,
        `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
      );
      assert.equal(attempt.ok, true);
      // Checked after each attempt, because a look at the end alone would not show the table
      // growing past its cap on the way.
      assert.ok(limiter.size <= limiter.capacity, `${limiter.size} after ${i + 1}`);
    }
    // One millisecond past the window, all 10,000 attempts have expired. The late attempt accounts
    // for the three entries that remain.
    clock.advance(WINDOW_MS + 1);
    limiter.begin('late@example.co.za', '10.200.0.1');
    assert.equal(limiter.size, 3);
  });

  it('keeps its penalties through a flood of sign-ins from fresh addresses', async () => {
    const target = { email: 'flooded@example.co.za', password: 'right-password' };
    await submitForm(p.app, 'register', { name: 'Flooded', phone: '072 000 0010', ...target });
    const guess = (from: string, i: number) => login(target.email, `flood-${i}`, from);
    // One guesser from one address until held back, then others from many addresses until the
    // account is held back too.
    const first = [];
    for (let i = 0; i < 8; i++) first.push((await guess('198.51.100.90', i)).status);
    // Five failures are free for one email from one address; the other three guesses are refused
    // before the password is looked at.
    assert.deepEqual(tally(first), { 401: 5, 429: 3 });
    const spread = [];
    for (let i = 0; i < 8; i++) spread.push((await guess(`198.51.102.${i + 1}`, i)).status);
    // The account has five checked guesses against it, not eight, since refused ones are not
    // charged. The spread guesses therefore get what is left of its free ones. The expected counts
    // need ACCOUNT_RULE.free to lie between 6 and 12: outside that range one of them would be zero
    // or negative.
    assert.deepEqual(tally(spread), {
      401: ACCOUNT_RULE.free - 5,
      429: 8 - (ACCOUNT_RULE.free - 5),
    });

    // What 3,400 junk sign-ins from fresh addresses leave in the table; sent through the form they
    // would each also cost a password check, which is all this would add.
    const limiter = p.app.platform.limiter;
    for (let i = 0; i < 3400; i++)
      limiter.begin(`junk${i}@example.net`, `100.${64 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}`);
    assert.ok(limiter.size <= limiter.capacity);

    // The first ten come from the address already held back, the next ten from fresh ones, which
    // only the account's own penalty can stop. Nothing advances the clock between the first
    // guesses and these, so a penalty gone by now would have been pushed out by the flood, not
    // have run out.
    const after = [];
    for (let i = 0; i < 10; i++) after.push((await guess('198.51.100.90', 100 + i)).status);
    for (let i = 0; i < 10; i++) after.push((await guess(`198.51.103.${i + 1}`, 200 + i)).status);
    assert.deepEqual(tally(after), { 429: 20 }, 'no guess after the flood was checked');
  });

  it('is never full: a flood of penalised keys neither shuts out a customer nor frees a guesser', () => {
    const clock = new ManualClock();
    // The small second argument makes the flood below exceed the table many times over.
    const limiter = new SignInLimiter(clock, 50);
    // A guesser has used their five free guesses at one account from one address.
    for (let i = 0; i < 5; i++)
      assert.equal(limiter.begin('target@example.co.za', '198.51.100.7').ok, true);
    // Then 1,000 addresses make 30 failed attempts each, at made-up accounts, until every kind
    // of key is held back many times over what the tables hold.
    for (let a = 0; a < 1000; a++)
      for (let i = 0; i < 30; i++)
        limiter.begin(`made-up-${a}-${i % 6}@example.net`, `100.64.${a >> 8}.${a & 255}`);
    // Each address went round six accounts five times, so 30 attempts use up the free failures of
    // each pair. The cap has to hold even when the entries are penalties and not just single
    // attempts.
    assert.ok(limiter.size <= limiter.capacity);
    // The customer's right password from an address of their own is checked at once.
    const customer = limiter.begin(DEMO.email, '192.0.2.44');
    // Neither this email nor this address has failed before, so a refusal could only come from the
    // table being full.
    assert.equal(customer.ok, true);
    // The guesser's own pair may have been pushed out, but the account still holds them: of 20
    // more guesses only those the account leaves free are checked.
    const more = Array.from(
      { length: 20 },
      () => limiter.begin('target@example.co.za', '198.51.100.7').ok,
    );
    // An upper bound and not an exact count: the account has already been charged five guesses, so
    // at most the rest of its free ones may be checked.
    assert.ok(more.filter(Boolean).length <= ACCOUNT_RULE.free - 5, more.join());
  });
});

describe('sign-in behind a shared address', () => {
  let p: TestPlatform;
  const shared = '100.70.0.1';
  before(async () => {
    p = await startPlatform();
  });
  after(() => p.app.close());

  // Builds the form request itself so that it can carry a cookie. Without one, or with an empty
  // one, no cookie header is sent and the sender looks like a new browser.
  const login = (email: string, password: string, cookie?: string) =>
    call(p.app, {
      method: 'POST',
      url: `/accounts/login?redirect_to=${encodeURIComponent(CALLBACK)}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
      payload: new URLSearchParams({ email, password }).toString(),
      remoteAddress: shared,
    });
  // Keeps only name=value, the part a browser sends back, and drops the attributes after the first
  // semicolon. With no cookie set it gives an empty string, which `login` treats as none.
  const cookieOf = (res: Answer) => String(res.headers['set-cookie'] ?? '').split(';')[0];

  it('one guesser there does not keep the other customers out', async () => {
    // Five wrong guesses at each of seven accounts: past a dozen would be one person's typos.
    await Promise.all(
      Array.from({ length: 35 }, (_, i) => login(`someone${i % 7}@example.co.za`, `guess-${i}`)),
    );
    const res = await login(DEMO.email, DEMO.password);
    // The 35 failures must stay below the address ceiling for this to succeed, so
    // ADDRESS_RULE.free has to be above 35.
    assert.equal(res.status, 303);
    const cookie = String(res.headers['set-cookie']);
    // The cookie lasts 31,536,000 seconds, which is 365 days, and its path limits it to the
    // /accounts pages.
    assert.match(
      cookie,
      /^tv_device=[\w-]{22}\.[\w-]{43}; Path=\/accounts; Max-Age=31536000; HttpOnly; SameSite=Strict$/,
    );
  });

  it('past the address ceiling, a browser that signed in before still gets in, and only to its account', async () => {
    // The cookie has to be earned before the ceiling is reached, because afterwards a browser
    // without one is refused.
    const known = cookieOf(await login(DEMO.email, DEMO.password));
    // A sender there works through a long list, well past the address ceiling.
    for (let i = 0; i < ADDRESS_RULE.free + 10; i++)
      p.app.platform.limiter.begin(`list${i}@example.net`, shared);
    assert.equal((await login(DEMO.email, DEMO.password)).status, 429, 'a new browser waits');
    // Email, password and address are the same as in the line above; only the cookie makes the
    // difference.
    assert.equal((await login(DEMO.email, DEMO.password, known)).status, 303);
    // The cookie is the account's alone.
    assert.equal((await login('someone1@example.co.za', 'guess', known)).status, 429);
    // And it holds the browser to its own few failures.
    const wrong = [];
    for (let i = 0; i < 7; i++) wrong.push((await login(DEMO.email, `typo-${i}`, known)).status);
    // The cookie lifts the address ceiling but is no free pass: after five wrong passwords this
    // browser is held back too.
    assert.deepEqual(tally(wrong), { 401: 5, 429: 2 });
  });
});

describe('account deletion against requests in flight', () => {
  let p: TestPlatform;
  before(async () => {
    p = await startPlatform();
  });
  after(() => p.app.close());

  it('stores nothing from a booking or other write whose body was still arriving when the account was deleted', async () => {
    const json = (body: unknown) => ({ type: 'application/json', body: JSON.stringify(body) });
    const row = (sql: string, id: number) => p.db.prepare(sql).get(id);
    // Each kind of write, and how it would show if it landed after the deletion.
    const writes: {
      kind: string;
      method: 'POST' | 'PUT';
      path: (job: number) => string;
      type: string;
      body: string | Buffer;
      /**
       * Answers a row if the write left a trace after the deletion, and undefined if it did not.
       */
      landed: (user: number, job: number) => unknown;
    }[] = [
      ...(
        [
          ['/jobs', parcelBody()],
          ['/food', foodBody()],
          ['/rides', rideBody()],
          ['/marketplace/orders', orderBody(p.db)],
        ] as const
      ).map(([path, body]) => ({
        kind: path,
        method: 'POST' as const,
        path: () => path,
        ...json(body),
        // The job made in the loop below belongs to the same customer, so it is left out; any
        // other job must come from the late booking.
        landed: (user: number, job: number) =>
          p.db.prepare('SELECT 1 FROM jobs WHERE customer_id = ? AND id != ?').get(user, job),
      })),
      {
        kind: 'profile',
        method: 'PUT',
        path: () => '/profile',
        ...json({ name: 'Back Again', phone: '082 777 6666' }),
        // Looks for either new value. The phone test also requires the deletion itself to have
        // cleared the number.
        landed: (user) =>
          row(
            "SELECT 1 FROM users WHERE id = ? AND (name = 'Back Again' OR phone IS NOT NULL)",
            user,
          ),
      },
      {
        kind: 'emergency contact',
        method: 'POST',
        path: () => '/emergency-contacts',
        ...json({ name: 'Late Contact', phone: '082 777 6666' }),
        landed: (user) => row('SELECT 1 FROM emergency_contacts WHERE user_id = ?', user),
      },
      {
        kind: 'push token',
        method: 'POST',
        path: () => '/push-tokens',
        ...json({ token: 'ExponentPushToken[late]', app: 'customer', platform: 'android' }),
        landed: (user) => row('SELECT 1 FROM push_tokens WHERE user_id = ?', user),
      },
      {
        kind: 'driver application',
        method: 'POST',
        path: () => '/carriers/apply',
        ...json({ vehicle_type: 'foot' }),
        landed: (user) => row('SELECT 1 FROM carriers WHERE user_id = ?', user),
      },
      {
        kind: 'upload',
        method: 'POST',
        // The boundary named here has to be the one `uploadForm` puts between its parts, or the
        // body could not be parsed. The file content is 20,000 characters long.
        path: () => '/uploads',
        type: 'multipart/form-data; boundary=----tv',
        body: uploadForm('selfie', 'image/jpeg', 'JPEG'.repeat(5000)),
        landed: (user) => row('SELECT 1 FROM uploads WHERE user_id = ?', user),
      },
      {
        kind: 'dispute',
        method: 'POST',
        path: (job) => `/jobs/${job}/disputes`,
        ...json({ reason: 'damaged', description: 'Box crushed' }),
        landed: (_user, job) => row('SELECT 1 FROM disputes WHERE job_id = ?', job),
      },
      {
        kind: 'share link',
        method: 'POST',
        path: (job) => `/jobs/${job}/share`,
        ...json({}),
        landed: (_user, job) => row('SELECT 1 FROM share_links WHERE job_id = ?', job),
      },
      {
        kind: 'SOS',
        method: 'POST',
        path: (job) => `/jobs/${job}/sos`,
        ...json({ lat: -22.95, lng: 30.48 }),
        landed: (_user, job) => row('SELECT 1 FROM sos_alerts WHERE job_id = ?', job),
      },
    ];
    // Each write gets a new customer, because the round ends with that customer's account deleted.
    for (const write of writes) {
      const c = await newCustomer(p.app);
      const user = (await c.api.get('/api/auth/me')).json.data.id as number;
      // Delivered: the account may go, and a dispute, a share link or an SOS is still taken.
      const job = (await c.api.post('/jobs', parcelBody())).json.data.id as number;
      // Set directly in the database, which skips the acceptance and PIN steps a delivery would
      // otherwise need.
      p.db.prepare("UPDATE jobs SET status = 'delivered' WHERE id = ?").run(job);
      const { answer, reading, release } = slowRequest(
        p.app,
        {
          method: write.method,
          url: `/api/v1${write.path(job)}`,
          headers: { authorization: `Bearer ${c.access_token}`, 'content-type': write.type },
        },
        write.body,
      );
      // The order is the point of the test. The request must be under way before the deletion, or
      // it would simply be refused at the start, and its body may be released only afterwards, or
      // the write could finish while the account still exists.
      await reading;
      assert.equal((await c.api.delete('/account', { confirm: 'DELETE' })).status, 204, write.kind);
      release();
      const res = await answer;
      // The token was good when the request began, so a 401 means that the account is looked at
      // again once the body has arrived.
      assert.equal(res.status, 401, `${write.kind}: ${res.status} ${res.body.slice(0, 200)}`);
      assert.equal(write.landed(user, job), undefined, `${write.kind} landed`);
    }
  });

  it('opens no session for a sign-in that was in flight, and refuses a deleted account’s tokens', async () => {
    const c = await newCustomer(p.app);
    const id = (await c.api.get('/api/auth/me')).json.data.id as number;
    const [signIn, deletion] = await Promise.all([
      submitForm(p.app, 'login', { email: c.email, password: 'secret-pass' }),
      c.api.delete('/account', { confirm: 'DELETE' }),
    ]);
    assert.equal(deletion.status, 204);
    // Which refusal the sign-in gets is left open, as that may depend on timing. What counts is
    // that it neither succeeds nor redirects.
    assert.notEqual(signIn.status, 303);
    assert.equal(signIn.headers.location, undefined);
    // Counts all unrevoked sessions, so the one the customer already had must be revoked too, not
    // just the new one prevented.
    const live = p.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL')
      .get(id) as { n: number };
    assert.equal(live.n, 0);

    // A live token of an account marked deleted some other way is refused as well.
    const other = await newCustomer(p.app);
    // Only the user row is marked and the sessions are left alone, so the refusals below have to
    // come from `deleted_at`.
    p.db
      .prepare('UPDATE users SET deleted_at = ? WHERE email = ?')
      .run(new Date().toISOString(), other.email);
    assert.equal((await other.api.get('/api/auth/me')).status, 401);
    assert.equal((await other.api.get('/jobs/mine')).status, 401);
  });
});

describe('register submitted twice', () => {
  it('makes one account and answers both with the same page, not a server error', async () => {
    const p = await startPlatform();
    const form = {
      name: 'Twice',
      phone: '072 000 0003',
      email: 'twice@example.co.za',
      password: 'long-enough',
    };
    const users = count(p.db, 'users');
    const answers = await Promise.all([1, 2].map(() => submitForm(p.app, 'register', form)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200],
    );
    // Identical pages mean that neither sender can tell which request made the account.
    assert.equal(answers[0].body, answers[1].body);
    assert.match(answers[0].body, /Check your inbox/);
    assert.equal(count(p.db, 'users'), users + 1);
    // The account that was made is whole: the password from the form signs in.
    assert.equal((await submitForm(p.app, 'login', form)).status, 303);
    await p.app.close();
  });
});
