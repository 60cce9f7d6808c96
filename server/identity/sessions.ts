// Sign-in sessions of the identity service. A session keeps one live refresh token; each use
// swaps it for a new one. Showing any token it replaced again means a copy was stolen, and the
// session ends. ID tokens name their session, so ending it also stops them, and
// whoever watches a session (an open store connection) is told when it ends.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { type SpendCustomToken, digest, newOpaqueToken } from './index';

export interface SessionGrant {
  sessionId: string;
  userId: number;
  refreshToken: string;
}

/** Exchanged custom tokens kept in the database, so a restart does not make them usable again. */
export function spendInDatabase(db: Db): SpendCustomToken {
  return (jti, expiresAt, now) => {
    db.prepare('DELETE FROM used_custom_tokens WHERE expires_at < ?').run(now);
    return db.prepare('INSERT OR IGNORE INTO used_custom_tokens (jti, expires_at) VALUES (?, ?)').run(jti, expiresAt).changes === 1;
  };
}

export class Sessions {
  private readonly watchers = new Map<string, Set<() => void>>();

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
        .prepare('SELECT id, user_id, token_hash, token_expires_at FROM sessions WHERE token_hash = ?')
        .get(hash) as { id: string; user_id: number; token_hash: string; token_expires_at: number } | undefined;
      if (!row) {
        const retired = this.db.prepare('SELECT session_id FROM retired_refresh_tokens WHERE token_hash = ?').get(hash) as { session_id: string } | undefined;
        if (retired) this.announce(this.endWhere('id = ?', retired.session_id));
        return null;
      }
      if (row.token_expires_at <= this.clock()) {
        this.announce(this.endWhere('id = ?', row.id));
        return null;
      }
      const expires = this.clock() + this.refreshLifetimeMs;
      if (!rotate) {
        this.db.prepare('UPDATE sessions SET token_expires_at = ? WHERE id = ?').run(expires, row.id);
        return { sessionId: row.id, userId: row.user_id, refreshToken };
      }
      const next = newOpaqueToken();
      this.db.prepare('INSERT INTO retired_refresh_tokens (token_hash, session_id) VALUES (?, ?)').run(row.token_hash, row.id);
      this.db.prepare('UPDATE sessions SET token_hash = ?, token_expires_at = ? WHERE id = ?').run(next.hash, expires, row.id);
      return { sessionId: row.id, userId: row.user_id, refreshToken: next.token };
    })();
  }

  /** Sign-out: the session of this refresh token (current, or replaced by a renewal) ends. */
  end(refreshToken: string): void {
    const hash = digest(refreshToken);
    this.announce(this.endWhere('token_hash = ? OR id IN (SELECT session_id FROM retired_refresh_tokens WHERE token_hash = ?)', hash, hash));
  }

  /** Ends every session of a person, except `keep` (the device that asked for it). */
  endAllOf(userId: number, keep?: string): void {
    this.announce(this.endWhere('user_id = ? AND id IS NOT ?', userId, keep ?? null));
  }

  isLive(sessionId: string): boolean {
    return this.db.prepare('SELECT 1 FROM sessions WHERE id = ?').get(sessionId) !== undefined;
  }

  /** Calls `ended` once when the session ends (at once if it already has); the answer stops watching. */
  watch(sessionId: string, ended: () => void): () => void {
    if (!this.isLive(sessionId)) {
      ended();
      return () => undefined;
    }
    const watching = this.watchers.get(sessionId) ?? new Set();
    this.watchers.set(sessionId, watching.add(ended));
    return () => {
      watching.delete(ended);
      if (watching.size === 0 && this.watchers.get(sessionId) === watching) this.watchers.delete(sessionId);
    };
  }

  /** Deletes the sessions that meet `condition` (a fixed text of this class; values are bound), giving their ids. */
  private endWhere(condition: string, ...params: unknown[]): string[] {
    const rows = this.db.prepare(`DELETE FROM sessions WHERE ${condition} RETURNING id`).all(...params) as { id: string }[];
    return rows.map((r) => r.id);
  }

  private announce(ended: readonly string[]): void {
    const watched = ended.filter((id) => this.watchers.has(id));
    if (watched.length === 0) return;
    // Sessions end inside their callers' transactions, which may yet roll back: tell only once
    // the ending stands.
    queueMicrotask(() => {
      for (const id of watched) {
        const watching = this.watchers.get(id);
        if (!watching || this.isLive(id)) continue;
        this.watchers.delete(id);
        for (const ended of watching) ended();
      }
    });
  }
}
