/*
 * Prices and books parcels, food runs, rides and marketplace orders for a signed-in user. Each
 * handler feeds its body to a BodyReader, which gathers errors by field until r.check() is called;
 * the non-null assertions after that call depend on it. A booking then passes checkPayment and
 * goes to insertJob, which writes the job, its payment and its order lines together and hands back
 * the one-time code. Quotes use the same distance and fee functions but write nothing. Amounts
 * stay in whole cents until a quote turns them into rand.
 */
import type { FastifyInstance } from 'fastify';
import { iso } from '../clock';
import { hashCode } from '../codes';
import { requireUser, writeAs, type Platform } from '../context';
import type { DB } from '../db';
import { BodyReader, HttpError, notFound, unprocessable } from '../http';
import { jobView, newReference, openJobsOf } from '../jobs';
import { idempotent } from '../idempotency';
import {
  haversineKm,
  MAX_REACH_KM,
  rand,
  roundKm,
  storeDeliveryFee,
  TARIFFS,
  tariffFee,
  toCents,
} from '../pricing';
import { randomDigits } from '../tokens';

interface ZoneRow {
  id: number;
  name: string;
  is_active: number;
  center_lat: number;
  center_lng: number;
}
type Point = { lat: number; lng: number };

const NOTE_MAX = 500;
const SHOPPING_LIST_MAX = 1000;

/** zone_id and the two points, shared by every quote and booking. */
function readRoute(db: DB, r: BodyReader, opts: { pickup: boolean }) {
  // A null id means the reader got no usable number, so the lookup below is skipped and the field
  // is not failed a second time.
  const zoneId = r.number('zone_id', { integer: true, min: 1, max: Number.MAX_SAFE_INTEGER });
  const pickup = opts.pickup ? r.latLng('pickup') : null;
  const dropoff = r.latLng('dropoff');
  let zone: ZoneRow | undefined;
  if (zoneId !== null) {
    zone = db.prepare('SELECT * FROM zones WHERE id = ?').get(zoneId) as ZoneRow | undefined;
    if (!zone || !zone.is_active) {
      r.fail('zone_id', 'We do not deliver in this zone yet.');
      // Cleared so that the centre of an inactive zone is not used for the reach checks below; the
      // customer then sees one error, on zone_id.
      zone = undefined;
    }
  }
  // Both points are measured from the zone's centre, and a point exactly at MAX_REACH_KM still
  // passes. The error is put on the latitude field alone, though it concerns the whole point.
  if (zone) {
    const centre = { lat: zone.center_lat, lng: zone.center_lng };
    if (pickup && haversineKm(centre, pickup) > MAX_REACH_KM)
      r.fail('pickup_lat', 'This pickup point is outside the area we serve.');
    if (dropoff && haversineKm(centre, dropoff) > MAX_REACH_KM)
      r.fail('dropoff_lat', 'This drop-off point is outside the area we serve.');
  }
  // Any of these may be null or undefined when a field failed, so a caller must run r.check()
  // before using them as present.
  return { zone, pickup, dropoff };
}

/**
 * Only the two notes are optional, so after a passed check a null note is normal while both
 * addresses can be relied on.
 */
function readPlaces(r: BodyReader) {
  return {
    pickup_address: r.text('pickup_address'),
    dropoff_address: r.text('dropoff_address'),
    pickup_note: r.text('pickup_note', { required: false, max: NOTE_MAX }),
    dropoff_note: r.text('dropoff_note', { required: false, max: NOTE_MAX }),
  };
}

/** The route members of a job row, for a body that has passed its checks. */
function routeColumns(route: ReturnType<typeof readRoute>, places: ReturnType<typeof readPlaces>) {
  // Holds only for a route read with `pickup: true` and checked with r.check(); a marketplace
  // order reads no pickup point and builds its own columns instead.
  const pickup = route.pickup!;
  const dropoff = route.dropoff!;
  // The distance is rounded here once, and callers take the fee from this same rounded figure, so
  // the stored distance and the fee agree with each other and with the quote for the same points.
  return {
    zone_id: route.zone!.id,
    pickup_address: places.pickup_address!,
    pickup,
    pickup_note: places.pickup_note,
    dropoff_address: places.dropoff_address!,
    dropoff,
    dropoff_note: places.dropoff_note,
    distance_km: roundKm(haversineKm(pickup, dropoff)),
  };
}

