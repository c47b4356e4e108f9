/*
 * Starts a whole platform in memory and gives tests the means to act on it. Requests go through
 * `call`, which injects them and turns the result into a plain `Answer`; the client, the forms and
 * the slow request build on it. Customers come from the real register and login forms, and their
 * tokens are read from the redirect's fragment. A driver is such a customer taken through
 * applying, approval and going online. The body builders return complete payloads that a test can
 * override field by field.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { openDatabase, type DB } from '../db';
import { testSettings, type Settings } from '../settings';

export const DEMO = { email: 'demo@tanduvuro.co.za', password: 'demo1234' };
/**
 * The default redirect target of both forms. After a login the tokens come back in the fragment
 * behind it.
 */
export const CALLBACK = 'tanduvuro://auth/callback';

// Points in the seeded Thohoyandou zone (id 1): the taxi rank and the university.
export const THOHOYANDOU = {
  zone: 1,
  a: { lat: -22.9468, lng: 30.4838 },
  b: { lat: -22.976, lng: 30.444 },
};

/**
 * The clock and database are the very ones the app runs on, so a test can move time on or read and
 * change rows behind the API. Whoever starts a platform closes its `app`.
 */
export interface TestPlatform {
  app: FastifyInstance;
  clock: ManualClock;
  db: DB;
}

/**
 * `settings` holds only what should differ from the test settings. Each call opens a separate
 * in-memory database, so platforms share no rows. The app is ready on return, with its plugins
 * loaded.
 */
export async function startPlatform(settings: Partial<Settings> = {}): Promise<TestPlatform> {
  const clock = new ManualClock();
  const db = openDatabase(':memory:');
  const app = await buildServer({ settings: testSettings(settings), clock, db });
  await app.ready();
  return { app, clock, db };
}

export interface Answer {
  /**
   * Refusals arrive here as ordinary answers. `call` doesn't throw on a 4xx or 5xx, so a test has
   * to check the status itself.
   */
  status: number;
  json: any;
  headers: Record<string, unknown>;
  body: string;
}

export async function call(app: FastifyInstance, opts: InjectOptions): Promise<Answer> {
  const res = await app.inject(opts);
  let json: unknown = undefined;
  try {
    // An empty body, as a 304 has, and one that isn't JSON, such as an HTML page, both give
    // undefined. `body` still holds the text.
    json = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, headers: res.headers, body: res.body };
}

