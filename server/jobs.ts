/*
 * Reads, displays and updates jobs. What a customer or driver sees comes from one joined select
 * plus one query for the items; each row then passes through a single view function, and jobView
 * is just the one-row case of jobViews. Changes go through setStatus, which stamps the time and
 * returns the fresh row. It touches neither the payment nor the customer's notifications, so code
 * that moves a job on must call those functions as well. Nothing here opens a transaction, so
 * writes that belong together need one around them.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { iso, type Clock } from './clock';
import { allWide, cached, type DB } from './db';
import { notFound } from './http';
import { rand } from './pricing';

export type JobStatus =
  | 'posted'
  | 'accepted'
  | 'en_route'
  | 'picked_up'
  | 'delivered'
  | 'completed'
  | 'cancelled'
  | 'disputed';
/**
 * Statuses that count as under way. A delivered job is not one of them, although it can still be
 * disputed.
 */
const ACTIVE_STATUSES: JobStatus[] = ['posted', 'accepted', 'en_route', 'picked_up'];
/**
 * One placeholder per status, so four statuses give "(?, ?, ?, ?)". openJobsOf spreads the same
 * array into its values, which keeps the two counts equal when a status is added.
 */
const ACTIVE_IN = `(${ACTIVE_STATUSES.map(() => '?').join(', ')})`;
/** The customer's jobs still under way: a condition on `jobs` (unaliased) with its values. */
export const openJobsOf = (customerId: number) => ({
  where: `customer_id = ? AND status IN ${ACTIVE_IN}`,
  params: [customerId, ...ACTIVE_STATUSES],
});
/**
 * setStatus does not consult this list; whoever cancels a job has to test its status first.
 */
export const CANCELLABLE: JobStatus[] = ['posted', 'accepted'];
/**
 * Leaves out posted and cancelled. An accepted job is in both this list and CANCELLABLE.
 */
export const DISPUTABLE: JobStatus[] = [
  'accepted',
  'en_route',
  'picked_up',
  'delivered',
  'completed',
];

/**
 * A new event needs a case in eventText, whose switch has no default. The value is also stored as
 * the type of both the notification and the push message.
 */
export type PushEvent =
  'job_accepted' | 'driver_arriving' | 'job_picked_up' | 'job_delivered' | 'job_cancelled';

/**
 * The full row as SELECT * gives it. The type is only asserted on the query result, so a change to
 * the table has to be repeated here by hand. Several of these columns are not meant for a view;
 * VIEW_COLUMNS decides which ones are.
 */
export interface JobRow {
  id: number;
  reference: string;
  customer_id: number;
  type: string;
  status: JobStatus;
  zone_id: number;
  pickup_address: string | null;
  pickup_lat: number | null;
  pickup_lng: number | null;
  pickup_note: string | null;
  dropoff_address: string | null;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  dropoff_note: string | null;
  distance_km: number;
  item_description: string | null;
  declared_value: number | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  passenger_count: number | null;
  mode: string | null;
  pickup_place_name: string | null;
  order_reference: string | null;
  shopping_list: string | null;
  branch_id: number | null;
  /**
   * In cents; the view turns it into rand, so 4550 goes out as 45.5.
   */
  fee_cents: number;
  /**
   * Not among VIEW_COLUMNS, so no view ever selects it.
   */
  code_hash: string;
  /**
   * setStatus drops this column and code_hash when they are passed in extra; of the code fields it
   * can write only code_attempts.
   */
  code_stage: 'pickup' | 'delivery';
  code_attempts: number;
  carrier_id: number | null;
  carrier_lat: number | null;
  carrier_lng: number | null;
  carrier_location_at: string | null;
  sim_from_lat: number | null;
  sim_from_lng: number | null;
  sim_step: number;
  photo_path: string | null;
  created_at: string;
  updated_at: string;
}

