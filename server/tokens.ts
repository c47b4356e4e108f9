import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Clock } from './clock';
import { cached, type DB } from './db';
import { seal, sealingKey, unseal } from './sealing';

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

interface RefreshRow {
  session_id: number;
  user_id: number;
  expires_at: number;
  used_at: string | null;
  revoked_at: string | null;
  replaced_by: string | null;
  grace_until: number | null;
  grace_pair: Buffer | null;
}

export class Sessions {
  /** Refresh calls since start, answered or refused (a test control reads it). */
  refreshCalls = 0;

  constructor(
    private db: DB,
    private clock: Clock,
    private accessTtlSeconds: number,
    private refreshTtlSeconds: number,
    private refreshGraceSeconds: number,
    /** The platform's secret, half of what seals the pair a used token answers with. */
    private platformKey: Buffer,
  ) {}

  /**
   * What seals the pair a refresh token was exchanged for: the token itself (which the database
   * keeps only hashed) and the platform's secret. Only the client holding the token opens it.
   */
  private graceKey(token: string): Buffer {
    return sealingKey(this.platformKey, 'refresh grace', token, 'pair');
  }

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
   * revoked so neither copy keeps working. Only the just-replaced token, for a grace window and
   * while its successor is unspent, answers with the same pair again: a second tab of the app, or
   * a client whose answer was lost on a bad link and tries again. The pair is kept in the
   * database, sealed, so a restart in between does not end the session.
   */
  refresh(token: string): TokenPair | null {
    this.refreshCalls += 1;
    const hash = sha256(token);
    const now = this.clock.now();
    return this.db.transaction(() => {
      const row = cached(
        this.db,
        `SELECT r.session_id, r.user_id, r.expires_at, r.used_at, r.replaced_by, r.grace_until,
           r.grace_pair, s.revoked_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      ).get(hash) as RefreshRow | undefined;
      if (!row || row.revoked_at) return null;
      if (row.used_at) {
        const again = this.graceAnswer(token, row, now);
        if (again) return again;
        this.revokeSession(row.session_id);
        return null;
      }
      if (row.expires_at <= now) return null;
      const pair = this.issue(row.session_id, row.user_id);
      const grace = this.refreshGraceSeconds > 0;
      cached(
        this.db,
        'UPDATE refresh_tokens SET used_at = ?, replaced_by = ?, grace_until = ?, grace_pair = ? WHERE token_hash = ?',
      ).run(
        new Date(now).toISOString(),
        sha256(pair.refresh_token),
        grace ? now + this.refreshGraceSeconds * 1000 : null,
        grace ? seal(this.graceKey(token), JSON.stringify(pair)) : null,
        hash,
      );
      return pair;
    })();
  }

  /** The pair a used token was exchanged for, while its grace lasts and its successor is unspent. */
  private graceAnswer(token: string, row: RefreshRow, now: number): TokenPair | null {
    if (!row.grace_pair || !row.replaced_by || (row.grace_until ?? 0) <= now) return null;
    if (!this.unspent(row.replaced_by)) return null;
    try {
      return JSON.parse(unseal(this.graceKey(token), row.grace_pair)) as TokenPair;
    } catch {
      // Sealed under another platform secret: as good as none.
      return null;
    }
  }

  private unspent(tokenHash: string): boolean {
    const row = cached(this.db, 'SELECT used_at FROM refresh_tokens WHERE token_hash = ?').get(
      tokenHash,
    ) as { used_at: string | null } | undefined;
    return row !== undefined && row.used_at === null;
  }

  /** Drops the sealed pairs whose grace has passed (a timer's work). */
  forgetExpiredGrace(): void {
    cached(
      this.db,
      'UPDATE refresh_tokens SET grace_pair = NULL WHERE grace_pair IS NOT NULL AND grace_until <= ?',
    ).run(this.clock.now());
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
