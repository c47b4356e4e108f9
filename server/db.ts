import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry moves the schema one version on; never edit a shipped entry, add a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    phone TEXT,
    password_hash TEXT NOT NULL,
    avatar TEXT,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    used_at TEXT
  );
  CREATE TABLE zones (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    town TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    center_lat REAL NOT NULL,
    center_lng REAL NOT NULL,
    radius_km REAL NOT NULL
  );
  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    store_type TEXT NOT NULL,
    logo TEXT,
    partner_user_id INTEGER REFERENCES users(id)
  );
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    zone_id INTEGER NOT NULL REFERENCES zones(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    delivery_fee_cents INTEGER NOT NULL,
    minimum_order_cents INTEGER NOT NULL
  );
  CREATE TABLE menu_categories (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE menu_items (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES menu_categories(id),
    name TEXT NOT NULL,
    description TEXT,
    price_cents INTEGER NOT NULL,
    image TEXT,
    is_available INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL
  );
  CREATE TABLE carriers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER UNIQUE REFERENCES users(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    vehicle_type TEXT NOT NULL,
    vehicle_colour TEXT,
    vehicle_make TEXT,
    vehicle_model TEXT,
    vehicle_plate TEXT,
    rating_avg REAL,
    zone_id INTEGER REFERENCES zones(id),
    status TEXT NOT NULL,
    is_online INTEGER NOT NULL DEFAULT 0,
    simulated INTEGER NOT NULL DEFAULT 0,
    lat REAL,
    lng REAL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    zone_id INTEGER NOT NULL REFERENCES zones(id),
    pickup_address TEXT,
    pickup_lat REAL,
    pickup_lng REAL,
    pickup_note TEXT,
    dropoff_address TEXT,
    dropoff_lat REAL,
    dropoff_lng REAL,
    dropoff_note TEXT,
    distance_km REAL NOT NULL,
    item_description TEXT,
    declared_value REAL,
    recipient_name TEXT,
    recipient_phone TEXT,
    passenger_count INTEGER,
    mode TEXT,
    pickup_place_name TEXT,
    order_reference TEXT,
    branch_id INTEGER REFERENCES branches(id),
    fee_cents INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    code_stage TEXT NOT NULL,
    code_attempts INTEGER NOT NULL DEFAULT 0,
    carrier_id INTEGER REFERENCES carriers(id),
    carrier_lat REAL,
    carrier_lng REAL,
    carrier_location_at TEXT,
    sim_from_lat REAL,
    sim_from_lng REAL,
    sim_step INTEGER NOT NULL DEFAULT 0,
    photo_path TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX jobs_customer ON jobs(customer_id, id);
  CREATE INDEX jobs_status ON jobs(status);
  CREATE TABLE job_items (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    menu_item_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL
  );
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL UNIQUE REFERENCES jobs(id),
    amount_due_cents INTEGER NOT NULL,
    store_amount_cents INTEGER NOT NULL,
    collect_at TEXT NOT NULL,
    method TEXT NOT NULL,
    status TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE disputes (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    reason TEXT NOT NULL,
    description TEXT,
    status TEXT NOT NULL,
    previous_status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sos_alerts (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    lat REAL,
    lng REAL,
    notified INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    to_phone TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE share_links (
    token_hash TEXT PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE emergency_contacts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    job_id INTEGER REFERENCES jobs(id),
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, seq);
  CREATE TABLE push_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL UNIQUE,
    app TEXT NOT NULL,
    platform TEXT NOT NULL,
    device_name TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    tokens TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    content BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE account_deletions (
    id INTEGER PRIMARY KEY,
    reason TEXT,
    created_at TEXT NOT NULL
  );
  `,
  // The job list reads items by job; open jobs and recent SOS alerts are counted before writes.
  `
  CREATE INDEX job_items_job ON job_items(job_id, id);
  CREATE INDEX jobs_customer_status ON jobs(customer_id, status);
  CREATE INDEX sos_alerts_job ON sos_alerts(job_id, created_at);
  `,
  // The first answer to a create sent with an Idempotency-Key (see idempotency.ts), for 24 hours.
  `
  CREATE TABLE idempotency_keys (
    customer_id INTEGER NOT NULL REFERENCES users(id),
    key_hash TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer BLOB NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, key_hash)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  // A deleted account keeps no email: a unique placeholder could be taken first and block the
  // deletion. SQLite changes a column's constraints only by rebuilding the table.
  `
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY,
    email TEXT UNIQUE,
    name TEXT NOT NULL,
    phone TEXT,
    password_hash TEXT NOT NULL,
    avatar TEXT,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  INSERT INTO users_new (id, email, name, phone, password_hash, avatar, created_at, deleted_at)
    SELECT id, CASE WHEN deleted_at IS NULL THEN email END, name, phone, password_hash, avatar,
      created_at, deleted_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;
  `,
  // SOS texts belong to the customer who sent them, so their deletion can take them along (the
  // texts of earlier alerts are found by the trip reference they name); the caps count texts
  // by customer and by recipient, and push tokens and uploads by customer. A finished job's
  // code is never asked for again.
  `
  ALTER TABLE sms_outbox ADD COLUMN user_id INTEGER REFERENCES users(id);
  ALTER TABLE sms_outbox ADD COLUMN recipient TEXT;
  UPDATE sms_outbox SET user_id = (
    SELECT j.customer_id FROM jobs j WHERE instr(sms_outbox.body, 'trip ' || j.reference || '.') > 0
  );
  DELETE FROM sms_outbox WHERE user_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL);
  CREATE INDEX sms_outbox_user ON sms_outbox(user_id, created_at);
  CREATE INDEX sms_outbox_recipient ON sms_outbox(recipient, created_at);
  CREATE INDEX push_tokens_user ON push_tokens(user_id, created_at);
  CREATE INDEX uploads_user ON uploads(user_id, created_at);
  UPDATE jobs SET code_hash = '' WHERE status NOT IN ('posted', 'accepted', 'en_route', 'picked_up');
  `,
  // What a "buy for me" errand's driver should buy.
  `
  ALTER TABLE jobs ADD COLUMN shopping_list TEXT;
  `,
];

/** Moves the schema on to `target` (the latest by default). */
export function migrate(db: DB, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= target) return;
  // A table rebuild drops a table others point at, so foreign keys are off while migrating (they
  // cannot be switched inside a transaction) and each step is checked before it commits.
  const enforced = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let v = current; v < target; v++) {
      db.transaction(() => {
        db.exec(MIGRATIONS[v]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${v + 1} broke ${broken.length} references`);
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${enforced ? 'ON' : 'OFF'}`);
  }
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement kept for reuse, for hot paths; `sql` must be fixed text, never built from input. */
export function cached(db: DB, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const wideStatements = new WeakMap<
  DB,
  Map<string, { statement: Database.Statement; names: string[] }>
>();

/**
 * Like `all`, but with the row objects built here: better-sqlite3's own cost about twice as much on
 * wide rows, which the job lists read by the hundred. `sql` must be fixed text, as for `cached`.
 */
export function allWide<T>(db: DB, sql: string, params: unknown[]): T[] {
  let bySql = wideStatements.get(db);
  if (!bySql) wideStatements.set(db, (bySql = new Map()));
  let entry = bySql.get(sql);
  if (!entry) {
    const statement = db.prepare(sql).raw(true);
    entry = { statement, names: statement.columns().map((c) => c.name) };
    bySql.set(sql, entry);
  }
  const { names } = entry;
  return (entry.statement.all(...params) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row as T;
  });
}

/** Tables that hold data created while running, in an order safe for deletion. */
export const RUNTIME_TABLES = [
  'idempotency_keys',
  'push_outbox',
  'notifications',
  'share_links',
  'sos_alerts',
  'disputes',
  'payments',
  'job_items',
  'jobs',
  'uploads',
  'sms_outbox',
  'emergency_contacts',
  'push_tokens',
  'access_tokens',
  'refresh_tokens',
  'sessions',
  'account_deletions',
];
export const SEED_TABLES = [
  'carriers',
  'menu_items',
  'menu_categories',
  'branches',
  'brands',
  'zones',
  'users',
];