/** Refuses a card payment the way the live platform does: declined, or not offered at all. */
function checkPayment(platform: Platform, method: 'cash' | 'card' | null): void {
  // Cash passes straight through. Bookings call this after r.check(), so field errors are reported
  // first, and before insertJob, so a refused card leaves no job behind.
  if (method !== 'card') return;
  if (!platform.flags.card) {
    throw unprocessable('Card payments are not available yet.', {
      payment_method: ['Card payments are coming soon. Please pay in cash.'],
    });
  }
  // No card processor stands behind this server, so every card is declined.
  throw new HttpError(402, {
    code: 'card_declined',
    message: 'Your card was declined. Please pay in cash.',
  });
}

/**
 * The ride quote and the ride booking both call this before reading the body, so a customer
 * without rides gets the 403 and not a list of field errors.
 */
function checkRides(platform: Platform): void {
  if (!platform.flags.rides) {
    throw new HttpError(403, {
      code: 'rides_unavailable',
      message: 'Rides are not available in your area yet.',
    });
  }
}

/**
 * What each kind of booking must supply to insertJob. Members marked optional belong to some kinds
 * only and are stored as null when left out.
 */
interface NewJob {
  customer_id: number;
  type: string;
  zone_id: number;
  pickup_address: string;
  pickup: Point;
  pickup_note: string | null;
  dropoff_address: string;
  dropoff: Point;
  dropoff_note: string | null;
  distance_km: number;
  item_description: string | null;
  declared_value?: number | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  passenger_count?: number | null;
  mode?: string | null;
  pickup_place_name?: string | null;
  order_reference?: string | null;
  shopping_list?: string | null;
  branch_id?: number | null;
  /**
   * The delivery charge and the money for goods are kept apart; their sum is what the customer
   * owes. Parcels and rides have no goods, so their store_cents is 0.
   */
  fee_cents: number;
  store_cents: number;
  /**
   * When the cash is taken and when the code applies are set separately: a parcel has pickup for
   * both, a ride has delivery for cash and pickup for the code, and food and shop orders have
   * delivery for both.
   */
  collect_at: 'pickup' | 'delivery';
  code_stage: 'pickup' | 'delivery';
  items?: { menu_item_id: number; name: string; price_cents: number; quantity: number }[];
}

/** Refuses a booking past the customer's open-jobs cap. */
function checkOpenJobs(platform: Platform, customerId: number): void {
  const max = platform.settings.maxOpenJobs;
  // The condition and its parameters come as a pair and must be used together, in the order given,
  // since the placeholders are matched by position.
  const { where, params } = openJobsOf(customerId);
  // COUNT(*) without grouping returns one row even when nothing matches, so `.n` needs no check
  // for a missing row.
  const open = (
    platform.db.prepare(`SELECT COUNT(*) AS n FROM jobs WHERE ${where}`).get(...params) as {
      n: number;
    }
  ).n;
  // This runs before the new job is inserted, hence `>=`: with a cap of 3, a customer with 2 open
  // jobs may book a third, and one with 3 is refused.
  if (open >= max)
    throw unprocessable(
      `You have ${max} open bookings. Wait for one to finish, or cancel one, before booking again.`,
    );
}

