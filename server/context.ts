import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { DB } from './db';
import { HttpError } from './http';
import type { Settings } from './settings';
import type { Simulator } from './simulator';
import type { SignInLimiter } from './signInLimiter';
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
  flags: ServiceFlags;
  simulator: Simulator;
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

/** onRequest hook for every personal endpoint: a live access token or 401. */
export function requireUser(platform: Platform) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const userId = token ? platform.sessions.userForAccessToken(token) : null;
    if (userId === null) throw new HttpError(401, { message: 'Unauthenticated.' });
    request.userId = userId;
  };
}
