import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  newCustomer,
  parcelBody,
  startPlatform,
  type Customer,
  type TestPlatform,
} from './helpers';

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

describe('PIN lock under simultaneous guesses', () => {
  let p: TestPlatform;
  let customer: Customer;
  let driver: Customer;
  before(async () => {
    p = await startPlatform();
    customer = await newCustomer(p.app, 'Customer One');
    driver = await newCustomer(p.app, 'Driver One');
    await driver.api.post('/carriers/apply', { vehicle_type: 'foot' });
    await driver.api.post('/carriers/me/online');
  });
  after(() => p.app.close());

  const acceptedParcel = async () => {
    const job = (await customer.api.post('/jobs', parcelBody())).json.data;
    assert.equal((await driver.api.post(`/jobs/${job.id}/accept`)).status, 200);
    return job as { id: number; pickup_pin: string };
  };

  it('checks no more than five of 201 guesses sent at once; the right PIN after them is refused', async () => {
    const job = await acceptedParcel();
    const pins = Array.from({ length: 201 }, (_, i) =>
      i === 60 ? job.pickup_pin : String((Number(job.pickup_pin) + i + 1) % 10000).padStart(4, '0'),
    );
    const answers = await Promise.all(
      pins.map((pin) => driver.api.post(`/jobs/${job.id}/pickup`, { pin })),
    );
    assert.deepEqual(tally(answers.map((a) => a.status)), { 422: 5, 429: 196 });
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
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
    const events = p.db
      .prepare(
        "SELECT COUNT(*) AS n FROM notifications WHERE job_id = ? AND type = 'job_picked_up'",
      )
      .get(job.id) as { n: number };
    assert.equal(events.n, 1);
  });
});
