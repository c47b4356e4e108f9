import { createHmac, timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { iso } from '../clock';
import { bearerToken, requireUser, type Platform } from '../context';
import { BodyReader, hasHiddenCharacters, HttpError, looksLikePhone, waitText } from '../http';
import type { JobRow } from '../jobs';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../passwords';
import {
  TRACK_REFRESH_SOURCE,
  errorPage,
  forgotPage,
  loginPage,
  registerPage,
  resetPage,
  trackingPage,
} from '../pages';
import type { Settings } from '../settings';
import { hashCode, verifyCode } from '../codes';
import { randomDigits, randomToken, sha256 } from '../tokens';
import { sendEmail } from '../mail';
import { loadUser, userView } from './account';
import { reverseGazetteer } from './geocode';

/** "Mphephu Street, Block F, Thohoyandou": the nearest known place, or nothing within reach. */
function placeName(lat: number, lng: number): string | null {
  const place = reverseGazetteer(lat, lng);
  if (!place) return null;
  const parts = [place.name, place.address.suburb, place.address.town].filter(Boolean);
  return [...new Set(parts)].join(', ');
}

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

// A form posted under "no-referrer" carries `Origin: null`, which any other site can send too;
// under "same-origin" it carries the page's own origin, and other sites still learn nothing.
const FORM_HEADERS = { ...HTML_HEADERS, 'referrer-policy': 'same-origin' };

// The trip page may run its one reload script, and nothing else.
const TRACK_HEADERS = {
  ...HTML_HEADERS,
  'content-security-policy': `${HTML_HEADERS['content-security-policy']}; script-src ${TRACK_REFRESH_SOURCE}`,
};

const html = (reply: FastifyReply, status: number, body: string, headers = HTML_HEADERS) =>
  reply.code(status).headers(headers).send(body);
const formPage = (reply: FastifyReply, status: number, body: string) =>
  html(reply, status, body, FORM_HEADERS);

/** A hosted page's failure, as a page of its own. */
export const sendPageError = (
  reply: FastifyReply,
  status: number,
  title: string,
  message: string,
) => html(reply, status, errorPage(title, message));

/** The origin (scheme, host and port) a browser names in Origin or Referer, or null for anything else. */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a form post came from a page of another site (a forged sign-in or registration). A
 * browser names the sending page's origin (Origin, else Referer); a client that names neither is
 * not a browser that another site could drive. The scheme counts: a page on `http://` (which
 * anyone on the network can write) is not the `https://` site. The site is the public address
 * and, unless that is `https://` (then a proxy speaks plain HTTP to us), the request's own
 * scheme and Host.
 */
function fromAnotherSite(request: FastifyRequest, settings: Settings): boolean {
  const { origin, referer } = request.headers;
  const sender = origin ?? referer;
  if (sender === undefined) return false;
  const own = [settings.publicUrl && originOf(settings.publicUrl)];
  if (!settings.publicUrl?.startsWith('https:'))
    own.push(originOf(`${request.protocol}://${request.headers.host ?? ''}`));
  const from = originOf(sender);
  return from === null || !own.includes(from);
}

/**
 * An Expo Go link loads its project from the host it names, so only a development server on this
 * machine or the local network counts; a public host would receive the tokens.
 */
function localDevHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  const ip = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return (
    a === 127 ||
    a === 10 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 169 && b === 254)
  );
}

/**
 * Where a sign-in may hand its tokens: the app's own link scheme, Expo Go development links,
 * or a configured web app origin. Everything else is refused so tokens never reach a stranger.
 */
export function safeRedirect(settings: Settings, raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 2048) return null;
  // The URL parser silently drops tabs, newlines and outer spaces, so the link it checked would
  // not be the one we send; refuse them (and backslashes, which parsers read differently).
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const appLink =
    scheme === settings.appScheme.toLowerCase() ||
    // Anyone on the same network can run such a host, so only a development setup accepts them.
    (settings.devLinks && (scheme === 'exp' || scheme === 'exps') && localDevHost(url.hostname));
  const webApp =
    (scheme === 'http' || scheme === 'https') && settings.webOrigins.includes(url.origin);
  if (!appLink && !webApp) return null;
  url.hash = '';
  return url.href;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Deleted accounts were once renamed into this domain; nobody may take an address there.
