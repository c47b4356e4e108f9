import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { iso, systemClock, type Clock } from './clock';
import { codeKey } from './codes';
import { compressAnswers } from './compression';
import { limitedServer } from './connections';
import type { Platform } from './context';
import { checkWritable, openDatabase, storageFailure, type DB } from './db';
import { HttpError } from './http';
import { forgetExpiredKeys } from './idempotency';
import { meterRequests } from './requestMeter';
import { accountRoutes } from './routes/account';
import { accountPageRoutes, authBackendRoutes, sendPageError } from './routes/accounts';
import { bookingRoutes } from './routes/bookings';
import { carrierRoutes, UPLOAD_MAX_BYTES } from './routes/carriers';
import { catalogueRoutes } from './routes/catalogue';
import { geocodeRoutes } from './routes/geocode';
import { customerJobRoutes } from './routes/jobs';
import { testControlRoutes } from './routes/testControls';
import { ensureDemoCustomer, seedCatalogue } from './seed';
import { readSettings, type Settings } from './settings';
import { Simulator } from './simulator';
import { SignInLimiter, WindowCap } from './signInLimiter';
import { everyTick } from './ticker';
import { Sessions } from './tokens';

export interface BuildOptions {
  settings?: Partial<Settings>;
  clock?: Clock;
  /** An already open database (tests share one to inspect it). */
  db?: DB;
  /** Where the request log goes when it is on (stdout by default). */
  logStream?: { write(line: string): void };
  /** Where a timer's failures are told (stderr by default). */
  log?: (line: string) => void;
}

const SHARE_ROUTE = '/track/:token';

/** A path as a router may read it: escapes decoded, repeated slashes as one, any case. */
function loosely(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // left as sent
  }
  return decoded.replace(/\/{2,}/g, '/').toLowerCase();
}

/**
 * Share links carry their secret in the path: the log keeps only that a trip page was asked for,
 * by the route the request took and however its path was spelled ("/%74rack/…", "//track/…").
 * The sign-in state rides in the query of redirect_to: the log keeps only where it leads.
 */
