/*
 * Opens the SQLite database of a data folder and brings it to the current schema. A new file gets
 * the whole schema at once and is marked as having had every migration; an existing one runs just
 * the migrations it lacks. The version is kept as a row in `meta`, beside the `seeded` row that
 * tells whether the starting data is in place. Seeding itself is left to the caller, who learns
 * from `fresh` that it is due.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { ORIGIN_MARK } from './siteAddress';
import { uploadsDir } from './uploads';

export const DB_FILE = 'devserver.sqlite';

/**
 * The layout for new folders, run once on a database without tables. Existing folders never see an
 * edit made here, so a changed table or index needs a migration as well. The `users_mobile` index
 * covers only live accounts with a number: a deleted account's number can be used again, and
 * several accounts may have none.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT,
  nick_name TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT 'u',
  birthday TEXT NOT NULL DEFAULT '1900-01-01',
  invitation TEXT NOT NULL DEFAULT '',
  face_upload INTEGER,
  face_time INTEGER NOT NULL DEFAULT 0,
  credit INTEGER NOT NULL DEFAULT 0,
  gold INTEGER NOT NULL DEFAULT 0,
  location TEXT NOT NULL DEFAULT '江汀岚城',
  nick_changed_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile IS NOT NULL AND deleted_at IS NULL;
CREATE TABLE social_accounts (
  platform INTEGER NOT NULL, openid TEXT NOT NULL, user_id INTEGER NOT NULL,
  PRIMARY KEY (platform, openid)
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL,
  created_at INTEGER NOT NULL, revoked_at INTEGER, used_at INTEGER
);
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE nav_groups (key TEXT PRIMARY KEY, title TEXT NOT NULL, time INTEGER NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE nav_channels (
  group_key TEXT NOT NULL, id TEXT NOT NULL, title TEXT NOT NULL, attr TEXT NOT NULL,
  target TEXT NOT NULL, slide TEXT, pos INTEGER, time INTEGER NOT NULL, seq INTEGER NOT NULL,
  PRIMARY KEY (group_key, id)
);
CREATE TABLE categories (id TEXT PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE contents (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  category_id TEXT NOT NULL,
  title TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  sort INTEGER NOT NULL UNIQUE,
  thumb TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  editor TEXT NOT NULL DEFAULT '',
  like_base INTEGER NOT NULL DEFAULT 0,
  allow_comment INTEGER NOT NULL DEFAULT 1,
  video TEXT,
  video_duration TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  style TEXT,
  is_top INTEGER NOT NULL DEFAULT 0,
  images TEXT,
  ad TEXT
);
CREATE INDEX contents_category ON contents(category_id, sort);
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '',
  images TEXT, url TEXT NOT NULL DEFAULT '', tag TEXT, special_id INTEGER
);
CREATE TABLE positions (id TEXT PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE position_entries (
  position_id TEXT NOT NULL, seq INTEGER NOT NULL, content_id INTEGER, advert_id INTEGER
);
CREATE TABLE list_adverts (list_key TEXT NOT NULL, slot INTEGER NOT NULL, advert_id INTEGER NOT NULL);
CREATE TABLE spaces (code TEXT PRIMARY KEY, image TEXT NOT NULL, url TEXT NOT NULL, title TEXT NOT NULL);
CREATE TABLE specials (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, banner TEXT NOT NULL, ratio REAL NOT NULL,
  slide TEXT, thumb TEXT NOT NULL, time INTEGER NOT NULL, sort INTEGER NOT NULL UNIQUE
);
CREATE TABLE special_sections (id INTEGER PRIMARY KEY, special_id INTEGER NOT NULL, name TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE section_entries (section_id INTEGER NOT NULL, seq INTEGER NOT NULL, content_id INTEGER NOT NULL);
CREATE TABLE likes (content_id INTEGER NOT NULL, actor TEXT NOT NULL, time INTEGER NOT NULL, PRIMARY KEY (content_id, actor));
CREATE TABLE favs (user_id INTEGER NOT NULL, content_id INTEGER NOT NULL, time INTEGER NOT NULL, PRIMARY KEY (user_id, content_id));
CREATE TABLE comments (
  id INTEGER PRIMARY KEY, content_id INTEGER NOT NULL, user_id INTEGER NOT NULL, parent_id INTEGER,
  body TEXT NOT NULL, time INTEGER NOT NULL, vote_base INTEGER NOT NULL DEFAULT 0,
  location TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comments_content ON comments(content_id, id);
CREATE INDEX comments_user ON comments(user_id, id);
CREATE TABLE comment_votes (comment_id INTEGER NOT NULL, actor TEXT NOT NULL, PRIMARY KEY (comment_id, actor));
CREATE TABLE hot_keywords (keyword TEXT PRIMARY KEY, seq INTEGER NOT NULL);
CREATE TABLE expose_types (code TEXT PRIMARY KEY, name TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE exposes (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type_code TEXT NOT NULL, content TEXT NOT NULL,
  time INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0, memo TEXT NOT NULL DEFAULT '',
  reply_time INTEGER, reply_content TEXT NOT NULL DEFAULT ''
);
CREATE TABLE expose_media (
  expose_id INTEGER NOT NULL, kind TEXT NOT NULL, seq INTEGER NOT NULL, file TEXT NOT NULL, thumb TEXT NOT NULL
);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY, stored_name TEXT NOT NULL UNIQUE, mime TEXT NOT NULL, size INTEGER NOT NULL,
  user_id INTEGER NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);
CREATE TABLE feedback (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, content TEXT NOT NULL, time INTEGER NOT NULL);
CREATE TABLE locations (
  id INTEGER PRIMARY KEY, user_id INTEGER, device TEXT, lng REAL NOT NULL, lat REAL NOT NULL, time INTEGER NOT NULL
);
`;

/**
 * Pasted into SQL text and into a GLOB pattern below, so a quote or a wildcard in it would change
 * what the first migration matches.
 */