export interface CarrierRow {
  id: number;
  /**
   * Becomes null when the driver's account is deleted while jobs still point at this carrier.
   */
  user_id: number | null;
  name: string;
  vehicle_type: string;
  vehicle_colour: string | null;
  vehicle_make: string | null;
  vehicle_model: string | null;
  vehicle_plate: string | null;
  rating_avg: number | null;
  simulated: number;
}

/**
 * Leaves out I, O, 0 and 1, which are easily mistaken for one another. The 32 characters that
 * remain give 32^6, a little over a billion references.
 */
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws references until one is not in the table. The result is checked but not reserved: it is
 * taken only once the caller has inserted a job with it.
 */
export function newReference(db: DB): string {
  const exists = db.prepare('SELECT 1 FROM jobs WHERE reference = ?');
  for (;;) {
    let ref = 'TV-';
    // randomInt excludes its upper bound, so the index runs from 0 to 31.
    for (let i = 0; i < 6; i++) ref += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
    if (!exists.get(ref)) return ref;
  }
}

/**
 * Looks a job up by id alone, whoever it belongs to. For a customer's request use ownJob, which
 * also checks the owner.
 */
export function getJobRow(db: DB, id: number): JobRow | undefined {
  return db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
}

/** The caller's own job; anyone else's is reported as missing so ids reveal nothing. */
export function ownJob(db: DB, id: number | null, customerId: number): JobRow {
  // A null id skips the query and ends in the same error as a job that does not exist.
  const row =
    id === null
      ? undefined
      : (db.prepare('SELECT * FROM jobs WHERE id = ? AND customer_id = ?').get(id, customerId) as
          JobRow | undefined);
  if (!row) throw notFound('Job not found.');
  return row;
}

/**
 * Coordinates appear only as a pair: a latitude without a longitude leaves just the address. The
 * test is against null, so a coordinate of 0 is kept.
 */
const place = (address: string | null, lat: number | null, lng: number | null) => ({
  address: address ?? '',
  ...(lat !== null && lng !== null ? { lat, lng } : {}),
});

/**
 * Feeds both the select list and, through "as const", the ViewRow type, so the two cannot drift
 * apart. A column added here is fetched and typed, but the client gets it only once view puts it
 * in its result.
 */
const VIEW_COLUMNS = [
  'id',
  'reference',
  'type',
  'status',
  'zone_id',
  'pickup_address',
  'pickup_lat',
  'pickup_lng',
  'pickup_note',
  'dropoff_address',
  'dropoff_lat',
  'dropoff_lng',
  'dropoff_note',
  'distance_km',
  'item_description',
  'declared_value',
  'recipient_name',
  'recipient_phone',
  'passenger_count',
  'mode',
  'pickup_place_name',
  'order_reference',
  'shopping_list',
  'branch_id',
  'fee_cents',
  'carrier_id',
  'carrier_lat',
  'carrier_lng',
  'carrier_location_at',
  'created_at',
  'updated_at',
] as const;

/** The job's own columns that its view shows, with what it needs from payments, carriers and stores. */
interface ViewRow extends Pick<JobRow, (typeof VIEW_COLUMNS)[number]> {
  /**
   * Null when the join found no payment. The other pay_ fields are then null as well, whatever
   * their types say, so test this one before reading them.
   */
  pay_job_id: number | null;
  pay_amount_due_cents: number;
  pay_store_amount_cents: number;
  pay_collect_at: string;
  pay_method: string;
  pay_status: string;
  /**
   * Plays the same part for the car_ fields: null means no carrier row was joined.
   */
  car_id: number | null;
  car_name: string;
  car_vehicle_type: string;
  car_vehicle_colour: string | null;
  car_vehicle_make: string | null;
  car_vehicle_model: string | null;
  car_vehicle_plate: string | null;
  car_rating_avg: number | null;
  /**
   * Null when the job has no branch. The view shows a store only when both names are present.
   */
  store_brand_name: string | null;
  store_branch_name: string | null;
}

/**
 * Name and price are read from job_items itself, not from the menu item the row refers to.
 */
