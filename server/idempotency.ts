// Idempotency-Key on the creates a customer may repeat after a lost answer. The first answer a
// customer got for a key is kept for 24 hours and given again, status and body alike, to every
// repeat of the same request; the same key with another request is refused with 422. Keys belong
// to one customer: another customer's same key is a key of its own.
//
// A kept answer holds the job's one-time code in the clear, which the jobs table keeps only
// hashed, so it is stored sealed (AES-256-GCM) under a secret derived from the key and the
// platform's secret together: a copy of the table opens nothing, even for a key that could be
// guessed. The table holds a keyed hash of the key.
import { createHash, createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { writeAs, type Platform } from './context';
import { cached, type DB } from './db';
import { HttpError, unprocessable } from './http';
import { seal, sealingKey, unseal } from './sealing';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

// What the app sends (32 random URL-safe characters) fits; anything short or huge does not.
const KEY_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;
export const KEY_MIN_LENGTH = 22;

/**
 * Whether a key shows a pattern a random one all but never has (about once in 40 million keys
 * of the app's kind): a counter's run of zeros, an alphabet or count in order, a block repeated,
 * a handful of characters. Such a key could be guessed, and a guessed key is another's answer.
 */
export function patternedKey(key: string): boolean {
  if (new Set(key).size < 10) return true;
  let same = 1;
  // Characters in a row each one after (or each one before) the last: "abcdefg", "7654321".
  let steady = 1;
  let last = 0;
  for (let i = 1; i < key.length; i++) {
    const step = key.charCodeAt(i) - key.charCodeAt(i - 1);
    same = step === 0 ? same + 1 : 1;
    steady = Math.abs(step) !== 1 ? 1 : step === last ? steady + 1 : 2;
    last = step;
    if (same >= 6 || steady >= 7) return true;
  }
  for (let period = 1; period <= key.length / 2; period++)
    if (key.slice(period) === key.slice(0, -period)) return true;
  return false;
}

// Deeper than any request the app sends by far; a body nested deeper is refused before its
// canonical form is made.
const MAX_DEPTH = 32;

const tooDeep = () => new HttpError(400, { message: 'The request body is too deeply nested.' });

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

/**
 * JSON with every object's members in name order, so two spellings of one body agree. Throws
 * 400 past `MAX_DEPTH` levels, before a deep body could exhaust the stack.
 */
function canonical(value: unknown, depth = 0): string {
  if (depth > MAX_DEPTH) throw tooDeep();
  if (Array.isArray(value)) return `[${value.map((v) => canonical(v, depth + 1)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map(
        (k) =>
          `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k], depth + 1)}`,
      );
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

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
        message: `The Idempotency-Key header must be ${KEY_MIN_LENGTH} to 128 letters, digits, "-" or "_".`,
      });
    }
    if (patternedKey(raw)) {
      throw new HttpError(400, {
        message: 'The Idempotency-Key header must be random: this one could be guessed.',
      });
    }
    const customer = request.userId;
    const lookup = createHmac('sha256', platform.codeKey)
      .update(`idempotency-key\0${raw}`)
      .digest('hex');
    const secret = sealingKey(platform.codeKey, 'idempotency', raw, `${customer}`);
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