const UPLOAD_PREFIX = `${ORIGIN_MARK}site/uploads/`;

/**
 * Changes to data folders made by older versions, in order; the folder records
 * how many it has had, so each runs once.
 */
const MIGRATIONS: ((db: Database) => void)[] = [
  // Reports listed their files by counting upload id before files had random
  // names. Only all-digit names are such ids (a random hex name may begin with
  // a digit too), and only ids with an upload move; anything else is left alone.
  (db) => {
    // SQL counts characters from 1, so with a prefix of 20 characters the file name starts at 21.
    const old = (column: string) => `substr(${column}, ${UPLOAD_PREFIX.length + 1})`;
    for (const column of ['file', 'thumb']) {
      // CAST reads leading digits and ignores the rest, turning `12ab` into 12, which is why the
      // WHERE clause insists on digits alone.
      const id = `CAST(${old(column)} AS INTEGER)`;
      // With upload 17 stored as `ab3f`, a path ending in `17` comes to end in `ab3f`. The EXISTS
      // test matters because the subquery gives NULL for an unknown id, and these columns are NOT
      // NULL, so a single such row would fail the whole update.
      db.prepare(
        `UPDATE expose_media SET ${column} =
           (SELECT '${UPLOAD_PREFIX}' || u.stored_name FROM uploads u WHERE u.id = ${id})
         WHERE ${column} GLOB '${UPLOAD_PREFIX}[0-9]*'
           AND ${old(column)} NOT GLOB '*[^0-9]*' AND length(${old(column)}) <= 12
           AND EXISTS (SELECT 1 FROM uploads u WHERE u.id = ${id})`,
      ).run();
    }
  },
  // Sessions end after a time unused.
  (db) => {
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    // SQLite's ADD COLUMN fails when the column is already there, so the table is asked first.
    // Sessions from before the change get NULL in `used_at`.
    if (!columns.some((c) => c.name === 'used_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER');
    }
  },
  // Each account's recent uploads are counted against its quota.
  (db) => db.exec('CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, created_at)'),
];

function schemaVersion(db: Database): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  // Without a recorded version the folder counts as having had no migrations, so all of them run.
  return row ? Number(row.value) : 0;
}

function setSchemaVersion(db: Database, version: number): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES ('schema_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(String(version));
}

/**
 * The version is both the number of migrations done and the index of the next: a folder at 1 runs
 * entries 1 and 2 and ends at 3. New migrations therefore go at the end of the list; inserting or
 * reordering entries would make existing folders skip one or repeat another.
 */
function migrate(db: Database): void {
  for (let version = schemaVersion(db); version < MIGRATIONS.length; version++) {
    // The change and its version number are committed together. If a migration throws, both roll
    // back, the opening fails, and the next opening starts again at that same migration.
    db.transaction(() => {
      MIGRATIONS[version]!(db);
      setSchemaVersion(db, version + 1);
    })();
  }
}

/**
 * Opens the data folder's database; `reset` throws away the database and the
 * uploads first. Returns whether the schema was just created (and needs seeding).
 */
export function openDatabase(dataDir: string, reset: boolean): { db: Database; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  if (reset) {
    // The `-wal` and `-shm` files belong to the old database and must go with it, before the new
    // one is opened, or SQLite could find a stale log beside an empty file. `force` lets missing
    // files pass.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(uploadsDir(dataDir), { recursive: true, force: true });
  }
  const db = new BetterSqlite3(file);
  // Write-ahead logging lets one process read while another writes, as when the admin tool lists
  // reports beside a running server.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // `meta` is created in the same transaction as the other tables, so finding it means the schema
  // is complete.
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (exists) {
    migrate(db);
    // A folder whose schema was created but whose seeding never finished has no `seeded` row, and
    // is reported as fresh again.
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    return { db, fresh: !seeded };
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    // The schema above already contains what the migrations add, so a new folder starts at the
    // last version and runs none of them.
    setSchemaVersion(db, MIGRATIONS.length);
  })();
  return { db, fresh: true };
}