interface ItemRow {
  job_id: number;
  menu_item_id: number;
  name: string;
  price_cents: number;
  quantity: number;
}

/**
 * Left joins keep jobs that have no payment, driver or branch. The prefixes keep apart columns
 * that share a name, such as the status of the job and that of its payment. A joined table must
 * match a job at most once, or the job would come out twice.
 */
const VIEW_SELECT = `SELECT ${VIEW_COLUMNS.map((c) => `j.${c}`).join(', ')},
    p.job_id AS pay_job_id, p.amount_due_cents AS pay_amount_due_cents,
    p.store_amount_cents AS pay_store_amount_cents, p.collect_at AS pay_collect_at,
    p.method AS pay_method, p.status AS pay_status,
    c.id AS car_id, c.name AS car_name, c.vehicle_type AS car_vehicle_type,
    c.vehicle_colour AS car_vehicle_colour, c.vehicle_make AS car_vehicle_make,
    c.vehicle_model AS car_vehicle_model, c.vehicle_plate AS car_vehicle_plate,
    c.rating_avg AS car_rating_avg,
    b.name AS store_brand_name, br.name AS store_branch_name
  FROM jobs j
  LEFT JOIN payments p ON p.job_id = j.id
  LEFT JOIN carriers c ON c.id = j.carrier_id
  LEFT JOIN branches br ON br.id = j.branch_id
  LEFT JOIN brands b ON b.id = br.brand_id`;

/**
 * The ids arrive as one JSON array in a single placeholder, for example "[3,7]". The SQL text
 * therefore stays the same for any number of jobs, and one cached statement serves them all.
 */
const ITEMS_SQL = `SELECT job_id, menu_item_id, name, price_cents, quantity FROM job_items
  WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY job_id, id`;

export interface JobFilter {
  /** A condition on `j` (the jobs table); fixed text, with values only in `params`. */
  where: string;
  /**
   * In the order of the placeholders in where; the limit is bound after them.
   */
  params: unknown[];
  /** Fixed text as well; oldest first unless given. */
  order?: string;
  /**
   * Left undefined, there is no limit. A 0 is passed on and yields no rows.
   */
  limit?: number;
}

type Audience = 'customer' | 'carrier';

/**
 * The job as its customer sees it. A driver sees the same minus the recipient's phone;
 * the driver's own phone never appears in either.
 */
function view(job: ViewRow, items: ItemRow[], audience: Audience) {
  // A stored position is shown only while a driver is on the job. Once the status is delivered,
  // carrier_location is null even if the row still holds coordinates.
  const tracked =
    job.carrier_lat !== null &&
    job.carrier_lng !== null &&
    ['accepted', 'en_route', 'picked_up'].includes(job.status);
  return {
    id: job.id,
    reference: job.reference,
    type: job.type,
    status: job.status,
    zone_id: job.zone_id,
    pickup: place(job.pickup_address, job.pickup_lat, job.pickup_lng),
    dropoff: place(job.dropoff_address, job.dropoff_lat, job.dropoff_lng),
    pickup_note: job.pickup_note,
    dropoff_note: job.dropoff_note,
    distance_km: job.distance_km,
    item_description: job.item_description,
    declared_value: job.declared_value,
    recipient: {
      name: job.recipient_name ?? '',
      phone: audience === 'customer' ? (job.recipient_phone ?? '') : '',
    },
    fee: rand(job.fee_cents),
    payment:
      job.pay_job_id === null
        ? null
        : {
            amount_due: rand(job.pay_amount_due_cents),
            store_amount: rand(job.pay_store_amount_cents),
            collect_at: job.pay_collect_at,
            method: job.pay_method,
            status: job.pay_status,
          },
    carrier_id: job.carrier_id,
    carrier:
      job.car_id === null
        ? null
        : {
            name: job.car_name,
            vehicle_type: job.car_vehicle_type,
            rating_avg: job.car_rating_avg,
            vehicle: {
              colour: job.car_vehicle_colour,
              make: job.car_vehicle_make,
              model: job.car_vehicle_model,
              plate: job.car_vehicle_plate,
            },
          },
    carrier_location: tracked
      ? { lat: job.carrier_lat, lng: job.carrier_lng, updated_at: job.carrier_location_at }
      : null,
    passenger_count: job.passenger_count,
    mode: job.mode,
    pickup_place_name: job.pickup_place_name,
    order_reference: job.order_reference,
    shopping_list: job.shopping_list,
    branch_id: job.branch_id,
    store:
      job.store_brand_name === null || job.store_branch_name === null
        ? null
        : { brand_name: job.store_brand_name, branch_name: job.store_branch_name },
    items: items.map((i) => ({
      menu_item_id: i.menu_item_id,
      name: i.name,
      price: rand(i.price_cents),
      quantity: i.quantity,
    })),
    created_at: job.created_at,
    updated_at: job.updated_at,
  };
}

