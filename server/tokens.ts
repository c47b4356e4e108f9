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

export class Sessions {
  constructor(
    private db: DB,
    private clock: Clock,
    private accessTtlSeconds: number,
    private refreshTtlSeconds: number,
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
   * Rotates a refresh token. A token that was already used means it leaked (or the client raced):
   * the whole session is revoked so neither copy keeps working.
   */
  refresh(token: string): TokenPair | null {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT r.session_id, r.user_id, r.expires_at, r.used_at, s.revoked_at FROM refresh_tokens r
           JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
        )
        .get(sha256(token)) as
        | {
            session_id: number;
            user_id: number;
            expires_at: number;
            used_at: string | null;
            revoked_at: string | null;
          }
        | undefined;
      if (!row || row.revoked_at) return null;
      const nowIso = new Date(this.clock.now()).toISOString();
      if (row.used_at) {
        this.revokeSession(row.session_id);
        return null;
      }
      if (row.expires_at <= this.clock.now()) return null;
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(nowIso, sha256(token));
      return this.issue(row.session_id, row.user_id);
    })();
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
