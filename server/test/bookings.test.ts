import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { haversineKm, roundKm } from '../pricing';
import {
  THOHOYANDOU,
  call,
  count,
  foodBody,
  newCustomer,
  newDriver,
  orderBody,
  parcelBody,
  rideBody,
  startPlatform,
  type Customer,
  type TestPlatform,
} from './helpers';

const KM = roundKm(haversineKm(THOHOYANDOU.a, THOHOYANDOU.b));
const route = {
  zone_id: 1,
  pickup_lat: THOHOYANDOU.a.lat,
  pickup_lng: THOHOYANDOU.a.lng,
  dropoff_lat: THOHOYANDOU.b.lat,
  dropoff_lng: THOHOYANDOU.b.lng,
};

describe('quotes', () => {
  let p: TestPlatform;
  let api: Awaited<ReturnType<typeof newCustomer>>['api'];
  before(async () => {
    p = await startPlatform();
    ({ api } = await newCustomer(p.app));
  });
  after(() => p.app.close());

  it('prices each service from the haversine distance and its own tariff', async () => {
    assert.ok(KM > 4 && KM < 6, `fixture distance ${KM}`);
    // base + per km, rounded up to whole rand, never below the minimum
    const cases = [
      { path: '/jobs/quote', fee: Math.ceil(25 + 6 * KM) },
      { path: '/food/quote', fee: Math.ceil(20 + 5.5 * KM) },
      { path: '/rides/quote', fee: Math.ceil(15 + 9 * KM) },
    ];
    for (const c of cases) {
      const res = await api.post(c.path, route);
      assert.equal(res.status, 200, c.path);
      assert.deepEqual(
        { distance_km: res.json.data.distance_km, fee: res.json.data.fee },
        { distance_km: KM, fee: c.fee },
        c.path,
      );
    }
  });

  it('applies the minimum fare to a short trip', async () => {
    const res = await api.post('/jobs/quote', {
      ...route,
      dropoff_lat: THOHOYANDOU.a.lat + 0.001,
      dropoff_lng: THOHOYANDOU.a.lng,
    });
    assert.equal(res.json.data.fee, 30);
  });

  it('prices a marketplace order from the menu, not from the cart', async () => {
    const body = orderBody(p.db);
    const res = await api.post('/marketplace/orders/quote', {
      ...body,
      items: body.items.map((i) => ({ ...i, price: 0.01 })),
    });
    assert.equal(res.status, 200);
    const km = roundKm(haversineKm({ lat: -22.9478, lng: 30.4812 }, THOHOYANDOU.b));
    const fee = 20 + Math.max(0, Math.ceil(km - 3)) * 5;
    assert.deepEqual(
      {
        goods_total: res.json.data.goods_total,
        delivery_fee: res.json.data.delivery_fee,
        total: res.json.data.total,
      },
      { goods_total: 2 * 55 + 15, delivery_fee: fee, total: 125 + fee },
    );
  });

  it('prices an order while its contact details and address are still being typed', async () => {
    const priced = (await api.post('/marketplace/orders/quote', orderBody(p.db))).json.data;
    const cases: [string, Record<string, unknown>][] = [
      ['recipient_phone', { recipient_phone: '08' }],
      ['recipient_phone', { recipient_phone: '   ' }],
      ['recipient_name', { recipient_name: ' ' }],
      ['dropoff_address', { dropoff_address: '  ' }],
    ];
    const jobsBefore = count(p.db, 'jobs');
    for (const [field, change] of cases) {
      const body = orderBody(p.db, change);
      const quoted = await api.post('/marketplace/orders/quote', body);
      assert.equal(quoted.status, 200, JSON.stringify(change));
      assert.deepEqual(quoted.json.data, priced, JSON.stringify(change));
      const placed = await api.post('/marketplace/orders', body);
      assert.equal(placed.status, 422, JSON.stringify(change));
      assert.deepEqual(Object.keys(placed.json.errors), [field]);
    }
    assert.equal(count(p.db, 'jobs'), jobsBefore);
  });

  it('refuses invalid quote bodies with a 422 naming each field', async () => {
    const cases: [Record<string, unknown>, string[]][] = [
      [{}, ['zone_id', 'pickup_lat', 'pickup_lng', 'dropoff_lat', 'dropoff_lng']],
      [{ ...route, zone_id: 4 }, ['zone_id']], // Giyani is not active
      [{ ...route, zone_id: 999 }, ['zone_id']],
      [{ ...route, pickup_lat: '-22.9' }, ['pickup_lat']],
      [{ ...route, dropoff_lng: 181 }, ['dropoff_lng']],
      [{ ...route, dropoff_lat: -26.2, dropoff_lng: 28.04 }, ['dropoff_lat']], // Johannesburg, far outside the zone
    ];
    for (const [body, fields] of cases) {
      const res = await api.post('/jobs/quote', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.equal(typeof res.json.message, 'string');
      assert.deepEqual(
        Object.keys(res.json.errors).sort(),
        [...fields].sort(),
        JSON.stringify(body),
      );
      for (const messages of Object.values(res.json.errors)) {
        assert.ok(
          Array.isArray(messages) && messages.every((m) => typeof m === 'string' && m.length > 0),
        );
      }
    }
  });
});

describe('bookings', () => {
  let p: TestPlatform;
  let api: Awaited<ReturnType<typeof newCustomer>>['api'];
  before(async () => {
    p = await startPlatform();
    ({ api } = await newCustomer(p.app));
  });
  after(() => p.app.close());

  it('creates a parcel with its pickup PIN shown once and a cash payment at pickup', async () => {
    const res = await api.post(
      '/jobs',
      parcelBody({ pickup_note: 'blue gate', declared_value: 500 }),
    );
    assert.equal(res.status, 201);
    const job = res.json.data;
    assert.match(String(job.pickup_pin), /^\d{4}$/);
    assert.equal(job.type, 'parcel');
    assert.equal(job.status, 'posted');
    assert.match(job.reference, /^TV-[A-Z0-9]{6}$/);
    assert.deepEqual(job.pickup, { address: 'Thohoyandou Taxi Rank', ...THOHOYANDOU.a });
    assert.equal(job.pickup_note, 'blue gate');
    assert.equal(job.declared_value, 500);
    assert.deepEqual(job.recipient, { name: 'Azwi Netshi', phone: '082 123 4567' });
    assert.deepEqual(job.payment, {
      amount_due: job.fee,
      store_amount: 0,
      collect_at: 'pickup',
      method: 'cash',
      status: 'cash_due',
    });

    const again = await api.get(`/jobs/${job.id}`);
    assert.equal(again.json.data.pickup_pin, undefined, 'the PIN is never shown again');
    const stored = p.db.prepare('SELECT * FROM jobs WHERE id = ?').get(job.id) as Record<
      string,
      unknown
    >;
    assert.match(String(stored.code_hash), /^hmac\$/);
    assert.ok(
      !Object.values(stored).some((v) => String(v) === String(job.pickup_pin)),
      'the PIN is stored only hashed',
    );
  });

  it('creates food errands: buy mode adds the goods to what is due', async () => {
    const collect = await api.post('/food', foodBody());
    assert.equal(collect.status, 201);
    assert.match(String(collect.json.data.pickup_pin), /^\d{4}$/);
    assert.equal(collect.json.data.payment.store_amount, 0);
    assert.equal(collect.json.data.payment.amount_due, collect.json.data.fee);

    const buy = await api.post(
      '/food',
      foodBody({ mode: 'buy', order_reference: undefined, goods_cost: 185 }),
    );
    assert.equal(buy.status, 201);
    const { fee, payment } = buy.json.data;
    assert.deepEqual(payment, {
      amount_due: fee + 185,
      store_amount: 185,
      collect_at: 'delivery',
      method: 'cash',
      status: 'cash_due',
    });

    const missing = await api.post('/food', foodBody({ mode: 'buy', goods_cost: 0 }));
    assert.equal(missing.status, 422);
    assert.ok(missing.json.errors.goods_cost);
    const noRef = await api.post('/food', foodBody({ order_reference: '  ' }));
    assert.ok(noRef.json.errors.order_reference);
  });

  it('creates a ride with its start code, and refuses rides with 403 while they are off', async () => {
    const ride = await api.post('/rides', rideBody());
    assert.equal(ride.status, 201);
    assert.match(String(ride.json.data.start_otp), /^\d{4}$/);
    assert.equal(ride.json.data.pickup_pin, undefined);
    assert.equal(ride.json.data.passenger_count, 2);

    await call(p.app, { method: 'POST', url: '/__test/flags', payload: { rides: false } });
    const jobsBefore = count(p.db, 'jobs');
    for (const [path, body] of [
      ['/rides/quote', route],
      ['/rides', rideBody()],
      ['/rides', {}],
    ] as const) {
      const res = await api.post(path, body);
      assert.equal(res.status, 403, path);
      assert.equal(res.json.code, 'rides_unavailable');
      assert.ok(res.json.message);
    }
    assert.equal(count(p.db, 'jobs'), jobsBefore);
    assert.equal(
      (await call(p.app, { method: 'GET', url: '/api/v1/services' })).json.data.rides,
      false,
    );
    await call(p.app, { method: 'POST', url: '/__test/flags', payload: { rides: true } });
  });

  it('places a marketplace order: the PIN beside the job, the goods owed to the store', async () => {
    const res = await api.post('/marketplace/orders', orderBody(p.db, { notes: 'green house' }));
    assert.equal(res.status, 201);
    const { pickup_pin, job } = res.json.data;
    assert.match(String(pickup_pin), /^\d{4}$/);
    assert.equal(job.pickup_pin, undefined);
    assert.equal(job.type, 'food');
    assert.equal(job.dropoff_note, 'green house');
    assert.equal(job.payment.store_amount, 125);
    assert.equal(job.payment.amount_due, 125 + job.fee);
    assert.deepEqual(
      job.items.map((i: { name: string; quantity: number }) => [i.name, i.quantity]),
      [
        ['Pap & wors', 2],
        ['Chakalaka', 1],
      ],
    );
  });

  it('refuses orders below the minimum, with missing items, or from a store that does not exist', async () => {
    const grill = p.db
      .prepare(
        "SELECT br.id FROM branches br JOIN brands b ON b.id = br.brand_id WHERE b.slug = 'soutpansberg-grill'",
      )
      .get() as { id: number };
    const burger = p.db
      .prepare("SELECT id FROM menu_items WHERE name = 'Classic beef burger'")
      .get() as { id: number };
    const offMenu = p.db
      .prepare("SELECT id FROM menu_items WHERE name = 'Mogodu Friday special'")
      .get() as { id: number };
    const makhado = { zone_id: 2, dropoff_lat: -23.0436, dropoff_lng: 29.9058 };
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'below minimum',
        orderBody(p.db, {
          ...makhado,
          branch_id: grill.id,
          items: [{ menu_item_id: burger.id, quantity: 1 }],
        }),
        422,
        'items',
      ],
      [
        'unavailable item',
        orderBody(p.db, { items: [{ menu_item_id: offMenu.id, quantity: 1 }] }),
        422,
        'items.0.menu_item_id',
      ],
      [
        'another store’s item',
        orderBody(p.db, { items: [{ menu_item_id: burger.id, quantity: 1 }] }),
        422,
        'items.0.menu_item_id',
      ],
      ['empty cart', orderBody(p.db, { items: [] }), 422, 'items'],
      [
        'zero quantity',
        orderBody(p.db, { items: [{ menu_item_id: burger.id, quantity: 0 }] }),
        422,
        'items.0.quantity',
      ],
      ['no such store', orderBody(p.db, { branch_id: 9999 }), 404, ''],
    ];
    const before = count(p.db, 'jobs');
    for (const [name, body, status, field] of cases) {
      for (const path of ['/marketplace/orders/quote', '/marketplace/orders']) {
        const res = await api.post(path, body);
        assert.equal(res.status, status, `${name} ${path}`);
        if (field) assert.ok(res.json.errors[field], `${name}: ${JSON.stringify(res.json)}`);
      }
    }
    assert.equal(count(p.db, 'jobs'), before);
    const enough = await api.post(
      '/marketplace/orders',
      orderBody(p.db, {
        ...makhado,
        branch_id: grill.id,
        items: [{ menu_item_id: burger.id, quantity: 2 }],
      }),
    );
    assert.equal(enough.status, 201);
  });

  it('refuses card payments: not offered while card is off, declined while on', async () => {
    const bodies: [string, unknown][] = [
      ['/jobs', parcelBody({ payment_method: 'card' })],
      ['/food', foodBody({ payment_method: 'card' })],
      ['/rides', rideBody({ payment_method: 'card' })],
      ['/marketplace/orders', orderBody(p.db, { payment_method: 'card' })],
    ];
    const before = count(p.db, 'jobs');
    for (const [path, body] of bodies) {
      const off = await api.post(path, body);
      assert.equal(off.status, 422, path);
      assert.ok(off.json.errors.payment_method[0]);
    }
    await call(p.app, { method: 'POST', url: '/__test/flags', payload: { card: true } });
    for (const [path, body] of bodies) {
      const on = await api.post(path, body);
      assert.equal(on.status, 402, path);
      assert.equal(on.json.code, 'card_declined');
    }
    await call(p.app, { method: 'POST', url: '/__test/flags', payload: { card: false } });
    assert.equal(count(p.db, 'jobs'), before);
  });

  it('lists every invalid member of a booking at once', async () => {
    const res = await api.post(
      '/jobs',
      parcelBody({
        pickup_address: '   ',
        item_description: 7,
        recipient_phone: '1234',
        payment_method: 'bitcoin',
        pickup_note: 'x'.repeat(501),
      }),
    );
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.json.errors).sort(), [
      'item_description',
      'payment_method',
      'pickup_address',
      'pickup_note',
      'recipient_phone',
    ]);
  });
});

