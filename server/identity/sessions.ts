// Sign-in sessions of the identity service. A session keeps one live refresh token; each use
// swaps it for a new one. Showing the token it replaced again means one of the two copies was
// stolen, and the session ends. ID tokens name their session, so ending it also stops them.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { digest, newOpaqueToken } from './index';

export interface SessionGrant {
  sessionId: string;
  userId: number;
  refreshToken: string;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    /** How long a refresh token stays usable after it was handed out. */
    private readonly refreshLifetimeMs: number,
  ) {}

  open(userId: number): SessionGrant {
    const sessionId = randomBytes(16).toString('base64url');
    const refresh = newOpaqueToken();
    this.db
      .prepare('INSERT INTO sessions (id, user_id, token_hash, token_expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(sessionId, userId, refresh.hash, this.clock() + this.refreshLifetimeMs, new Date(this.clock()).toISOString());
    return { sessionId, userId, refreshToken: refresh.token };
  }

  /**
   * The session of a live refresh token, with the token that now replaces it (the same one when
   * `rotate` is false: the Firebase SDKs keep theirs for good); null when refused.
   */
  renew(refreshToken: string, rotate = true): SessionGrant | null {
    const hash = digest(refreshToken);
    return this.db.transaction((): SessionGrant | null => {
      const row = this.db
        .prepare('SELECT id, user_id, token_hash, token_expires_at FROM sessions WHERE token_hash = ? OR previous_hash = ?')
        .get(hash, hash) as { id: string; user_id: number; token_hash: string; token_expires_at: number } | undefined;
      if (!row) return null;
      if (row.token_hash !== hash) {
        this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
        return null;
      }
      if (row.token_expires_at <= this.clock()) {
        this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
        return null;
      }
      const expires = this.clock() + this.refreshLifetimeMs;
      if (!rotate) {
        this.db.prepare('UPDATE sessions SET token_expires_at = ? WHERE id = ?').run(expires, row.id);
        return { sessionId: row.id, userId: row.user_id, refreshToken };
      }
      const next = newOpaqueToken();
      this.db
        .prepare('UPDATE sessions SET previous_hash = token_hash, token_hash = ?, token_expires_at = ? WHERE id = ?')
        .run(next.hash, expires, row.id);
      return { sessionId: row.id, userId: row.user_id, refreshToken: next.token };
    })();
  }

  /** Sign-out: the session of this refresh token (current or just replaced) ends. */
  end(refreshToken: string): void {
    const hash = digest(refreshToken);
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ? OR previous_hash = ?').run(hash, hash);
  }

  /** Ends every session of a person, except `keep` (the device that asked for it). */
  endAllOf(userId: number, keep?: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?').run(userId, keep ?? null);
  }

  isLive(sessionId: string): boolean {
    return this.db.prepare('SELECT 1 FROM sessions WHERE id = ?').get(sessionId) !== undefined;
  }
}
