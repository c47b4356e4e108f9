import path from 'node:path';
import { FAST_PACE, WATCH_PACE, WATCH_TICK_MS, type SimPace } from './simulator';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  webOrigins: string[];
  appScheme: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How long a just-replaced refresh token still answers with the pair it was exchanged for. */
  refreshGraceSeconds: number;
  simTickMs: number;
  simPaused: boolean;
  /** How many steps each stage of a simulated job lasts. */
  simPace: SimPace;
  rides: boolean;
  card: boolean;
  demoEmail: string;
  demoPassword: string;
  testControls: boolean;
  publicUrl: string | null;
  supportNumber: string;
  logRequests: boolean;
  /** Sign-in may hand tokens to Expo Go (exp://) links on local hosts; development only. */
  devLinks: boolean;
  sosPerMinute: number;
  maxOpenJobs: number;
  /** Bookings (parcels, errands, rides, store orders) one customer may make within an hour; 0 for no cap. */
  createsPerHour: number;
  /** SOS texts one customer's alerts may queue within an hour. */
  sosTextsPerHour: number;
  /** SOS texts one phone number may be sent within an hour, from every customer together. */
  sosTextsPerRecipient: number;
  registrationsPerHour: number;
  pushTokensPerCustomer: number;
  uploadsPerDay: number;
  uploadMbPerDay: number;
  /** Keys the stored handover codes; null: a key kept beside the database (see codes.ts). */
  codeSecret: string | null;
  /**
   * How long a request waits for a database another process holds before it is answered 503.
   * The wait blocks every request, so it is short.
   */
  busyTimeoutMs: number;
  /** A request's headers and body must have arrived within this. */
  requestTimeoutMs: number;
  /** Its headers within this. */
  headersTimeoutMs: number;
  /** A connection silent this long, within a request or between two, is closed. */
  idleTimeoutMs: number;
  /** Connections one address may keep open; 0 for no cap. */
  connectionsPerAddress: number;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'on', 'true', 'yes'].includes(value.trim().toLowerCase());
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export const DEFAULT_DB_PATH = path.join(__dirname, 'data', 'platform.db');

/** "fast" (tests, journeys) or "watch" (a person following a job live). */
function simPace(value: string | undefined): 'fast' | 'watch' {
  const pace = text(value, 'fast').toLowerCase();
  if (pace !== 'fast' && pace !== 'watch')
    throw new Error(`PLATFORM_SIM_PACE must be "fast" or "watch", got "${value}"`);
  return pace;
}