describe('shopping lists on food errands', () => {
  let p: TestPlatform;
  let customer: Customer;
  let driver: Customer;
  before(async () => {
    p = await startPlatform();
    customer = await newCustomer(p.app, 'Lerato Buyer');
    driver = await newDriver(p.app, 'Tshilidzi Driver');
  });
  after(() => p.app.close());

  const buy = (shopping_list: unknown) =>
    customer.api.post(
      '/food',
      foodBody({ mode: 'buy', order_reference: undefined, goods_cost: 120, shopping_list }),
    );
  const listOf = (jobs: { id: number; shopping_list?: string }[], id: number) =>
    jobs.find((j) => j.id === id)?.shopping_list;

  it("keeps the list, returns it on the job and shows it on the driver's trip", async () => {
    const list = 'Brown bread 700 g\n2 × Clover milk 1 L\nAirtime R29';
    const made = await buy(`  ${list}\n`);
    assert.equal(made.status, 201, made.body);
    const { id } = made.json.data;
    assert.equal(made.json.data.shopping_list, list);
    assert.equal((await customer.api.get(`/jobs/${id}`)).json.data.shopping_list, list);
    assert.equal(listOf((await customer.api.get('/jobs/mine')).json.data, id), list);
    assert.equal(listOf((await driver.api.get('/jobs/board')).json.data, id), list);
    assert.equal((await driver.api.post(`/jobs/${id}/accept`)).json.data.shopping_list, list);
    assert.equal(listOf((await driver.api.get('/jobs/assigned')).json.data, id), list);

    // Optional: a collect errand (or a buy errand without one) has none.
    const collect = await customer.api.post('/food', foodBody());
    assert.equal(collect.status, 201);
    assert.equal(collect.json.data.shopping_list, null);
  });

  it('takes up to 1000 characters and refuses more with a message on the field', async () => {
    // Counted in characters as the app counts them: an emoji is one.
    assert.equal((await buy('🍞'.repeat(1000))).status, 201);
    const jobs = count(p.db, 'jobs');
    for (const [value, message] of [
      ['x'.repeat(1001), 'The shopping list may be at most 1000 characters.'],
      [['bread'], 'The shopping list must be text.'],
    ] as const) {
      const refused = await buy(value);
      assert.equal(refused.status, 422);
      assert.deepEqual(refused.json.errors, { shopping_list: [message] });
    }
    assert.equal(count(p.db, 'jobs'), jobs);
  });
});
