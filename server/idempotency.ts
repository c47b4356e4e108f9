// Idempotency-Key on the creates a customer may repeat after a lost answer. The first answer a
// customer got for a key is kept for 24 hours and given again, status and body alike, to every
// repeat of the same request; the same key with another request is refused with 422. Keys belong
// to one customer: another customer's same key is a key of its own.
//
// A kept answer holds the job's one-time code in the clear, which the jobs table keeps only
// hashed, so it is stored sealed (AES-256-GCM) under a secret derived from the key itself: only
// the client that holds the key can have the answer read. The table holds a hash of the key.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { writeAs, type Platform } from './context';
import { cached, type DB } from './db';
import { HttpError, unprocessable } from './http';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

// What the app sends (32 URL-safe characters) fits; anything guessable or huge does not.
const KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

interface Claim {
  slot: string;
  lookup: string;
  secret: Buffer;
  fingerprint: string;
  release: () => void;
}

// A request that holds a key while it runs; a repeat that arrives meanwhile waits for its answer.
const running = new WeakMap<DB, Map<string, { fingerprint: string; done: Promise<void> }>>();
const claims = new WeakMap<FastifyRequest, Claim>();

function runningOn(db: DB) {
  let map = running.get(db);
  if (!map) running.set(db, (map = new Map()));
  return map;
}

/** JSON with every object's members in name order, so two spellings of one body agree. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function seal(secret: Buffer, text: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
}

function unseal(secret: Buffer, blob: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', secret, blob.subarray(0, 12));
  decipher.setAuthTag(blob.subarray(12, 28));
  return Buffer.concat([decipher.update(blob.subarray(28)), decipher.final()]).toString('utf8');
}

const reused = () =>
  unprocessable('This Idempotency-Key was already used for a different request.', {
    idempotency_key: ['Send a new key with a changed request.'],
  });

interface KeptRow {
  fingerprint: string;
  status: number;
  answer: Buffer;
}

/**
 * The route options that make a create repeatable: `app.post(path, idempotent(platform), handler)`,
 * with the handler answering through `created`. Requests without the header are not touched. Only
 * successful answers are kept, so a refused create (a full open-jobs cap, a declined card) can be
 * tried again with the same key.
 */
export function idempotent(platform: Platform) {
  const { db, clock } = platform;

  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return;
    if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
      throw new HttpError(400, {
        message: 'The Idempotency-Key header must be 16 to 128 letters, digits, "-" or "_".',
      });
    }
    const customer = request.userId;
    const lookup = sha256(`idempotency-key\0${raw}`);
    const secret = Buffer.from(
      hkdfSync('sha256', raw, 'tandu-vuro idempotency', `${customer}`, 32),
    );
    const fingerprint = sha256(`${request.method} ${request.url}\n${canonical(request.body)}`);
    const slot = `${customer}:${lookup}`;
    const inFlight = runningOn(db);

    // Expired keys are cleared by a timer (forgetExpiredKeys): a clean-up here would wait on a
    // locked database with every create.
    for (;;) {
      const kept = cached(
        db,
        'SELECT fingerprint, status, answer FROM idempotency_keys WHERE customer_id = ? AND key_hash = ? AND created_at > ?',
      ).get(customer, lookup, clock.now() - IDEMPOTENCY_TTL_MS) as KeptRow | undefined;
      if (kept) {
        if (kept.fingerprint !== fingerprint) throw reused();
        return reply
          .code(kept.status)
          .header('Idempotent-Replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(unseal(secret, kept.answer));
      }
      const first = inFlight.get(slot);
      if (!first) break;
      if (first.fingerprint !== fingerprint) throw reused();
      // The same request is being worked on: its answer is this one's too (or, when it fails,
      // this one runs on its own).
      await first.done;
    }

    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = () => {
        if (inFlight.get(slot)?.done === done) inFlight.delete(slot);
        resolve();
      };
    });
    inFlight.set(slot, { fingerprint, done });
    claims.set(request, { slot, lookup, secret, fingerprint, release });
  };

  // The answer was kept (or not) by the handler's own write; a repeat that waits may go on.
  const onSend = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    claims.get(request)?.release();
    claims.delete(request);
    return payload;
  };

  // An answer that was never sent (the connection went first) still frees the key.
  const onResponse = async (request: FastifyRequest) => {
    claims.get(request)?.release();
    claims.delete(request);
  };

  return { preHandler, onSend, onResponse };
}

/**
 * Makes a create and answers 201: the customer's write and, when the request carries a key, its
 * kept answer, in one transaction, so a crash leaves both or neither and a repeat never finds the
 * thing made without its answer. `make` writes and returns the answer's body.
 */
export function created(
  platform: Platform,
  request: FastifyRequest,
  reply: FastifyReply,
  make: () => unknown,
): FastifyReply {
  const { db, clock } = platform;
  const text = writeAs(platform, request.userId, () => {
    const body = JSON.stringify(make());
    const claim = claims.get(request);
    if (claim) {
      cached(
        db,
        'INSERT OR REPLACE INTO idempotency_keys (customer_id, key_hash, fingerprint, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        request.userId,
        claim.lookup,
        claim.fingerprint,
        201,
        seal(claim.secret, body),
        clock.now(),
      );
    }
    return body;
  });
  return reply.code(201).type('application/json; charset=utf-8').send(text);
}

/** Drops the kept answers past their 24 hours (a timer's work). */
export function forgetExpiredKeys(db: DB, now: number): void {
  cached(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
}
