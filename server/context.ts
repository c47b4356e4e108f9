import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { cached, type DB } from './db';
import { HttpError } from './http';
import type { Settings } from './settings';
import type { Simulator } from './simulator';
import type { SignInLimiter, WindowCap } from './signInLimiter';
import type { Sessions } from './tokens';

export interface ServiceFlags {
  rides: boolean;
  card: boolean;
}

/** Everything a route needs, built once per server. */
export interface Platform {
  db: DB;
  settings: Settings;
  clock: Clock;
  sessions: Sessions;
  limiter: SignInLimiter;
  /** Accounts opened per address. */
  registrations: WindowCap;
  /** Password-reset codes sent, per address and per account. */
  resetCodes: { byAddress: WindowCap; byAccount: WindowCap };
  flags: ServiceFlags;
  simulator: Simulator;
  /** Keys the stored handover codes. */
  codeKey: Buffer;
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: Platform;
  }
  interface FastifyRequest {
    userId: number;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

const unauthenticated = () => new HttpError(401, { message: 'Unauthenticated.' });

/** onRequest hook for every personal endpoint: a live access token or 401. */
export function requireUser(platform: Platform) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const userId = token ? platform.sessions.userForAccessToken(token) : null;
    if (userId === null) throw unauthenticated();
    request.userId = userId;
  };
}

/**
 * Runs an account's write in one transaction that first checks the account is still there. The
 * token is checked before the body arrives, and the account can be deleted while it does (or
 * while a handler waits on something slow), so every write made for an account goes through
 * here: none lands after the deletion's answer. Throws 401 when the account is gone.
 */
export function writeAs<T>(platform: Platform, userId: number, write: () => T): T {
  const { db } = platform;
  // Immediate: the write lock is asked for first, so a database another process holds waits the
  // short busy timeout and fails as busy, instead of failing half-way through.
  return db
    .transaction(() => {
      if (!cached(db, 'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId))
        throw unauthenticated();
      return write();
    })
    .immediate();
}