/** The views of every job that matches, in two statements however many jobs there are. */
export function jobViews(db: DB, filter: JobFilter, audience: Audience = 'customer') {
  // An array of no or one value, so it can both decide on the LIMIT clause and be spread into the
  // parameters.
  const limit = filter.limit === undefined ? [] : [filter.limit];
  const rows = allWide<ViewRow>(
    db,
    `${VIEW_SELECT} WHERE ${filter.where} ORDER BY ${filter.order ?? 'j.id'}${limit.length ? ' LIMIT ?' : ''}`,
    [...filter.params, ...limit],
  );
  const items = new Map<number, ItemRow[]>();
  // With no jobs there is nothing to look up, so the second statement is skipped.
  if (rows.length > 0) {
    const found = cached(db, ITEMS_SQL).all(JSON.stringify(rows.map((r) => r.id))) as ItemRow[];
    for (const item of found) {
      const list = items.get(item.job_id);
      if (list) list.push(item);
      else items.set(item.job_id, [item]);
    }
  }
  // Mapping over the rows keeps the order the SQL gave them. A job without items gets an empty
  // list.
  return rows.map((row) => view(row, items.get(row.id) ?? [], audience));
}

/**
 * An unknown id gives an empty list and so undefined. The owner is not checked here; that is up to
 * the caller.
 */
export function jobView(db: DB, id: number, audience: Audience = 'customer') {
  return jobViews(db, { where: 'j.id = ?', params: [id] }, audience)[0];
}

/**
 * Any type other than parcel or ride is worded as an order.
 */
function kindWord(job: JobRow): string {
  if (job.type === 'parcel') return 'parcel';
  if (job.type === 'ride') return 'trip';
  return 'order';
}

/**
 * Words an event for the customer, with rides phrased apart because a passenger is carried rather
 * than delivered. recordEvent puts the title only in the push message; the stored notification
 * keeps just the message.
 */
function eventText(
  job: JobRow,
  event: PushEvent,
  driver: string,
): { title: string; message: string } {
  const ref = job.reference;
  const kind = kindWord(job);
  switch (event) {
    case 'job_accepted':
      return { title: 'Driver found', message: `${driver} accepted your ${kind} ${ref}.` };
    case 'driver_arriving':
      return {
        title: 'Driver arriving',
        message:
          job.type === 'ride'
            ? `${driver} is almost at your pickup point for ${ref}.`
            : `${driver} is almost at the pickup for ${ref}.`,
      };
    case 'job_picked_up':
      return {
        title: job.type === 'ride' ? 'Trip started' : 'Picked up',
        message:
          job.type === 'ride'
            ? `Your trip ${ref} has started.`
            : `Your ${kind} ${ref} has been picked up.`,
      };
    case 'job_delivered':
      return {
        title: job.type === 'ride' ? 'Arrived' : 'Delivered',
        message:
          job.type === 'ride'
            ? `You have arrived. Trip ${ref} is done.`
            : `Your ${kind} ${ref} has been delivered.`,
      };
    case 'job_cancelled':
      return { title: 'Cancelled', message: `Your ${kind} ${ref} was cancelled.` };
  }
}

