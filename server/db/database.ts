import fs from 'node:fs';
import Database from 'better-sqlite3';

/**
 * The connection type under a name of its own, so other modules can accept a Db without importing
 * better-sqlite3. Its calls are synchronous: a statement has finished when the call returns, which
 * is why nothing here awaits.
 */
export type Db = Database.Database;

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** Stands where a stored mail's link had its one-time secret. */
export const SECRET_NOT_KEPT = '(not-kept)';

/** The tables every database starts from; MIGRATIONS brings them up to date. */
export const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  bio TEXT,
  wallet_id TEXT,
  social_facebook TEXT,
  social_instagram TEXT,
  social_twitter TEXT,
  social_youtube TEXT,
  profile_picture TEXT,
  referral_code TEXT NOT NULL UNIQUE,
  pending_referral_code TEXT,
  activated INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE TABLE IF NOT EXISTS master_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  master_id INTEGER NOT NULL REFERENCES master_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shorts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  url TEXT,
  thumbnail TEXT,
  views INTEGER NOT NULL DEFAULT 0,
  is_promoted INTEGER NOT NULL DEFAULT 0,
  creator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'published')),
  upload_token_hash TEXT UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shorts_created ON shorts(created_at, id);
CREATE TABLE IF NOT EXISTS short_categories (
  short_id INTEGER NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (short_id, category_id)
);
CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  short_id INTEGER NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, short_id)
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  short_id INTEGER NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_short ON reviews(short_id, created_at);
CREATE TABLE IF NOT EXISTS short_shares (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  short_id INTEGER NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  share_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, short_id)
);
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  referee_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hashtags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS legal_pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon_codepoint INTEGER NOT NULL,
  content TEXT NOT NULL,
  is_published INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fcm_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  device_type TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS action_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('activation', 'reset')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