export function readSettings(env: Env = process.env): Settings {
  const pace = simPace(env.PLATFORM_SIM_PACE);
  return {
    port: int(env.PLATFORM_PORT, 8000, 'PLATFORM_PORT'),
    host: text(env.PLATFORM_HOST, '127.0.0.1'),
    dbPath: text(env.PLATFORM_DB, DEFAULT_DB_PATH),
    webOrigins: text(
      env.PLATFORM_WEB_ORIGINS,
      'http://localhost:8081,http://127.0.0.1:8081,http://localhost:19006',
    )
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    appScheme: text(env.PLATFORM_APP_SCHEME, 'tanduvuro').replace(/:\/*$/, ''),
    accessTtlSeconds: int(env.PLATFORM_ACCESS_TTL_SECONDS, 900, 'PLATFORM_ACCESS_TTL_SECONDS'),
    refreshTtlSeconds: int(
      env.PLATFORM_REFRESH_TTL_SECONDS,
      30 * 24 * 3600,
      'PLATFORM_REFRESH_TTL_SECONDS',
    ),
    // Long enough for an app that retries a refresh whose answer was lost, at its own pace.
    refreshGraceSeconds: int(
      env.PLATFORM_REFRESH_GRACE_SECONDS,
      120,
      'PLATFORM_REFRESH_GRACE_SECONDS',
    ),
    simTickMs: int(
      env.PLATFORM_SIM_TICK_MS,
      pace === 'watch' ? WATCH_TICK_MS : 2000,
      'PLATFORM_SIM_TICK_MS',
    ),
    simPaused: flag(env.PLATFORM_SIM_PAUSED, false),
    simPace: pace === 'watch' ? WATCH_PACE : FAST_PACE,
    rides: flag(env.PLATFORM_RIDES, true),
    card: flag(env.PLATFORM_CARD, false),
    demoEmail: text(env.DEMO_EMAIL, 'demo@tanduvuro.co.za').toLowerCase(),
    demoPassword: env.DEMO_PASSWORD && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : 'demo1234',
    testControls: flag(env.PLATFORM_TEST_CONTROLS, false),
    publicUrl: env.PLATFORM_PUBLIC_URL ? env.PLATFORM_PUBLIC_URL.trim().replace(/\/+$/, '') : null,
    supportNumber: text(env.PLATFORM_CALL_NUMBER, '+27105550100'),
    logRequests: flag(env.PLATFORM_LOG, false),
    devLinks: flag(env.PLATFORM_DEV_LINKS, false),
    sosPerMinute: int(env.PLATFORM_SOS_PER_MINUTE, 3, 'PLATFORM_SOS_PER_MINUTE'),
    maxOpenJobs: int(env.PLATFORM_MAX_OPEN_JOBS, 20, 'PLATFORM_MAX_OPEN_JOBS'),
    createsPerHour: int(env.PLATFORM_CREATES_PER_HOUR, 30, 'PLATFORM_CREATES_PER_HOUR'),
    sosTextsPerHour: int(env.PLATFORM_SOS_TEXTS_PER_HOUR, 30, 'PLATFORM_SOS_TEXTS_PER_HOUR'),
    sosTextsPerRecipient: int(
      env.PLATFORM_SOS_TEXTS_PER_RECIPIENT,
      10,
      'PLATFORM_SOS_TEXTS_PER_RECIPIENT',
    ),
    registrationsPerHour: int(
      env.PLATFORM_REGISTRATIONS_PER_HOUR,
      20,
      'PLATFORM_REGISTRATIONS_PER_HOUR',
    ),
    pushTokensPerCustomer: int(
      env.PLATFORM_PUSH_TOKENS_PER_CUSTOMER,
      10,
      'PLATFORM_PUSH_TOKENS_PER_CUSTOMER',
    ),
    uploadsPerDay: int(env.PLATFORM_UPLOADS_PER_DAY, 40, 'PLATFORM_UPLOADS_PER_DAY'),
    uploadMbPerDay: int(env.PLATFORM_UPLOAD_MB_PER_DAY, 40, 'PLATFORM_UPLOAD_MB_PER_DAY'),
    codeSecret: env.PLATFORM_CODE_SECRET ? env.PLATFORM_CODE_SECRET : null,
    busyTimeoutMs: int(env.PLATFORM_BUSY_TIMEOUT_MS, 200, 'PLATFORM_BUSY_TIMEOUT_MS'),
    requestTimeoutMs: int(env.PLATFORM_REQUEST_TIMEOUT_MS, 30_000, 'PLATFORM_REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: int(env.PLATFORM_HEADERS_TIMEOUT_MS, 10_000, 'PLATFORM_HEADERS_TIMEOUT_MS'),
    idleTimeoutMs: int(env.PLATFORM_IDLE_TIMEOUT_MS, 10_000, 'PLATFORM_IDLE_TIMEOUT_MS'),
    connectionsPerAddress: int(
      env.PLATFORM_CONNECTIONS_PER_ADDRESS,
      100,
      'PLATFORM_CONNECTIONS_PER_ADDRESS',
    ),
  };
}

/** Settings for tests: in-memory database, paused simulator, test controls and Expo Go links on. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    dbPath: ':memory:',
    simPaused: true,
    testControls: true,
    devLinks: true,
    ...overrides,
  };
}