/** Stores the customer's notification and queues the push message for their registered phones. */
export function recordEvent(db: DB, clock: Clock, job: JobRow, event: PushEvent): void {
  const carrier = job.carrier_id
    ? (db.prepare('SELECT name FROM carriers WHERE id = ?').get(job.carrier_id) as
        { name: string } | undefined)
    : undefined;
  // Only the part of the name before the first space reaches the customer. Without a carrier id,
  // or without a matching row, the text says "Your driver".
  const driver = carrier?.name.split(' ')[0] ?? 'Your driver';
  const { title, message } = eventText(job, event, driver);
  const now = iso(clock);
  // One above the highest number so far, or 1 in an empty table. The ids are random, so this is
  // what puts notifications in order when they are listed.
  const seq = (
    db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM notifications').get() as { n: number }
  ).n;
  db.prepare(
    'INSERT INTO notifications (id, seq, user_id, job_id, type, payload, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)',
  ).run(
    randomUUID(),
    seq,
    job.customer_id,
    job.id,
    event,
    JSON.stringify({ message, reference: job.reference, type: event, job_id: job.id }),
    now,
  );
  // The tokens are copied into the outbox row as they stand now, so a phone registered later is
  // not part of this message. With no phones the row is still written, with an empty list.
  const tokens = (
    db
      .prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY id')
      .all(job.customer_id) as { token: string }[]
  ).map((t) => t.token);
  db.prepare(
    'INSERT INTO push_outbox (user_id, job_id, type, title, body, tokens, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(job.customer_id, job.id, event, title, message, JSON.stringify(tokens), now);
}

/**
 * Writes the status whatever the current one is: whether the move is allowed must be settled
 * before the call.
 */
export function setStatus(
  db: DB,
  clock: Clock,
  job: JobRow,
  status: JobStatus,
  extra: Partial<JobRow> = {},
): JobRow {
  // status and updated_at come after the spread, so extra cannot override them.
  const fields = { ...extra, status, updated_at: iso(clock) } as Record<string, unknown>;
  const allowed = new Set([
    'status',
    'updated_at',
    'carrier_id',
    'carrier_lat',
    'carrier_lng',
    'carrier_location_at',
    'sim_from_lat',
    'sim_from_lng',
    'sim_step',
    'photo_path',
    'code_attempts',
  ]);
  // Keys outside the list are dropped without an error, so a fee_cents in extra changes nothing. A
  // listed key whose value is undefined is written as NULL; leave the key out to keep the column
  // as it is.
  const keys = Object.keys(fields).filter((k) => allowed.has(k));
  // Column names come from the fixed list above, never from a request.
  db.prepare(`UPDATE jobs SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(
    ...keys.map((k) => fields[k] ?? null),
    job.id,
  );
  // Read again because the job passed in is not changed and still shows the old status. The row
  // must exist.
  return getJobRow(db, job.id)!;
}

/**
 * Sets the status whatever the method or current status; a job without a payment row is left as it
 * is.
 */
export function setPaymentStatus(db: DB, clock: Clock, jobId: number, status: string): void {
  db.prepare('UPDATE payments SET status = ?, updated_at = ? WHERE job_id = ?').run(
    status,
    iso(clock),
    jobId,
  );
}

/** Marks cash as collected when the job reaches the moment its payment is due. */
export function collectCashAt(
  db: DB,
  clock: Clock,
  jobId: number,
  moment: 'pickup' | 'delivery',
): void {
  // The conditions do all the deciding. A payment that is not cash, is already collected or is due
  // at the other moment matches nothing, so a second call changes nothing.
  db.prepare(
    "UPDATE payments SET status = 'cash_collected', updated_at = ? WHERE job_id = ? AND method = 'cash' AND status = 'cash_due' AND collect_at = ?",
  ).run(iso(clock), jobId, moment);
}