/** Inserts the job with its payment; returns the job and its one-time code, which is kept only hashed. */
function insertJob(platform: Platform, j: NewJob) {
  const { db, clock } = platform;
  const code = randomDigits(4);
  const codeHash = hashCode(platform.codeKey, code);
  // Read once, so the job's created_at and updated_at and the payment's updated_at are all the
  // same instant.
  const now = iso(clock);
  // The job, its payment and its lines are written in this one callback, so a throw from the cap
  // check or any insert stops the whole booking. The callback's result, the job id, comes back as
  // `id`.
  const id = writeAs(platform, j.customer_id, () => {
    // In the same transaction as the insert, so bookings sent at once cannot overfill it.
    checkOpenJobs(platform, j.customer_id);
    // Values are bound by position, so the run() arguments must follow the column list exactly; a
    // new column needs its placeholder and argument in the same place. Status is written as a
    // literal and takes no argument.
    const jobId = Number(
      db
        .prepare(
          `INSERT INTO jobs (reference, customer_id, type, status, zone_id, pickup_address, pickup_lat, pickup_lng, pickup_note,
             dropoff_address, dropoff_lat, dropoff_lng, dropoff_note, distance_km, item_description, declared_value,
             recipient_name, recipient_phone, passenger_count, mode, pickup_place_name, order_reference, shopping_list,
             branch_id, fee_cents, code_hash, code_stage, created_at, updated_at)
           VALUES (?, ?, ?, 'posted', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newReference(db),
          j.customer_id,
          j.type,
          j.zone_id,
          j.pickup_address,
          j.pickup.lat,
          j.pickup.lng,
          j.pickup_note,
          j.dropoff_address,
          j.dropoff.lat,
          j.dropoff.lng,
          j.dropoff_note,
          j.distance_km,
          j.item_description,
          j.declared_value ?? null,
          j.recipient_name,
          j.recipient_phone,
          j.passenger_count ?? null,
          j.mode ?? null,
          j.pickup_place_name ?? null,
          j.order_reference ?? null,
          j.shopping_list ?? null,
          j.branch_id ?? null,
          j.fee_cents,
          codeHash,
          j.code_stage,
          now,
          now,
        ).lastInsertRowid,
    );
    // The amount due covers fee and goods: a fee of 4500 and goods of 12000 give 16500 due, of
    // which 12000 is the store's. The method can be fixed as cash because checkPayment has already
    // turned cards away.
    db.prepare(
      `INSERT INTO payments (job_id, amount_due_cents, store_amount_cents, collect_at, method, status, updated_at)
       VALUES (?, ?, ?, ?, 'cash', 'cash_due', ?)`,
    ).run(jobId, j.fee_cents + j.store_cents, j.store_cents, j.collect_at, now);
    // Name and price are copied into the line, so a later change to the menu does not alter what
    // was ordered.
    const item = db.prepare(
      'INSERT INTO job_items (job_id, menu_item_id, name, price_cents, quantity) VALUES (?, ?, ?, ?, ?)',
    );
    // Only marketplace orders pass items; for the other kinds the loop runs zero times.
    for (const it of j.items ?? [])
      item.run(jobId, it.menu_item_id, it.name, it.price_cents, it.quantity);
    return jobId;
  });
  // Built from the saved row once the write is done. The plain code travels beside it, since the
  // row holds just the hash.
  return { job: jobView(db, id), code };
}

/**
 * A row of branches, with brand_name and store_type joined in from its brand.
 */
interface BranchRow {
  id: number;
  brand_id: number;
  zone_id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  delivery_fee_cents: number;
  minimum_order_cents: number;
  brand_name: string;
  store_type: string;
}

/** Prices a marketplace order from the store's own menu; the cart's prices are never trusted. */
function priceOrder(db: DB, r: BodyReader, forOrder: boolean) {
  const branchId = r.number('branch_id', { integer: true, min: 1, max: Number.MAX_SAFE_INTEGER });
  // The customer sends no pickup point, because the goods start from the branch. The drop-off is
  // still checked against the zone named in the request.
  const { zone, dropoff } = readRoute(db, r, { pickup: false });
  // The checkout asks for a price on every keystroke, half-typed details included; the address
  // and who receives the order do not change its price, so only the order itself checks them.
  const dropoffAddress = r.text('dropoff_address', { required: forOrder });
  const recipientName = forOrder ? r.text('recipient_name', { plain: true }) : null;
  const recipientPhone = forOrder ? r.phone('recipient_phone') : null;
  const notes = forOrder ? r.text('notes', { required: false, max: NOTE_MAX }) : null;
  const method = forOrder ? r.oneOf('payment_method', ['cash', 'card'] as const) : null;
  // Taken as it was sent, with no shape assumed; the checks below turn it into typed lines.
  const rawItems = r.raw('items');
  const lines: { menu_item_id: number; quantity: number }[] = [];
  if (!Array.isArray(rawItems) || rawItems.length === 0) {
    r.fail('items', 'Add at least one item to your order.');
  } else if (rawItems.length > 50) {
    r.fail('items', 'An order may hold at most 50 lines.');
  } else {
    // A line gets at most one error, the id before the quantity, under its own index: a quantity
    // of 0 on the third line fails `items.2.quantity`. Good lines are collected even when others
    // fail.
    rawItems.forEach((line, i) => {
      const l = line as Record<string, unknown> | null;
      // `typeof null` is 'object', so the truth test has to come first. A line that is no object
      // yields undefined here and fails as a missing id.
      const id = l && typeof l === 'object' ? l.menu_item_id : undefined;
      const qty = l && typeof l === 'object' ? l.quantity : undefined;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
        r.fail(`items.${i}.menu_item_id`, 'Each item needs its menu item id.');
      else if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 99)
        r.fail(`items.${i}.quantity`, 'Each quantity must be a whole number from 1 to 99.');
      else lines.push({ menu_item_id: id, quantity: qty });
    });
  }
  // Stops here on any error so far, before the store is looked up. It also means every sent line
  // made it into `lines`, so an index there equals the index in the request, which the errors
  // below rely on.
  r.check();
  const branch = db
    .prepare(
      `SELECT br.*, b.name AS brand_name, b.store_type FROM branches br JOIN brands b ON b.id = br.brand_id WHERE br.id = ?`,
    )
    .get(branchId) as BranchRow | undefined;
  if (!branch) throw notFound('Store not found.');
  // Joining through the category ties the item to this brand. An id from another brand's menu
  // finds no row and is treated as unavailable.
  const itemQuery = db.prepare(
    `SELECT i.id, i.name, i.price_cents, i.is_available FROM menu_items i JOIN menu_categories c ON c.id = i.category_id
     WHERE i.id = ? AND c.brand_id = ?`,
  );
  const priced = lines.map((line, i) => {
    const item = itemQuery.get(line.menu_item_id, branch.brand_id) as
      { id: number; name: string; price_cents: number; is_available: number } | undefined;
    // Recording the failure without throwing lets all unavailable lines be reported together. The
    // empty name and zero price filled in below never leave this function, because the `r.ok` test
    // further down throws.
    if (!item || !item.is_available)
      r.fail(`items.${i}.menu_item_id`, 'This item is no longer available.');
    return {
      menu_item_id: line.menu_item_id,
      name: item?.name ?? '',
      price_cents: item?.price_cents ?? 0,
      quantity: line.quantity,
    };
  });
  // Summed in whole cents, so no fractions build up: 2 at 4550 and 1 at 1200 make 10300. The same
  // item on two lines is simply counted on both.
  const goods = priced.reduce((sum, p) => sum + p.price_cents * p.quantity, 0);
  const from = { lat: branch.lat, lng: branch.lng };
  // Measured from the branch, not from the zone's centre, and the rounded figure serves the limit,
  // the fee and the stored distance alike.
  const km = roundKm(haversineKm(from, dropoff!));
  if (km > MAX_REACH_KM) r.fail('dropoff_lat', `${branch.brand_name} does not deliver that far.`);
  // Skipped once anything has failed, since an unavailable item counts as 0 and would report a
  // false shortfall. Goods equal to the minimum pass, and the delivery fee does not count towards
  // it.
  if (r.ok && goods < branch.minimum_order_cents) {
    r.fail(
      'items',
      `The minimum order at ${branch.brand_name} is R${rand(branch.minimum_order_cents).toFixed(2)}.`,
    );
  }
  // The failures recorded since r.check() need this second stop; without it an order with
  // unavailable items would be priced and returned.
  if (!r.ok) throw unprocessable('The order cannot be placed.', r.errors);
  const fee = storeDeliveryFee(branch.delivery_fee_cents, km);
  // For a quote the recipient, notes and method are null and the address may be too; the quote
  // handler reads none of them.
  return {
    branch,
    zone: zone!,
    dropoff: dropoff!,
    dropoffAddress: dropoffAddress!,
    recipientName,
    recipientPhone,
    notes,
    method,
    priced,
    goods,
    fee,
    km,
  };
}

export function bookingRoutes(app: FastifyInstance, platform: Platform): void {
  const { db } = platform;
  // Covers every route registered here, quotes included, and runs before Fastify parses the body.
  // The booking handlers take the customer from request.userId, never from the body.
  app.addHook('onRequest', requireUser(platform));
  // Given to the routes that insert a job; quotes write nothing and go without it.
  const once = idempotent(platform);

  // Returns a handler bound to one tariff. It rounds the distance and applies the tariff just as
  // the booking does, so a quote and a booking for the same two points cost the same.
  const simpleQuote = (tariff: keyof typeof TARIFFS) => async (request: { body: unknown }) => {
    const r = new BodyReader(request.body);
    const { pickup, dropoff } = readRoute(db, r, { pickup: true });
    r.check();
    const km = roundKm(haversineKm(pickup!, dropoff!));
    return {
      data: { distance_km: km, fee: rand(tariffFee(TARIFFS[tariff], km)), currency: 'ZAR' },
    };
  };

  app.post('/jobs/quote', simpleQuote('parcel'));
  app.post('/food/quote', simpleQuote('food'));
  // Wrapped so that the rides flag is tested on each request, before the body is read.
  app.post('/rides/quote', async (request) => {
    checkRides(platform);
    return simpleQuote('ride')(request);
  });

  app.post('/jobs', once, async (request, reply) => {
    const r = new BodyReader(request.body);
    const route = readRoute(db, r, { pickup: true });
    const places = readPlaces(r);
    const item = r.text('item_description');
    // Optional, and 0 is accepted. It is stored with the job but enters neither the fee nor the
    // amount due.
    const declared = r.number('declared_value', { required: false, min: 0, max: 100000 });
    const recipientName = r.text('recipient_name', { plain: true });
    const recipientPhone = r.phone('recipient_phone');
    const method = r.oneOf('payment_method', ['cash', 'card'] as const);
    r.check();
    checkPayment(platform, method);
    const cols = routeColumns(route, places);
    const km = cols.distance_km;
    const { job, code } = insertJob(platform, {
      customer_id: request.userId,
      type: 'parcel',
      ...cols,
      item_description: item,
      declared_value: declared,
      recipient_name: recipientName,
      recipient_phone: recipientPhone,
      fee_cents: tariffFee(TARIFFS.parcel, km),
      store_cents: 0,
      collect_at: 'pickup',
      code_stage: 'pickup',
    });
    return reply.code(201).send({ data: { ...job, pickup_pin: code } });
  });

  app.post('/food', once, async (request, reply) => {
    const r = new BodyReader(request.body);
    const route = readRoute(db, r, { pickup: true });
    const places = readPlaces(r);
    // If the mode is missing or unknown, neither of the two fields that depend on it is read, so
    // the customer is told about the mode alone.
    const mode = r.oneOf('mode', ['collect', 'buy'] as const);
    const placeName = r.text('pickup_place_name');
    // Required when collecting and ignored when buying; goods_cost below is the reverse.
    const orderRef = mode === 'collect' ? r.text('order_reference', { max: 100 }) : null;
    const goods = mode === 'buy' ? r.number('goods_cost', { min: 0.01, max: 5000 }) : null;
    // The app asks for it in "buy" mode; the driver reads it on their trip.
    const shoppingList = r.text('shopping_list', { required: false, max: SHOPPING_LIST_MAX });
    const recipientName = r.text('recipient_name', { plain: true });
    const recipientPhone = r.phone('recipient_phone');
    const method = r.oneOf('payment_method', ['cash', 'card'] as const);
    r.check();
    checkPayment(platform, method);
    const cols = routeColumns(route, places);
    const km = cols.distance_km;
    // Buying adds the goods to the amount due, so a goods_cost of 120.50 becomes 12050 cents on
    // top of the fee; collecting adds nothing.
    const storeCents = goods === null ? 0 : toCents(goods);
    const { job, code } = insertJob(platform, {
      customer_id: request.userId,
      type: 'food',
      ...cols,
      item_description:
        mode === 'collect'
          ? `Collect order "${orderRef}" from ${placeName}`
          : `Buy the order at ${placeName}`,
      recipient_name: recipientName,
      recipient_phone: recipientPhone,
      mode,
      pickup_place_name: placeName,
      order_reference: orderRef,
      shopping_list: shoppingList,
      fee_cents: tariffFee(TARIFFS.food, km),
      store_cents: storeCents,
      collect_at: 'delivery',
      code_stage: 'delivery',
    });
    return reply.code(201).send({ data: { ...job, pickup_pin: code } });
  });

  app.post('/rides', once, async (request, reply) => {
    checkRides(platform);
    const r = new BodyReader(request.body);
    const route = readRoute(db, r, { pickup: true });
    const places = readPlaces(r);
    const passengers = r.number('passenger_count', { integer: true, min: 1, max: 6 });
    const riderName = r.text('rider_name', { plain: true });
    const riderPhone = r.phone('rider_phone');
    const method = r.oneOf('payment_method', ['cash', 'card'] as const);
    r.check();
    checkPayment(platform, method);
    const cols = routeColumns(route, places);
    const km = cols.distance_km;
    // The rider is stored in the recipient columns. The passenger count goes into the description
    // too, as "Ride for 1 passenger" or "Ride for 2 passengers", but does not change the fee.
    const { job, code } = insertJob(platform, {
      customer_id: request.userId,
      type: 'ride',
      ...cols,
      item_description: `Ride for ${passengers} passenger${passengers === 1 ? '' : 's'}`,
      recipient_name: riderName,
      recipient_phone: riderPhone,
      passenger_count: passengers,
      fee_cents: tariffFee(TARIFFS.ride, km),
      store_cents: 0,
      collect_at: 'delivery',
      code_stage: 'pickup',
    });
    // The same kind of code as other bookings return as `pickup_pin`, under the name `start_otp`
    // for a ride.
    return reply.code(201).send({ data: { ...job, start_otp: code } });
  });

  app.post('/marketplace/orders/quote', async (request) => {
    const o = priceOrder(db, new BodyReader(request.body), false);
    // The total is added in cents and converted afterwards: 10300 of goods and a fee of 2500 give
    // 128 rand.
    return {
      data: {
        goods_total: rand(o.goods),
        delivery_fee: rand(o.fee),
        total: rand(o.goods + o.fee),
        distance_km: o.km,
      },
    };
  });

  app.post('/marketplace/orders', once, async (request, reply) => {
    // Priced afresh from the menu. Nothing is carried over from an earlier quote, so a price
    // changed in between shows up in the booking.
    const o = priceOrder(db, new BodyReader(request.body), true);
    checkPayment(platform, o.method);
    // The pickup side comes from the branch row, not from the request. Restaurants give a 'food'
    // job and the other store types a 'shop' job.
    const { job, code } = insertJob(platform, {
      customer_id: request.userId,
      type: o.branch.store_type === 'restaurant' ? 'food' : 'shop',
      zone_id: o.branch.zone_id,
      pickup_address: o.branch.address,
      pickup: { lat: o.branch.lat, lng: o.branch.lng },
      pickup_note: null,
      dropoff_address: o.dropoffAddress,
      dropoff: o.dropoff,
      dropoff_note: o.notes,
      distance_km: o.km,
      item_description: o.priced.map((p) => `${p.quantity}× ${p.name}`).join(', '),
      recipient_name: o.recipientName,
      recipient_phone: o.recipientPhone,
      pickup_place_name: o.branch.brand_name,
      branch_id: o.branch.id,
      fee_cents: o.fee,
      store_cents: o.goods,
      collect_at: 'delivery',
      code_stage: 'delivery',
      items: o.priced,
    });
    return reply.code(201).send({ data: { pickup_pin: code, job } });
  });
}