// What the lists read is kept so that a page costs what it shows: counts held by triggers instead of
// counted per row, indexes for every filter and order the REST lists use, and trigram full-text
// indexes for the "contains" searches of names and titles.
const COUNTS_AND_INDEXES = `
ALTER TABLE users ADD COLUMN short_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN follower_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN followee_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE categories ADD COLUMN short_count INTEGER NOT NULL DEFAULT 0;
-- A short's state and time copied onto its category links, so one index gives a category newest first.
ALTER TABLE short_categories ADD COLUMN published INTEGER NOT NULL DEFAULT 0;
ALTER TABLE short_categories ADD COLUMN created_at TEXT NOT NULL DEFAULT '';

UPDATE short_categories SET
  published = (SELECT s.status = 'published' FROM shorts s WHERE s.id = short_id),
  created_at = (SELECT s.created_at FROM shorts s WHERE s.id = short_id);

-- The indexes come before the counts below, which read through them: without them each person and
-- category scans every short and follow, and an upgrade grows with the square of the data.
DROP INDEX IF EXISTS follows_followee;
CREATE INDEX follows_followee ON follows(followee_id, follower_id);
CREATE INDEX users_referral_code_nocase ON users(referral_code COLLATE NOCASE);
CREATE INDEX shorts_creator ON shorts(creator_id, status, created_at, id);
CREATE INDEX shorts_promoted ON shorts(is_promoted, status, created_at, id);
CREATE INDEX short_categories_newest ON short_categories(category_id, published, created_at, short_id);
CREATE UNIQUE INDEX categories_title_nocase ON categories(title COLLATE NOCASE);
CREATE INDEX categories_in_master ON categories(master_id, position, id);
CREATE INDEX master_categories_order ON master_categories(position, id);
CREATE INDEX hashtags_order ON hashtags(position, id);
CREATE INDEX short_shares_user ON short_shares(user_id, id);
CREATE INDEX referrals_referrer ON referrals(referrer_id);
-- Foreign keys are checked (and cascaded) through an index on the referring column.
CREATE INDEX likes_short ON likes(short_id);
CREATE INDEX short_shares_short ON short_shares(short_id);
CREATE INDEX reviews_user ON reviews(user_id);
CREATE INDEX media_user ON media(user_id);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
CREATE INDEX action_tokens_user ON action_tokens(user_id);

UPDATE users SET
  short_count = (SELECT COUNT(*) FROM shorts s WHERE s.creator_id = users.id AND s.status = 'published'),
  follower_count = (SELECT COUNT(*) FROM follows f WHERE f.followee_id = users.id),
  followee_count = (SELECT COUNT(*) FROM follows f WHERE f.follower_id = users.id);
UPDATE categories SET short_count = (SELECT COUNT(*) FROM short_categories sc WHERE sc.category_id = categories.id AND sc.published = 1);

CREATE TRIGGER follows_counted AFTER INSERT ON follows BEGIN
  UPDATE users SET follower_count = follower_count + 1 WHERE id = new.followee_id;
  UPDATE users SET followee_count = followee_count + 1 WHERE id = new.follower_id;
END;
CREATE TRIGGER follows_uncounted AFTER DELETE ON follows BEGIN
  UPDATE users SET follower_count = follower_count - 1 WHERE id = old.followee_id;
  UPDATE users SET followee_count = followee_count - 1 WHERE id = old.follower_id;
END;
CREATE TRIGGER shorts_counted AFTER INSERT ON shorts WHEN new.status = 'published' BEGIN
  UPDATE users SET short_count = short_count + 1 WHERE id = new.creator_id;
END;
CREATE TRIGGER shorts_uncounted AFTER DELETE ON shorts WHEN old.status = 'published' BEGIN
  UPDATE users SET short_count = short_count - 1 WHERE id = old.creator_id;
END;
CREATE TRIGGER shorts_state_changed AFTER UPDATE OF status, created_at, creator_id ON shorts BEGIN
  UPDATE users SET short_count = short_count - (old.status = 'published') WHERE id = old.creator_id;
  UPDATE users SET short_count = short_count + (new.status = 'published') WHERE id = new.creator_id;
  UPDATE categories SET short_count = short_count + (new.status = 'published') - (old.status = 'published')
    WHERE id IN (SELECT category_id FROM short_categories WHERE short_id = new.id);
  UPDATE short_categories SET published = (new.status = 'published'), created_at = new.created_at WHERE short_id = new.id;
END;
CREATE TRIGGER short_categories_counted AFTER INSERT ON short_categories BEGIN
  UPDATE short_categories SET
    published = (SELECT s.status = 'published' FROM shorts s WHERE s.id = new.short_id),
    created_at = (SELECT s.created_at FROM shorts s WHERE s.id = new.short_id)
  WHERE short_id = new.short_id AND category_id = new.category_id;
  UPDATE categories SET short_count = short_count + (SELECT s.status = 'published' FROM shorts s WHERE s.id = new.short_id)
    WHERE id = new.category_id;
END;
CREATE TRIGGER short_categories_uncounted AFTER DELETE ON short_categories WHEN old.published = 1 BEGIN
  UPDATE categories SET short_count = short_count - 1 WHERE id = old.category_id;
END;

`;

