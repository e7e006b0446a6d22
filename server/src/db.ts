import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Keyed first by connection, because a statement belongs to the connection that prepared it, then
 * by exact SQL text. The outer map is weak, so a connection that is dropped takes its statements
 * with it. The inner map never evicts: SQL given to stmt should carry placeholders, since a value
 * written into the text would add an entry for each distinct value.
 */
const statementCache = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement kept for reuse: preparing costs more than running a small query. */
export function stmt(db: DB, sql: string): Database.Statement {
  // Callers giving the same text on the same connection share one Statement object. A mode set on
  // it, such as pluck() or raw(), therefore stays on for the next caller, and a statement still
  // being iterated cannot be run again until that iteration ends.
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  let st = cache.get(sql);
  // prepare() runs before set() is entered, so SQL that does not compile throws to the caller and
  // leaves nothing in the cache. Its tables must exist by then, so statements can be asked for
  // only after migrate() has run.
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

// Schema changes are appended as new entries; the index of an entry is its version.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    full_name TEXT NOT NULL,
    phone_number TEXT,
    avatar_path TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0,
    alerts_enabled INTEGER NOT NULL DEFAULT 1,
    base_location TEXT,
    base_latitude REAL,
    base_longitude REAL,
    current_latitude REAL,
    current_longitude REAL,
    current_accuracy REAL,
    location_created_at TEXT,
    location_updated_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  CREATE TABLE items (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    category TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    location TEXT NOT NULL,
    neighborhood TEXT,
    city TEXT,
    contact_method TEXT,
    reward TEXT,
    urgency TEXT NOT NULL DEFAULT 'medium',
    location_range INTEGER NOT NULL DEFAULT 100,
    image_paths TEXT NOT NULL DEFAULT '[]',
    thumbnail_paths TEXT NOT NULL DEFAULT '[]',
    optimized_paths TEXT NOT NULL DEFAULT '[]',
    is_resolved INTEGER NOT NULL DEFAULT 0,
    resolved_at TEXT,
    resolution_notes TEXT,
    views INTEGER NOT NULL DEFAULT 0,
    contact_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX items_created ON items(created_at DESC, id DESC);
  CREATE INDEX items_kind_created ON items(kind, created_at DESC);
  CREATE INDEX items_category_created ON items(category, created_at DESC);
  CREATE INDEX items_user ON items(user_id, created_at DESC);

  -- Spatial index of the open (unresolved) items, kept in step by triggers.
  CREATE VIRTUAL TABLE items_geo USING rtree(seq, min_lat, max_lat, min_lon, max_lon);
  CREATE TRIGGER items_geo_insert AFTER INSERT ON items WHEN NEW.is_resolved = 0 BEGIN
    INSERT INTO items_geo VALUES (NEW.seq, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
  END;
  CREATE TRIGGER items_geo_update AFTER UPDATE OF latitude, longitude, is_resolved ON items BEGIN
    DELETE FROM items_geo WHERE seq = OLD.seq;
    INSERT INTO items_geo SELECT NEW.seq, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude WHERE NEW.is_resolved = 0;
  END;
  CREATE TRIGGER items_geo_delete AFTER DELETE ON items BEGIN
    DELETE FROM items_geo WHERE seq = OLD.seq;
  END;

  CREATE TABLE favorites (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id TEXT NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, item_id)
  );

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    item_id TEXT REFERENCES items(id) ON DELETE SET NULL,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    participant_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX conversations_pair ON conversations(item_id, participant_id);
  CREATE INDEX conversations_owner ON conversations(owner_id);
  CREATE INDEX conversations_participant ON conversations(participant_id);

  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL DEFAULT 'TEXT',
    content TEXT NOT NULL,
    metadata TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, seq);

  CREATE TABLE notifications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    data TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, seq DESC);

  CREATE TABLE alerts (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id TEXT REFERENCES items(id) ON DELETE SET NULL,
    type TEXT NOT NULL,
    radius INTEGER,
    target_area TEXT,
    reach_estimate INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX alerts_user ON alerts(user_id, seq DESC);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(user_id);

  CREATE TABLE push_outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    token TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE idempotency (
    caller TEXT NOT NULL,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (caller, key, method, path)
  );
  CREATE INDEX idempotency_created ON idempotency(created_at);
  `,
  // What the first request with a key carried, so a key reused for another request is refused.
  `ALTER TABLE idempotency ADD COLUMN fingerprint TEXT;`,
  // Items whose place in the spatial index may have changed, for the in-memory copy to follow.
  `
  CREATE TABLE items_geo_log (id INTEGER PRIMARY KEY AUTOINCREMENT, seq INTEGER NOT NULL);
  CREATE TRIGGER items_geo_log_insert AFTER INSERT ON items BEGIN
    INSERT INTO items_geo_log (seq) VALUES (NEW.seq);
  END;
  CREATE TRIGGER items_geo_log_update AFTER UPDATE OF latitude, longitude, is_resolved ON items BEGIN
    INSERT INTO items_geo_log (seq) VALUES (NEW.seq);
  END;
  CREATE TRIGGER items_geo_log_delete AFTER DELETE ON items BEGIN
    INSERT INTO items_geo_log (seq) VALUES (OLD.seq);
  END;
  `,
  // Push history per account, read and trimmed newest first; devices bounded per account.
  `
  CREATE INDEX push_outbox_user ON push_outbox(user_id, seq DESC);
  DELETE FROM device_tokens WHERE length(token) > 512;
  DELETE FROM device_tokens WHERE rowid IN (
    SELECT rowid FROM (
      SELECT rowid, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY updated_at DESC, rowid DESC) AS n FROM device_tokens
    ) WHERE n > 5
  );
  `,
  // Text search over titles and descriptions: a trigram index finds any part of a word,
  // whatever its case or accents. Filled from the items already stored.
  `
  CREATE VIRTUAL TABLE items_fts USING fts5(
    title, description, content = 'items', content_rowid = 'seq', tokenize = 'trigram remove_diacritics 1'
  );
  CREATE TRIGGER items_fts_insert AFTER INSERT ON items BEGIN
    INSERT INTO items_fts (rowid, title, description) VALUES (NEW.seq, NEW.title, NEW.description);
  END;
  CREATE TRIGGER items_fts_delete AFTER DELETE ON items BEGIN
    INSERT INTO items_fts (items_fts, rowid, title, description) VALUES ('delete', OLD.seq, OLD.title, OLD.description);
  END;
  CREATE TRIGGER items_fts_update AFTER UPDATE OF title, description ON items BEGIN
    INSERT INTO items_fts (items_fts, rowid, title, description) VALUES ('delete', OLD.seq, OLD.title, OLD.description);
    INSERT INTO items_fts (rowid, title, description) VALUES (NEW.seq, NEW.title, NEW.description);
  END;
  INSERT INTO items_fts (items_fts) VALUES ('rebuild');
  `,
  // Which items list each stored photo file (photos, thumbnails, optimised copies), so a
  // removal asks the index whether a file is still in use instead of reading every item.
  // Written to run again harmlessly, filling in whatever the items hold.
  `
  CREATE TABLE IF NOT EXISTS photo_refs (
    path TEXT NOT NULL,
    item_seq INTEGER NOT NULL,
    PRIMARY KEY (path, item_seq)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS photo_refs_item ON photo_refs(item_seq);
  CREATE TRIGGER IF NOT EXISTS items_photo_refs_insert AFTER INSERT ON items BEGIN
    INSERT OR IGNORE INTO photo_refs (path, item_seq)
      SELECT value, NEW.seq FROM json_each(CASE WHEN json_valid(NEW.image_paths) THEN NEW.image_paths ELSE '[]' END) WHERE type = 'text'
      UNION SELECT value, NEW.seq FROM json_each(CASE WHEN json_valid(NEW.thumbnail_paths) THEN NEW.thumbnail_paths ELSE '[]' END) WHERE type = 'text'
      UNION SELECT value, NEW.seq FROM json_each(CASE WHEN json_valid(NEW.optimized_paths) THEN NEW.optimized_paths ELSE '[]' END) WHERE type = 'text';
  END;
  CREATE TRIGGER IF NOT EXISTS items_photo_refs_update AFTER UPDATE OF image_paths, thumbnail_paths, optimized_paths ON items BEGIN
    DELETE FROM photo_refs WHERE item_seq = OLD.seq;
    INSERT OR IGNORE INTO photo_refs (path, item_seq)
      SELECT value, NEW.seq FROM json_each(CASE WHEN json_valid(NEW.image_paths) THEN NEW.image_paths ELSE '[]' END) WHERE type = 'text'
      UNION SELECT value, NEW.seq FROM json_each(CASE WHEN json_valid(NEW.thumbnail_paths) THEN NEW.thumbnail_paths ELSE '[]' END) WHERE type = 'text'
      UNION SELECT value, NEW.seq FROM json_each(CASE WHEN json_valid(NEW.optimized_paths) THEN NEW.optimized_paths ELSE '[]' END) WHERE type = 'text';
  END;
  CREATE TRIGGER IF NOT EXISTS items_photo_refs_delete AFTER DELETE ON items BEGIN
    DELETE FROM photo_refs WHERE item_seq = OLD.seq;
  END;
  INSERT OR IGNORE INTO photo_refs (path, item_seq)
    SELECT j.value, i.seq FROM items i, json_each(CASE WHEN json_valid(i.image_paths) THEN i.image_paths ELSE '[]' END) j WHERE j.type = 'text'
    UNION SELECT j.value, i.seq FROM items i, json_each(CASE WHEN json_valid(i.thumbnail_paths) THEN i.thumbnail_paths ELSE '[]' END) j WHERE j.type = 'text'
    UNION SELECT j.value, i.seq FROM items i, json_each(CASE WHEN json_valid(i.optimized_paths) THEN i.optimized_paths ELSE '[]' END) j WHERE j.type = 'text';
  `,
  // The match notices sent to each owner, so a busy area sends her only a few a day. Written
  // to run again harmlessly.
  `
  CREATE TABLE IF NOT EXISTS match_notices (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id TEXT NOT NULL,
    other_item_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS match_notices_user ON match_notices(user_id, created_at);
  `,
];

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'trovana.sqlite'));
  // Write-ahead logging lets readers go on while a writer commits. Recent commits may sit in the
  // -wal file beside the database, so a copy of the main file alone, taken while the service runs,
  // can lack them.
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL syncs at checkpoints rather than at each commit: a power cut may lose the
  // last commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Milliseconds to wait for another connection's lock before SQLITE_BUSY is thrown. The library
  // is synchronous, so a wait of up to 5 seconds also holds up the event loop.
  db.pragma('busy_timeout = 5000');
  // A negative size counts KiB, not pages: 32768 KiB is 32 MiB of page cache for this connection.
  db.pragma('cache_size = -32768');
  migrate(db);
  return db;
}

/**
 * user_version holds how many entries the file has had, which is also the index of the next one to
 * run. A new file starts at 0 and runs the whole list; a file at 5 runs the entries at index 5 and
 * 6, photo_refs and match_notices, and ends at 7. An applied entry is not run again, so editing,
 * removing or reordering old ones would give existing files a different schema from new ones. A
 * number at or above the list's length runs nothing.
 */
function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction per entry: transaction() only wraps the function, and the trailing () runs
    // it. When an entry throws, its own changes are rolled back, those before it stay committed,
    // and the next start resumes at the same entry.
    db.transaction(() => {
      // exec() accepts many statements in one string, which the entries need; prepare() takes just
      // one.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Looks at users alone, and needs migrate() to have created that table. Accounts marked through
 * deleted_at keep their row and still count, so a database whose accounts were all removed that
 * way is not empty.
 */
export function isDatabaseEmpty(db: DB): boolean {
  // COUNT(*) without GROUP BY yields one row even for an empty table, so get() does not return
  // undefined here and the cast holds.
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
