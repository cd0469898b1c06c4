import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const databaseFileName = 'quorvel.sqlite';

// Each step moves the schema one version up; `PRAGMA user_version` records how far a file is.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    plan TEXT,
    answer_style TEXT NOT NULL DEFAULT 'tidy' CHECK (answer_style IN ('tidy', 'legacy', 'flat')),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE mobile_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_number TEXT,
    customer_name TEXT NOT NULL,
    status TEXT,
    total_minor INTEGER NOT NULL,
    currency TEXT,
    placed_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_user ON orders (user_id, placed_at DESC, id DESC);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sku TEXT,
    price_minor INTEGER NOT NULL,
    currency TEXT,
    stock INTEGER NOT NULL,
    status TEXT
  );
  CREATE INDEX products_by_user ON products (user_id, id);
  `,
  // Tokens expire when unused for a while: the last use is kept, and both ages are indexed
  // so that expired rows can be pruned without a scan.
  `
  ALTER TABLE api_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE api_tokens SET last_used_at = created_at;
  CREATE INDEX api_tokens_by_creation ON api_tokens (created_at);
  CREATE INDEX api_tokens_by_use ON api_tokens (last_used_at);
  CREATE INDEX mobile_codes_by_creation ON mobile_codes (created_at);
  `,
  // A sign-in code is bound to the S256 challenge of the app that opened the page; codes
  // issued before have none and can no longer be exchanged.
  `
  ALTER TABLE mobile_codes ADD COLUMN code_challenge TEXT;
  `,
];

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${migrations.length})`,
    );
  }
  db.transaction(() => {
    for (let version = current; version < migrations.length; version++) {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    }
  }).immediate();
}