/** A client bound to one access token, talking to /api/v1. */
export function client(app: FastifyInstance, token: string | null) {
  // `/jobs` becomes `/api/v1/jobs`, while paths starting with `/api/` or `/__` are used as they
  // are. A null token sends no authorization header, and an undefined payload sends no body.
  const send = (method: InjectOptions['method'], path: string, payload?: unknown) =>
    call(app, {
      method,
      url: path.startsWith('/api/') || path.startsWith('/__') ? path : `/api/v1${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
  return {
    get: (path: string) => send('GET', path),
    post: (path: string, body?: unknown) => send('POST', path, body),
    put: (path: string, body?: unknown) => send('PUT', path, body),
    delete: (path: string, body?: unknown) => send('DELETE', path, body),
  };
}

export function fragmentTokens(location: string): { access_token: string; refresh_token: string } {
  const fragment = new URLSearchParams(location.split('#')[1] ?? '');
  return {
    access_token: fragment.get('access_token') ?? '',
    refresh_token: fragment.get('refresh_token') ?? '',
  };
}

/**
 * Posts the fields as a browser form would. The two pages report success differently, login with
 * 303 and register with 200, so the check is left to the caller.
 */
export async function submitForm(
  app: FastifyInstance,
  page: 'login' | 'register',
  fields: Record<string, string>,
  redirectTo = CALLBACK,
  /** The sender's IP address (127.0.0.1 unless given). */
  from?: string,
) {
  return call(app, {
    method: 'POST',
    url: `/accounts/${page}?redirect_to=${encodeURIComponent(redirectTo)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    ...(from ? { remoteAddress: from } : {}),
  });
}

export async function signIn(app: FastifyInstance, email = DEMO.email, password = DEMO.password) {
  const res = await submitForm(app, 'login', { email, password });
  if (res.status !== 303) throw new Error(`sign-in failed with ${res.status}`);
  return fragmentTokens(String(res.headers.location));
}

/**
 * Shared by all platforms in the process, so no two customers made here have the same number.
 */
let counter = 0;
/** A fresh customer with their own session, registered (then signed in) from an address of their own. */
export async function newCustomer(app: FastifyInstance, name = 'Test Customer') {
  counter += 1;
  const email = `customer${counter}-${Date.now()}@example.co.za`;
  const from = `10.${(counter >> 16) & 255}.${(counter >> 8) & 255}.${counter & 255}`;
  const password = 'secret-pass';
  const res = await submitForm(
    app,
    'register',
    { name, phone: '082 000 1111', email, password },
    CALLBACK,
    from,
  );
  if (res.status !== 200) throw new Error(`register failed with ${res.status}: ${res.body}`);
  // Registering yields no tokens here, so the session comes from a login with the same details and
  // address.
  const signedIn = await submitForm(app, 'login', { email, password }, CALLBACK, from);
  if (signedIn.status !== 303) throw new Error(`sign-in failed with ${signedIn.status}`);
  const tokens = fragmentTokens(String(signedIn.headers.location));
  return { email, ...tokens, api: client(app, tokens.access_token) };
}

export type Customer = Awaited<ReturnType<typeof newCustomer>>;

/** Approves a customer's driver application through the test controls. */
export async function approveDriver(app: FastifyInstance, email: string): Promise<void> {
  const res = await call(app, {
    method: 'POST',
    url: '/__test/carriers/approve',
    payload: { email },
  });
  if (res.status !== 200) throw new Error(`approval failed with ${res.status}: ${res.body}`);
}

/** A customer who has applied as a driver, been approved and gone online. */
export async function newDriver(app: FastifyInstance, name = 'Test Driver') {
  const driver = await newCustomer(app, name);
  const applied = await driver.api.post('/carriers/apply', { vehicle_type: 'foot' });
  if (applied.status !== 201) throw new Error(`apply failed with ${applied.status}`);
  await approveDriver(app, driver.email);
  await driver.api.post('/carriers/me/online');
  return driver;
}

/**
 * Sends a request whose body stops halfway until `release` is called. `reading` settles once the
 * server has started reading the body, so its token has been checked by then.
 */
export function slowRequest(app: FastifyInstance, opts: InjectOptions, body: string | Buffer) {
  const bytes = Buffer.from(body);
  // The executors below run at once, so both functions are set before anything can call them.
  let started!: () => void;
  let release!: () => void;
  const reading = new Promise<void>((resolve) => (started = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  let begun = false;
  const payload = new Readable({
    read() {
      // The stream asks for more after each push. Without this guard the first half would be sent
      // again.
      if (begun) return;
      begun = true;
      // The halving rounds down: 5 bytes are split into 2 and 3.
      this.push(bytes.subarray(0, bytes.length >> 1));
      started();
      void gate.then(() => {
        this.push(bytes.subarray(bytes.length >> 1));
        // Ends the body. Without it the server would go on waiting after the second half.
        this.push(null);
      });
    },
  });
  // `answer` is still a promise. Unless the server replies early, it stays pending until `release`
  // is called, so don't await it before that.
  return { answer: call(app, { ...opts, payload }), reading, release };
}

/** A multipart upload body with one file. */
export function uploadForm(
  type: string,
  mime: string,
  content: string | Buffer,
  boundary = '----tv',
) {
  // The two empty strings at the end of the part's headers produce the blank line before the
  // content. The pieces are joined as buffers so that binary content survives unchanged, and the
  // content must not contain the boundary.
  return Buffer.concat([
    Buffer.from(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="type"',
        '',
        type,
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="photo.jpg"',
        `Content-Type: ${mime}`,
        '',
        '',
      ].join('\r\n'),
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/**
 * Builds a new object on each call, so a test may change it freely. Overrides are applied last and
 * may add fields that are not listed here.
 */
export function parcelBody(overrides: Record<string, unknown> = {}) {
  return {
    zone_id: THOHOYANDOU.zone,
    pickup_address: 'Thohoyandou Taxi Rank',
    pickup_lat: THOHOYANDOU.a.lat,
    pickup_lng: THOHOYANDOU.a.lng,
    dropoff_address: 'University of Venda',
    dropoff_lat: THOHOYANDOU.b.lat,
    dropoff_lng: THOHOYANDOU.b.lng,
    item_description: 'Documents',
    recipient_name: 'Azwi Netshi',
    recipient_phone: '082 123 4567',
    payment_method: 'cash',
    ...overrides,
  };
}

export function foodBody(overrides: Record<string, unknown> = {}) {
  // A food errand is sent without the parcel's description. An override can still put the field
  // back.
  const { item_description: _i, ...rest } = parcelBody();
  return {
    ...rest,
    mode: 'collect',
    pickup_place_name: 'Nando’s Thavhani',
    order_reference: '1234 (Lerato)',
    ...overrides,
  };
}

export function rideBody(overrides: Record<string, unknown> = {}) {
  // A ride takes the zone, places and payment from the parcel but names a rider in place of an
  // item and recipient.
  const { item_description: _i, recipient_name: _n, recipient_phone: _p, ...rest } = parcelBody();
  return {
    ...rest,
    passenger_count: 2,
    rider_name: 'Lerato Mokoena',
    rider_phone: '082 555 0123',
    ...overrides,
  };
}

export function orderBody(db: DB, overrides: Record<string, unknown> = {}) {
  // Mama Tshilidzi's Thohoyandou branch and two of its dishes.
  const branch = db.prepare("SELECT id FROM branches WHERE name = 'Thohoyandou Block F'").get() as {
    id: number;
  };
  // The ids are looked up by name because they depend on the seeding. Sorting by id settles which
  // dish is ordered twice.
  const items = db
    .prepare("SELECT id FROM menu_items WHERE name IN ('Pap & wors', 'Chakalaka') ORDER BY id")
    .all() as { id: number }[];
  return {
    branch_id: branch.id,
    zone_id: THOHOYANDOU.zone,
    items: [
      { menu_item_id: items[0].id, quantity: 2 },
      { menu_item_id: items[1].id, quantity: 1 },
    ],
    dropoff_address: 'University of Venda',
    dropoff_lat: THOHOYANDOU.b.lat,
    dropoff_lng: THOHOYANDOU.b.lng,
    recipient_name: 'Lerato Mokoena',
    recipient_phone: '082 555 0123',
    payment_method: 'cash',
    ...overrides,
  };
}

/**
 * A table name cannot be a bound parameter, so it is written into the statement. Pass the name of
 * an existing table.
 */
export const count = (db: DB, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
