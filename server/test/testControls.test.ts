/*
 * Checks the control that seeds many finished jobs for one customer, and the limits on its input.
 * The tests share one platform, and the first expects exactly its own 30 jobs in the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, newCustomer, startPlatform, type Customer, type TestPlatform } from './helpers';

describe('seeding jobs for long-list measurements', () => {
  let p: TestPlatform;
  let customer: Customer;
  before(async () => {
    p = await startPlatform();
    customer = await newCustomer(p.app);
  });
  after(() => p.app.close());

  const seed = (payload: unknown) =>
    call(p.app, { method: 'POST', url: '/__test/seed-jobs', payload: payload as object });

  it('puts finished jobs in the customer list, newest first, that the simulator leaves alone', async () => {
    const made = await seed({ count: 30, email: customer.email });
    assert.equal(made.status, 200);
    assert.equal(made.json.data.created, 30);

    const moved = await call(p.app, { method: 'POST', url: '/__test/sim/step' });
    // Nothing else has been posted on this platform, so a moved count of zero shows that the
    // seeded jobs are not picked up.
    assert.equal(moved.json.data.moved, 0);

    const mine = (await customer.api.get('/jobs/mine')).json.data;
    assert.equal(mine.length, 30);
    // The last job created must lead the list, hence also the address ending in 30.
    assert.equal(mine[0].id, made.json.data.last_id);
    assert.equal(mine[0].status, 'completed');
    assert.equal(mine[0].dropoff.address, 'Seeded drop-off 30');
    assert.equal(mine[0].payment.amount_due, 40);
    assert.equal(new Set(mine.map((j: { reference: string }) => j.reference)).size, 30);
  });

  it('refuses an unknown customer and a count out of range', async () => {
    assert.equal((await seed({ count: 1, email: 'nobody@example.com' })).status, 422);
    assert.equal((await seed({ count: 0 })).status, 422);
    // One above the accepted range; zero above is just below it.
    assert.equal((await seed({ count: 5001 })).status, 422);
  });
});
