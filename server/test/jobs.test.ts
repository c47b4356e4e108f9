/*
 * Drives the job endpoints over HTTP against one test platform that is started before the first
 * test and closed after the last. Two customers share it, so one can be checked against the
 * other's data. The tests book fresh jobs, bring them to the state they need through the simulator
 * route or by writing the status into the database, and then check what the API answers. Rows stay
 * behind from test to test, so most checks look at jobs the test booked itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { escapeHtml } from '../pages';
import { DRIVERS } from '../seed';
import {
  call,
  newCustomer,
  parcelBody,
  startPlatform,
  type TestPlatform,
  type Customer,
} from './helpers';

describe('job actions', () => {
  let p: TestPlatform;
  let alice: Customer;
  let bob: Customer;
  before(async () => {
    p = await startPlatform();
    alice = await newCustomer(p.app, 'Alice Ndlovu');
    bob = await newCustomer(p.app, 'Bob Maluleke');
  });
  after(() => p.app.close());

  const book = async (who: Customer) => (await who.api.post('/jobs', parcelBody())).json.data;
  // One step takes a job just booked from posted to accepted, which is what the tests that need a
  // driver wait for.
  const step = (count = 1) =>
    call(p.app, { method: 'POST', url: '/__test/sim/step', payload: { count } });
  // Goes round the API and changes the status column alone, so a test can reach a state such as
  // completed directly. The job's payment and driver fields stay as the booking left them.
  const setStatus = (id: number, status: string) =>
    p.db.prepare('UPDATE jobs SET status = ? WHERE id = ?').run(status, id);

  it('lists only the customer’s own jobs, newest first', async () => {
    const first = await book(alice);
    const second = await book(alice);
    await book(bob);
    const mine = await alice.api.get('/jobs/mine');
    assert.deepEqual(mine.json.data.map((j: { id: number }) => j.id).slice(0, 2), [
      second.id,
      first.id,
    ]);
    assert.ok(mine.json.data.every((j: { recipient: unknown }) => j.recipient));
    const bobs = await bob.api.get('/jobs/mine');
    assert.ok(!bobs.json.data.some((j: { id: number }) => j.id === first.id || j.id === second.id));
  });

  it('never lets another customer read or change a job', async () => {
    const job = await book(alice);
    await step(); // a driver accepts, so contact and SOS would otherwise work
    // The bodies are the ones the owner could send, so a refusal comes from who is asking and not
    // from a failed validation, which would be a 422.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/jobs/${job.id}`],
      ['POST', `/jobs/${job.id}/cancel`],
      ['POST', `/jobs/${job.id}/sos`, {}],
      ['POST', `/jobs/${job.id}/share`],
      ['GET', `/jobs/${job.id}/contact`],
      ['POST', `/jobs/${job.id}/disputes`, { reason: 'other' }],
    ];
    for (const [method, path, body] of attempts) {
      const res = method === 'GET' ? await bob.api.get(path) : await bob.api.post(path, body);
      // The same 404 as for a job that does not exist, so the answer does not tell Bob whether the
      // id is taken.
      assert.equal(res.status, 404, `${method} ${path}`);
    }
    // A missing id and three malformed ones. parseInt would read "1e3" as 1, so a lenient parse
    // could answer with some other job.
    for (const path of ['/jobs/999999', '/jobs/abc', '/jobs/0', '/jobs/1e3'])
      assert.equal((await alice.api.get(path)).status, 404, path);
    // Still accepted, so Bob's cancel and dispute calls changed nothing before they were refused.
    assert.equal((await alice.api.get(`/jobs/${job.id}`)).json.data.status, 'accepted');
  });

  it('cancels only while posted or accepted', async () => {
    const cases: [string, number][] = [
      ['posted', 200],
      ['accepted', 200],
      ['en_route', 422],
      ['picked_up', 422],
      ['delivered', 422],
      ['completed', 422],
      ['cancelled', 422],
      ['disputed', 422],
    ];
    for (const [status, expected] of cases) {
      // Takes a new job for each status, because a successful cancel changes the row. The
      // 'cancelled' case shows that cancelling twice is refused and not quietly accepted.
      const job = await book(alice);
      setStatus(job.id, status);
      const res = await alice.api.post(`/jobs/${job.id}/cancel`);
      assert.equal(res.status, expected, status);
      if (expected === 200) {
        assert.equal(res.json.data.status, 'cancelled');
        assert.equal(res.json.data.payment.status, 'cancelled');
      } else {
        assert.ok(res.json.message);
        assert.equal(
          (await alice.api.get(`/jobs/${job.id}`)).json.data.status,
          status,
          'unchanged',
        );
      }
    }
  });

  it('accepts one open dispute per job, once a driver is involved', async () => {
    const early = await book(alice);
    assert.equal(
      (await alice.api.post(`/jobs/${early.id}/disputes`, { reason: 'other' })).status,
      422,
      'posted is not disputable',
    );

    const job = await book(alice);
    setStatus(job.id, 'completed');
    // The unknown reason is sent before the valid one on the same job: had it opened a dispute,
    // the next call would get 422 instead of 201.
    const bad = await alice.api.post(`/jobs/${job.id}/disputes`, { reason: 'lost_it' });
    assert.equal(bad.status, 422);
    assert.ok(bad.json.errors.reason);
    const first = await alice.api.post(`/jobs/${job.id}/disputes`, {
      reason: 'damaged',
      description: 'Box crushed',
    });
    assert.equal(first.status, 201);
    assert.equal((await alice.api.get(`/jobs/${job.id}`)).json.data.status, 'disputed');
    const second = await alice.api.post(`/jobs/${job.id}/disputes`, { reason: 'other' });
    assert.equal(second.status, 422);
    // A bad reason or a wrong status also gives 422, so only the message shows that the open
    // dispute was the cause.
    assert.match(second.json.message, /already open/);
  });

  it('SOS reports how many emergency contacts were told, with or without a position', async () => {
    const job = await book(alice);
    await step(); // SOS is offered once a driver has accepted
    const none = await alice.api.post(`/jobs/${job.id}/sos`, {});
    assert.deepEqual([none.status, none.json.data.notified], [200, 0]);
    await alice.api.post('/emergency-contacts', { name: 'Mum', phone: '082 222 3333' });
    await alice.api.post('/emergency-contacts', { name: 'Brother', phone: '083 444 5555' });
    // Bob's contact is there to be left out: the next SOS must count 2, not 3.
    await bob.api.post('/emergency-contacts', { name: 'Not Alice’s', phone: '084 666 7777' });
    const two = await alice.api.post(`/jobs/${job.id}/sos`, { lat: -22.95, lng: 30.48 });
    assert.equal(two.json.data.notified, 2);
    const sms = (await call(p.app, { method: 'GET', url: '/__test/sms' })).json.data as {
      to_phone: string;
      body: string;
    }[];
    // Compares the whole outbox, so a text sent by an earlier test would fail here. The SOS above
    // came before Alice had contacts and added none.
    assert.deepEqual(sms.map((s) => s.to_phone).sort(), ['082 222 3333', '083 444 5555']);
    assert.ok(sms.every((s) => s.body.includes(job.reference) && s.body.includes('-22.95,30.48')));
    assert.equal((await alice.api.post(`/jobs/${job.id}/sos`, { lat: 'here' })).status, 422);
  });

  it('gives a number to call that is not the driver’s own', async () => {
    const job = await book(alice);
    const early = await alice.api.get(`/jobs/${job.id}/contact`);
    assert.equal(early.status, 422, 'no driver yet');
    await step();
    const res = await alice.api.get(`/jobs/${job.id}/contact`);
    assert.equal(res.status, 200);
    // Reduces numbers to their digits, so '082 123 4567' and '0821234567' compare equal and
    // spacing cannot hide a match.
    const digits = (s: string) => s.replace(/\D/g, '');
    assert.ok(digits(res.json.data.dial).length >= 9);
    // Dialled as "tel:{dial}" unencoded: a "#" would end the number there, a space or "%" break it.
    assert.match(res.json.data.dial, /^\+?[\d,;*]+$/);
    assert.ok(
      digits(res.json.data.dial).endsWith(String(job.id)),
      'names the job to the call centre',
    );
    for (const d of DRIVERS) assert.ok(!digits(res.json.data.dial).includes(digits(d.phone)));
    // Searches the job as one JSON string, so a phone number in a nested field would be found too.
    const view = JSON.stringify((await alice.api.get(`/jobs/${job.id}`)).json);
    for (const d of DRIVERS)
      assert.ok(!view.includes(d.phone), 'the job never shows the driver’s phone');
  });
  it('shares a link to a public read-only tracking page', async () => {
    const job = await book(alice);
    await step(2);
    const res = await alice.api.post(`/jobs/${job.id}/share`);
    assert.equal(res.status, 200);
    const url = new URL(res.json.data.url);
    // Only the path is requested, and without a customer's token, so the page has to open for
    // whoever holds the link.
    const page = await call(p.app, { method: 'GET', url: url.pathname });
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.ok(page.body.includes(job.reference));
    assert.ok(!page.body.includes('082 123 4567'), 'no phone numbers on the public page');
    // Two steps in: accepted, then one step toward the pickup.
    assert.match(page.body, /<span class="status">Driver on the way to the pickup<\/span>/);
    assert.ok(page.body.includes(`<dd>${escapeHtml(job.pickup.address)}</dd>`), 'where it started');
    assert.match(page.body, /<dt>Driver is<\/dt><dd>near [^<\d]+<\/dd>/, 'a place, not numbers');
    assert.doesNotMatch(page.body, /-22\.\d{3}/, 'no raw coordinates');
    // It updates itself through its one allowed script, not a meta refresh.
    assert.doesNotMatch(page.body, /http-equiv="refresh"/);
    const csp = String(page.headers['content-security-policy']);
    const script = /<script>([^<]+)<\/script>/.exec(page.body)?.[1] ?? '';
    // A browser runs an inline script under this policy only if the hash of its exact text is
    // listed. The hash is therefore taken from the served page, and a changed space in the script
    // without a new hash would fail the check.
    const hash = createHash('sha256').update(script).digest('base64');
    assert.ok(script.includes('location.reload()') && csp.includes(`script-src 'sha256-${hash}'`));
    assert.ok(!page.body.includes('<form'));
    assert.equal((await call(p.app, { method: 'GET', url: '/track/made-up-token' })).status, 404);
    // Runs last in this suite: the jump also outlives every access token.
    p.clock.advance(25 * 3600 * 1000);
    assert.equal(
      (await call(p.app, { method: 'GET', url: url.pathname })).status,
      404,
      'links expire',
    );
  });
});