const RESERVED_DOMAIN = /@(.+\.)?deleted\.invalid$/;
const EMAIL_MAX = 254;
const RESET_CODE_DIGITS = 6;
const RESET_CODE_TTL_MS = 15 * 60 * 1000;
const RESET_CODE_TRIES = 5;

/** Says when to try again: in `Retry-After`, and in words for the page. */
const retryAfter = (reply: FastifyReply, ms: number) => {
  reply.header('retry-after', String(Math.ceil(ms / 1000)));
  return waitText(ms);
};
const field = (body: unknown, name: string): string => {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : '';
};

// A browser that has signed in to an account keeps this cookie: its own sign-ins are held by its
// own failures only, whoever else shares its address or guesses at the account.
const DEVICE_COOKIE = 'tv_device';
const DEVICE_COOKIE_DAYS = 365;
// The browser's id (16 random bytes) and the MAC that binds it to the account.
const DEVICE_VALUE = /(?:^|;\s*)tv_device=([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})(?:;|$)/;

/** Knows and makes the device cookies, each bound to one account's email by a keyed MAC. */
function deviceCookies(platform: Platform) {
  const key = createHmac('sha256', platform.codeKey).update('sign-in device cookie').digest();
  const mac = (id: string, email: string) =>
    createHmac('sha256', key).update(`${id}\n${email}`).digest('base64url');
  return {
    /** The browser's id when its cookie was made for this email, else null. */
    known(request: FastifyRequest, email: string): string | null {
      const value = DEVICE_VALUE.exec(request.headers.cookie ?? '');
      if (!value) return null;
      const [, id, given] = value;
      const expected = Buffer.from(mac(id, email));
      const actual = Buffer.from(given);
      return actual.length === expected.length && timingSafeEqual(actual, expected) ? id : null;
    },
    /** Set-Cookie for a browser that just signed in, keeping its id when it had one. */
    header(request: FastifyRequest, email: string, id: string | null): string {
      const device = id ?? randomToken(16);
      const secure =
        request.protocol === 'https' || platform.settings.publicUrl?.startsWith('https:');
      return [
        `${DEVICE_COOKIE}=${device}.${mac(device, email)}`,
        'Path=/accounts',
        `Max-Age=${DEVICE_COOKIE_DAYS * 24 * 3600}`,
        'HttpOnly',
        'SameSite=Strict',
        ...(secure ? ['Secure'] : []),
      ].join('; ');
    },
  };
}

