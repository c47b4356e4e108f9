import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Clock } from './clock';
import type { DB } from './db';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

/** A numeric code of the given length, leading zeros allowed. */
export const randomDigits = (length: number) =>
  Array.from({ length }, () => String(randomInt(10))).join('');

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** What a just-used refresh token was exchanged for, while its grace window lasts. */
interface Replacement {
  pair: TokenPair;
  successorHash: string;
  until: number;
}

export class Sessions {
  /** Refresh calls since start, answered or refused (a test control reads it). */
  refreshCalls = 0;
  // Kept in memory only, never in the database, and only for the grace window.
  private replaced = new Map<string, Replacement>();

  constructor(
    private db: DB,
    private clock: Clock,
    private accessTtlSeconds: number,
    private refreshTtlSeconds: number,
    private refreshGraceSeconds: number,
  ) {}

  private issue(sessionId: number, userId: number): TokenPair {
    const access = randomToken();
    const refresh = randomToken();
    const now = this.clock.now();
    this.db
      .prepare(
        'INSERT INTO access_tokens (token_hash, session_id, user_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(access), sessionId, userId, now + this.accessTtlSeconds * 1000);
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, session_id, user_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(refresh), sessionId, userId, now + this.refreshTtlSeconds * 1000);
    return { access_token: access, refresh_token: refresh, expires_in: this.accessTtlSeconds };
  }

  /** A new session, or null when the account is gone (it can be deleted while a sign-in is checked). */
  start(userId: number): TokenPair | null {
    return this.db.transaction(() => {
      if (!this.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId))
        return null;
      const nowIso = new Date(this.clock.now()).toISOString();
      const sessionId = Number(
        this.db
          .prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)')
          .run(userId, nowIso).lastInsertRowid,
      );
      return this.issue(sessionId, userId);
    })();
  }

  /** The user behind a live access token, or null. */
  userForAccessToken(token: string): number | null {
    const row = this.db
      .prepare(
        `SELECT a.user_id FROM access_tokens a JOIN sessions s ON s.id = a.session_id
         JOIN users u ON u.id = a.user_id
         WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND u.deleted_at IS NULL`,
      )
      .get(sha256(token), this.clock.now()) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  /**
   * Rotates a refresh token. A token that was already used means it leaked: the whole session is
   * revoked so neither copy keeps working. Only the just-replaced token, for a short grace window
   * and while its successor is unspent, answers with the same pair again: a second tab of the
   * app, or a client whose answer was lost on a bad link, must not end the session.
   */
  refresh(token: string): TokenPair | null {
    this.refreshCalls += 1;
    const hash = sha256(token);
    const now = this.clock.now();
    for (const [key, entry] of this.replaced) if (entry.until <= now) this.replaced.delete(key);
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT r.session_id, r.user_id, r.expires_at, r.used_at, s.revoked_at FROM refresh_tokens r
           JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
        )
        .get(hash) as
        | {
            session_id: number;
            user_id: number;
            expires_at: number;
            used_at: string | null;
            revoked_at: string | null;
          }
        | undefined;
      if (!row || row.revoked_at) return null;
      if (row.used_at) {
        const replacement = this.replaced.get(hash);
        if (replacement && this.unspent(replacement.successorHash)) return replacement.pair;
        this.replaced.delete(hash);
        this.revokeSession(row.session_id);
        return null;
      }
      if (row.expires_at <= now) return null;
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(new Date(now).toISOString(), hash);
      const pair = this.issue(row.session_id, row.user_id);
      if (this.refreshGraceSeconds > 0) {
        this.replaced.set(hash, {
          pair,
          successorHash: sha256(pair.refresh_token),
          until: now + this.refreshGraceSeconds * 1000,
        });
      }
      return pair;
    })();
  }

  private unspent(tokenHash: string): boolean {
    const row = this.db
      .prepare('SELECT used_at FROM refresh_tokens WHERE token_hash = ?')
      .get(tokenHash) as { used_at: string | null } | undefined;
    return row !== undefined && row.used_at === null;
  }

  revokeSession(sessionId: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(new Date(this.clock.now()).toISOString(), sessionId);
  }

  /** Ends the sessions named by either token; unknown tokens are ignored. */
  logout(accessToken: string | null, refreshToken: string | null): void {
    this.db.transaction(() => {
      if (accessToken) {
        const a = this.db
          .prepare('SELECT session_id FROM access_tokens WHERE token_hash = ?')
          .get(sha256(accessToken)) as { session_id: number } | undefined;
        if (a) this.revokeSession(a.session_id);
      }
      if (refreshToken) {
        const r = this.db
          .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
          .get(sha256(refreshToken)) as { session_id: number } | undefined;
        if (r) this.revokeSession(r.session_id);
      }
    })();
  }

  revokeAllForUser(userId: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(new Date(this.clock.now()).toISOString(), userId);
  }

  // Test controls.
  expireAllAccessTokens(): void {
    this.db.prepare('UPDATE access_tokens SET expires_at = ?').run(this.clock.now() - 1);
  }
  revokeAll(): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL')
      .run(new Date(this.clock.now()).toISOString());
  }
}