function logUrl(url: string, route: string | undefined): string {
  const q = url.indexOf('?');
  if (route === SHARE_ROUTE || loosely(q === -1 ? url : url.slice(0, q)).startsWith('/track/'))
    return '/track/[redacted]';
  if (q === -1 || !url.includes('redirect_to', q)) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const kept = [...params].map(([k, v]): [string, string] => [
    k,
    k === 'redirect_to' ? v.split(/[?#]/)[0] : v,
  ]);
  return `${url.slice(0, q)}?${new URLSearchParams(kept)}`;
}

/**
 * Every query value is one text: a repeated key counts with its first value, so no handler meets
 * a list where it reads a text. Keys are taken as they come ("a[]" is just a key).
 */
function parseQuery(query: string): Record<string, string> {
  const values: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(query)) if (!(key in values)) values[key] = value;
  return values;
}

const JSON_BODY_LIMIT = 64 * 1024;
const HOUSEKEEPING_MS = 60 * 1000;

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  const clock = options.clock ?? systemClock;
  const key = codeKey(settings);
  const db = options.db ?? openDatabase(settings.dbPath);
  if (options.db) checkWritable(db);
  db.pragma(`busy_timeout = ${settings.busyTimeoutMs}`);
  seedCatalogue(db, iso(clock));
  await ensureDemoCustomer(db, settings.demoEmail, settings.demoPassword, iso(clock));

  const platform: Platform = {
    db,
    settings,
    clock,
    sessions: new Sessions(
      db,
      clock,
      settings.accessTtlSeconds,
      settings.refreshTtlSeconds,
      settings.refreshGraceSeconds,
      key,
    ),
    limiter: new SignInLimiter(clock),
    registrations: new WindowCap(clock, 60 * 60 * 1000, settings.registrationsPerHour),
    // A person asks for a code or two; more is someone filling the inbox.
    resetCodes: {
      byAddress: new WindowCap(clock, 60 * 60 * 1000, 10),
      byAccount: new WindowCap(clock, 60 * 60 * 1000, 3),
    },
    flags: { rides: settings.rides, card: settings.card },
    simulator: new Simulator(
      db,
      clock,
      settings.simTickMs,
      settings.simPaused,
      settings.simPace,
      options.log,
    ),
    codeKey: key,
  };

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    serverFactory: (handler) => limitedServer(handler, settings),
    routerOptions: { querystringParser: parseQuery },
    // Session tokens travel in headers and bodies; the only secret in a URL is a share link's.
    logger: settings.logRequests
      ? {
          redact: ['req.headers.authorization'],
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req: {
              method: string;
              url: string;
              ip?: string;
              routeOptions?: { url?: string };
            }) => ({
              method: req.method,
              url: logUrl(req.url, req.routeOptions?.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });
  app.decorate('platform', platform);
  app.decorateRequest('userId', 0);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.webOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'If-None-Match',
      'Vuro-If-None-Match',
      'Idempotency-Key',
    ],
    // The app reads a job's tag to send it back on the next poll.
    exposedHeaders: ['ETag'],
    // As long as Chromium keeps a preflight (two hours): a live job polled for an hour then
    // costs one preflight, not six.
    maxAge: 7200,
  });
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } });
  // Before any route, so every route is counted.
  const meter = settings.testControls ? meterRequests(app) : null;
  compressAnswers(app);
  // An answer that carries a customer's data is kept by no browser or cache: on a shared phone
  // the next person's browser profile would hold names and phones. A request the app tags itself
  // (If-None-Match, or Vuro-If-None-Match from a browser) still gets its 304. A refusal carries no data, and is left as it was: a
  // browser never finishes a no-store answer whose body the page does not read (a 401 the app
  // answers with a refresh), which would keep the page's network busy for good.
  app.addHook('onSend', async (request, reply, payload) => {
    const personal = request.userId !== 0 || request.routeOptions.url?.startsWith('/api/auth/');
    if (personal && reply.statusCode < 400) reply.header('cache-control', 'no-store');
    return payload;
  });

  // The hosted pages answer a failure with a page, everything else with JSON.
  const onPage = (url: string | undefined) =>
    url !== undefined && (url.startsWith('/accounts/') || url.startsWith('/track/'));
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).headers(error.headers).send(error.body);
    const page = onPage(request.routeOptions.url);
    const storage = storageFailure(error);
    if (storage) {
      request.log.warn({ err: error }, 'database unavailable');
      reply.header('retry-after', String(storage.retryAfterSeconds));
      return page
        ? sendPageError(reply, storage.status, 'Please try again', storage.message)
        : reply.code(storage.status).send({ message: storage.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      const message = 'Something went wrong on our side.';
      return page
        ? sendPageError(reply, 500, 'Something went wrong', `${message} Please try again.`)
        : reply.code(500).send({ message });
    }
    const messages: Record<string, string> = {
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
      FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
    };
    const fallback =
      error.code === undefined && error instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : error.message;
    return reply
      .code(status)
      .send({ message: messages[error.code ?? ''] ?? fallback, code: error.code });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  // The hosted pages and the auth backend live beside the API, under their own prefixes.
  await app.register(async (scope) => accountPageRoutes(scope, platform));
  await app.register(async (scope) => authBackendRoutes(scope, platform));
  await app.register(async (scope) => geocodeRoutes(scope, platform));
  await app.register(
    async (api) => {
      await api.register(async (scope) => catalogueRoutes(scope, platform));
      await api.register(async (scope) => bookingRoutes(scope, platform));
      await api.register(async (scope) => customerJobRoutes(scope, platform));
      await api.register(async (scope) => accountRoutes(scope, platform));
      await api.register(async (scope) => carrierRoutes(scope, platform));
    },
    { prefix: '/api/v1' },
  );
  if (meter) await app.register(async (scope) => testControlRoutes(scope, platform, meter));

  app.get('/', async () => ({
    name: 'Tandu Vuro local platform',
    api: '/api/v1',
    sign_in: '/accounts/login',
  }));

  // Clean-ups run on a timer of their own, never in a request, which would wait on a locked disk.
  const housekeeping = everyTick(
    'Clearing expired records',
    HOUSEKEEPING_MS,
    () => {
      forgetExpiredKeys(db, clock.now());
      platform.sessions.forgetExpiredGrace();
    },
    options.log,
  );
  app.addHook('onReady', async () => {
    if (!settings.simPaused) platform.simulator.start();
  });
  app.addHook('onClose', async () => {
    platform.simulator.stop();
    housekeeping.stop();
    if (!options.db) db.close();
  });
  return app;
}