export function accountPageRoutes(app: FastifyInstance, platform: Platform): void {
  const { db, settings, sessions, limiter, registrations, resetCodes } = platform;
  app.register(formbody, { bodyLimit: 8 * 1024 });

  const refuseForeign = (reply: FastifyReply) =>
    html(
      reply,
      403,
      errorPage(
        'Form not accepted',
        'This form was sent from another site. Open the Tandu Vuro app and sign in from there.',
      ),
    );

  const refuseRedirect = (reply: FastifyReply) =>
    html(
      reply,
      400,
      errorPage(
        'Sign-in link not valid',
        'This sign-in link does not lead back to the Tandu Vuro app. Open the app and try again.',
      ),
    );

  const devices = deviceCookies(platform);

  /** Redirects with a new session's tokens; null when the account is gone. */
  const finish = (reply: FastifyReply, target: string, userId: number, cookie?: string) => {
    const t = sessions.start(userId);
    if (!t) return null;
    if (cookie) reply.header('set-cookie', cookie);
    const fragment = new URLSearchParams({
      access_token: t.access_token,
      refresh_token: t.refresh_token,
      token_type: 'Bearer',
      expires_in: String(t.expires_in),
    });
    return reply
      .code(303)
      .headers({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })
      .redirect(`${target}#${fragment}`);
  };

  // The form pages, each only for a sign-in that leads back to the app.
  for (const [name, render] of [
    ['login', loginPage],
    ['register', registerPage],
    ['forgot', forgotPage],
  ] as const) {
    app.get<{ Querystring: { redirect_to?: string } }>(
      `/accounts/${name}`,
      async (request, reply) => {
        if (!safeRedirect(settings, request.query.redirect_to)) return refuseRedirect(reply);
        return formPage(reply, 200, render(request.query.redirect_to!));
      },
    );
  }

  app.post<{ Querystring: { redirect_to?: string } }>('/accounts/login', async (request, reply) => {
    if (fromAnotherSite(request, settings)) return refuseForeign(reply);
    const redirectTo = request.query.redirect_to;
    const target = safeRedirect(settings, redirectTo);
    if (!target) return refuseRedirect(reply);
    const email = field(request.body, 'email').trim().toLowerCase();
    const password = field(request.body, 'password');
    const again = (status: number, message: string) =>
      formPage(reply, status, loginPage(redirectTo!, { email }, message));
    if (!email || !password) return again(422, 'Enter your email and password.');
    if (email.length > EMAIL_MAX) return again(422, 'Enter a valid email address.');
    const device = devices.known(request, email);
    const attempt = limiter.begin(email, request.ip, device);
    if (!attempt.ok) {
      return again(
        429,
        `Too many sign-in attempts. Please wait ${retryAfter(reply, attempt.retryAfterMs)} and try again.`,
      );
    }
    const user = db
      .prepare('SELECT id, password_hash FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email) as { id: number; password_hash: string } | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    const done =
      user && ok ? finish(reply, target, user.id, devices.header(request, email, device)) : null;
    if (!done) return again(401, 'The email or password is not correct.');
    limiter.succeeded(attempt);
    return done;
  });

  app.post<{ Querystring: { redirect_to?: string } }>(
    '/accounts/register',
    async (request, reply) => {
      if (fromAnotherSite(request, settings)) return refuseForeign(reply);
      const redirectTo = request.query.redirect_to;
      const target = safeRedirect(settings, redirectTo);
      if (!target) return refuseRedirect(reply);
      const name = field(request.body, 'name').trim();
      const phone = field(request.body, 'phone').trim();
      const email = field(request.body, 'email').trim().toLowerCase();
      const password = field(request.body, 'password');
      const again = (status: number, message: string) =>
        formPage(reply, status, registerPage(redirectTo!, { name, phone, email }, message));
      if (!name || name.length > 255) return again(422, 'Enter your name (up to 255 characters).');
      if (hasHiddenCharacters(name))
        return again(422, 'Your name may not contain control or text-direction characters.');
      if (phone.length > 20 || !looksLikePhone(phone))
        return again(422, 'Enter a full phone number, for example 082 123 4567.');
      if (email.length > EMAIL_MAX || !EMAIL.test(email) || RESERVED_DOMAIN.test(email))
        return again(422, 'Enter a valid email address.');
      if (password.length < 8 || password.length > 200)
        return again(422, 'Choose a password of at least 8 characters.');
      // Counted first, before the slow hash and before anything tells whether the address is
      // known, so forms sent side by side cannot all get past the cap.
      const slot = registrations.take(request.ip);
      if (!slot.ok) {
        return again(
          429,
          `Too many accounts were opened from your network. Please wait ${retryAfter(reply, slot.retryAfterMs)} and try again.`,
        );
      }
      // The same answer, as slow, for an address with an account and one without: a new
      // account is made and welcomed; the owner of a known one is told by mail, and nobody
      // else learns which it was.
      const hash = await hashPassword(password);
      const known = () =>
        sendEmail(
          db,
          platform.clock,
          email,
          'Someone tried to open a Tandu Vuro account with your email',
          `Someone tried to open a new Tandu Vuro account with ${email}. You already have one: ` +
            'sign in with your password, or choose "Forgot password?" on the sign-in page to set ' +
            'a new one. If it was not you, you need do nothing.',
        );
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) known();
      else {
        try {
          db.transaction(() => {
            db.prepare(
              'INSERT INTO users (email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
            ).run(email, name, phone, hash, iso(platform.clock));
            sendEmail(
              db,
              platform.clock,
              email,
              'Welcome to Tandu Vuro',
              `Hello ${name}, your Tandu Vuro account is ready. Sign in with ${email} and the password you chose.`,
            );
          })();
        } catch (error) {
          // The same form sent twice: both get past the check above while their passwords are
          // hashed, and the second finds the account the first made.
          if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          known();
        }
      }
      return formPage(
        reply,
        200,
        loginPage(redirectTo!, { email }, undefined, {
          title: 'Check your inbox',
          lede: `We've sent a message to ${email}. Sign in below with your password, or follow the message if you already had an account.`,
        }),
      );
    },
  );

  // The same answer whether the email has an account or not; only an account gets a code.
  app.post<{ Querystring: { redirect_to?: string } }>(
    '/accounts/forgot',
    async (request, reply) => {
      if (fromAnotherSite(request, settings)) return refuseForeign(reply);
      const redirectTo = request.query.redirect_to;
      if (!safeRedirect(settings, redirectTo)) return refuseRedirect(reply);
      const email = field(request.body, 'email').trim().toLowerCase();
      const again = (status: number, message: string) =>
        formPage(reply, status, forgotPage(redirectTo!, { email }, message));
      if (email.length > EMAIL_MAX || !EMAIL.test(email))
        return again(422, 'Enter a valid email address.');
      const slot = resetCodes.byAddress.take(request.ip);
      if (!slot.ok) {
        return again(
          429,
          `Too many codes were asked for from your network. Please wait ${retryAfter(reply, slot.retryAfterMs)} and try again.`,
        );
      }
      const user = db
        .prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL')
        .get(email) as { id: number } | undefined;
      // Past a few codes an hour the last one still works, and no more are sent.
      if (user && resetCodes.byAccount.take(email).ok) {
        const code = randomDigits(RESET_CODE_DIGITS);
        db.transaction(() => {
          db.prepare(
            `INSERT INTO password_resets (user_id, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
             attempts = 0, created_at = excluded.created_at`,
          ).run(
            user.id,
            hashCode(platform.codeKey, code),
            platform.clock.now() + RESET_CODE_TTL_MS,
            iso(platform.clock),
          );
          sendEmail(
            db,
            platform.clock,
            email,
            'Your Tandu Vuro code',
            `Your code to set a new Tandu Vuro password is ${code}. It works for 15 minutes. ` +
              'If you did not ask for it, ignore this message: your password stays as it is.',
          );
        })();
      }
      return formPage(reply, 200, resetPage(redirectTo!, { email }));
    },
  );

  app.post<{ Querystring: { redirect_to?: string } }>('/accounts/reset', async (request, reply) => {
    if (fromAnotherSite(request, settings)) return refuseForeign(reply);
    const redirectTo = request.query.redirect_to;
    const target = safeRedirect(settings, redirectTo);
    if (!target) return refuseRedirect(reply);
    const email = field(request.body, 'email').trim().toLowerCase();
    const code = field(request.body, 'code').trim();
    const password = field(request.body, 'password');
    const again = (status: number, message: string) =>
      formPage(reply, status, resetPage(redirectTo!, { email }, message));
    if (!/^\d{6}$/.test(code)) return again(422, 'Enter the six-digit code from the e-mail.');
    if (password.length < 8 || password.length > 200)
      return again(422, 'Choose a password of at least 8 characters.');
    const wrong = 'This code is not correct or has expired. Ask for a new one.';
    if (email.length > EMAIL_MAX) return again(422, wrong);
    const reset = db
      .prepare(
        `SELECT r.user_id, r.code_hash, r.expires_at FROM password_resets r
         JOIN users u ON u.id = r.user_id WHERE u.email = ? AND u.deleted_at IS NULL`,
      )
      .get(email) as { user_id: number; code_hash: string; expires_at: number } | undefined;
    if (!reset || reset.expires_at <= platform.clock.now()) return again(422, wrong);
    // Counted before the code is checked, so codes sent side by side cannot get past the limit.
    const counted = db
      .prepare(
        'UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ? AND attempts < ?',
      )
      .run(reset.user_id, RESET_CODE_TRIES);
    if (counted.changes === 0) return again(429, 'Too many wrong codes. Ask for a new one.');
    if (!(await verifyCode(platform.codeKey, code, reset.code_hash))) return again(422, wrong);
    const hash = await hashPassword(password);
    // One code, one new password; every session of the old one ends.
    const changed = db.transaction(() => {
      const used = db
        .prepare('DELETE FROM password_resets WHERE user_id = ? AND code_hash = ?')
        .run(reset.user_id, reset.code_hash);
      if (used.changes === 0) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, reset.user_id);
      sessions.revokeAllForUser(reset.user_id);
      return true;
    })();
    if (!changed) return again(422, wrong);
    return (
      finish(reply, target, reset.user_id, devices.header(request, email, null)) ??
      again(422, wrong)
    );
  });

  app.get<{ Params: { token: string } }>('/track/:token', async (request, reply) => {
    const link = db
      .prepare('SELECT job_id, expires_at FROM share_links WHERE token_hash = ?')
      .get(sha256(request.params.token)) as { job_id: number; expires_at: number } | undefined;
    if (!link || link.expires_at <= platform.clock.now()) {
      return html(
        reply,
        404,
        errorPage('Link expired', 'This trip link is no longer valid. Ask for a new one.'),
      );
    }
    const job = db.prepare('SELECT * FROM jobs WHERE id = ?').get(link.job_id) as JobRow;
    const carrier = job.carrier_id
      ? (db
          .prepare(
            'SELECT name, vehicle_colour, vehicle_make, vehicle_model, vehicle_plate FROM carriers WHERE id = ?',
          )
          .get(job.carrier_id) as Record<string, string | null>)
      : null;
    const tracked =
      ['accepted', 'en_route', 'picked_up'].includes(job.status) &&
      job.carrier_lat !== null &&
      job.carrier_lng !== null;
    return html(
      reply,
      200,
      trackingPage({
        reference: job.reference,
        type: job.type,
        status: job.status,
        pickupArea: job.pickup_address ?? '',
        dropoffArea: job.dropoff_address ?? '',
        driver: carrier?.name ?? null,
        vehicle: carrier
          ? [
              carrier.vehicle_colour,
              carrier.vehicle_make,
              carrier.vehicle_model,
              carrier.vehicle_plate,
            ]
              .filter(Boolean)
              .join(' ') || null
          : null,
        position: tracked
          ? {
              lat: job.carrier_lat!,
              lng: job.carrier_lng!,
              near: placeName(job.carrier_lat!, job.carrier_lng!),
              at: job.carrier_location_at,
            }
          : null,
        updatedAt: job.updated_at,
      }),
      TRACK_HEADERS,
    );
  });
}

export function authBackendRoutes(app: FastifyInstance, platform: Platform): void {
  const { sessions } = platform;

  app.post('/api/auth/token/refresh', async (request) => {
    const r = new BodyReader(request.body);
    const token = r.text('refresh_token', { max: 200 });
    r.check();
    const pair = sessions.refresh(token!);
    if (!pair) throw new HttpError(401, { message: 'The refresh token is not valid.' });
    return { ...pair, token_type: 'Bearer' };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const r = new BodyReader(request.body);
    const refresh = r.text('refresh_token', { required: false, max: 200 });
    r.check();
    sessions.logout(bearerToken(request), refresh);
    return reply.code(204).send();
  });

  app.get('/api/auth/me', { onRequest: requireUser(platform) }, async (request) => ({
    data: userView(loadUser(platform, request.userId)),
  }));
}