/** A trigram index over one text column, filled now and kept in step with its table by triggers. */
function trigramIndex(index: string, table: string, column: string): string {
  // The index keeps no copy of the text, so FTS5 cannot look up what to take out: its 'delete'
  // command must be handed the same text that was indexed. That is why the old values are passed.
  // Different text would leave stray trigrams behind and damage the index. For shorts the
  // statement names shorts_title_search twice, first as the table and then as the column that
  // carries the command.
  const remove = `INSERT INTO ${index} (${index}, rowid, ${column}) VALUES ('delete', old.id, old.${column});`;
  // The row's id becomes the rowid of the index, so a match leads straight back to its row. A
  // table given to trigramIndex therefore needs an integer primary key called id, as users and
  // shorts have.
  const add = `INSERT INTO ${index} (rowid, ${column}) VALUES (new.id, new.${column});`;
  // The 'rebuild' reads the rows already in the table, since the triggers see later changes only.
  // On an update the old text goes out before the new text comes in, while both are known. The
  // update trigger is tied to the one column, so raising a short's views leaves the title index
  // alone. Rows deleted through a foreign key cascade fire the delete trigger too. The three names
  // are pasted into the SQL as they are, so they must be fixed identifiers. A trigram MATCH finds
  // nothing for fewer than three characters.
  return `
CREATE VIRTUAL TABLE ${index} USING fts5(${column}, content = '${table}', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO ${index} (${index}) VALUES ('rebuild');
CREATE TRIGGER ${index}_added AFTER INSERT ON ${table} BEGIN ${add} END;
CREATE TRIGGER ${index}_removed AFTER DELETE ON ${table} BEGIN ${remove} END;
CREATE TRIGGER ${index}_changed AFTER UPDATE OF ${column} ON ${table} BEGIN ${remove} ${add} END;
`;
}

// Sign-in sessions in place of bare refresh tokens: one row per signed-in device, whose refresh
// token changes at each renewal (the replaced one is kept to notice a stolen copy). Devices signed
// in under the old table sign in again once.
const SESSIONS = `
DROP TABLE refresh_tokens;
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  previous_hash TEXT UNIQUE,
  token_expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
`;

// Credentials that must never work twice, kept where a restart cannot forget them: every refresh
// token a session has replaced (any of them shown again ends the session), and the custom tokens
// already exchanged, until they lapse.
const SPENT_TOKENS = `
CREATE TABLE retired_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE
);
CREATE INDEX retired_refresh_tokens_session ON retired_refresh_tokens(session_id);
INSERT INTO retired_refresh_tokens (token_hash, session_id) SELECT previous_hash, id FROM sessions WHERE previous_hash IS NOT NULL;
CREATE TABLE used_custom_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`;

// Mails keep their links without the one-time secret; the usable links of mails sent before are
// taken out of what is stored (those links still work for whoever received them).
const MAILS_WITHOUT_SECRETS = `
UPDATE outbox SET
  body = replace(body, link, rtrim(link, '${BASE64URL}') || '${SECRET_NOT_KEPT}'),
  link = rtrim(link, '${BASE64URL}') || '${SECRET_NOT_KEPT}';
`;

/** Changes to the tables after their first form, in order; a database's user_version counts those it has. */
const MIGRATIONS: readonly string[] = [
  COUNTS_AND_INDEXES + trigramIndex('users_name_search', 'users', 'name') + trigramIndex('shorts_title_search', 'shorts', 'title'),
  SESSIONS,
  SPENT_TOKENS,
  MAILS_WITHOUT_SECRETS,
];

/**
 * Runs the missing migrations one at a time, each in a transaction of its own. When one throws,
 * those before it stay done and the next start takes up again at the one that failed.
 */
function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  // The stored count doubles as the index of the next entry to run. Inserting or reordering
  // entries would make existing files skip one or run another twice. A count at or past the end of
  // the list runs nothing.
  for (let i = done; i < MIGRATIONS.length; i++) {
    // SQLite rolls back table changes and user_version together, so a file holds either a whole
    // migration with its number or neither. Without this, a failure halfway through
    // COUNTS_AND_INDEXES would leave some columns added, and the next start would stop at the
    // first ALTER TABLE because the column exists. transaction() only wraps the function; the call
    // at the end runs it.
    db.transaction(() => {
      // exec takes a string of many statements, trigger bodies included, where prepare accepts a
      // single one.
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** Opens (creating when needed) the back end's database and brings its tables up to date. */
export function openDatabase(file: string): Db {
  // The file holds password hashes and sessions: readable by this user only, and so are the
  // journal files SQLite makes beside it (it gives them the database file's mode).
  if (file !== ':memory:') {
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(FIRST_SCHEMA);
  migrate(db);
  return db;
}
