import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { demoMerchants } from './demo_accounts';
import { emailKey } from './emails';

export type Db = Database.Database;

export const databaseFileName = 'quorvel.sqlite';

// Each step moves the schema one version up; `PRAGMA user_version` records how far a file is.
export const migrations: (string | ((db: Db) => void))[] = [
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
  // E-mails are compared in one normal form (`emailKey`), which SQLite cannot compute; and an
  // account records whether its e-mail is proven. The demo merchants' are, and so are those
  // of accounts made by Google alone; registered and typed ones are not.
  (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN email_key TEXT;
      ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
    `);
    setEmailKeys(db);
    db.exec('CREATE UNIQUE INDEX users_by_email_key ON users (email_key)');
    const verify = db.prepare('UPDATE users SET email_verified = 1 WHERE email_key = ?');
    for (const merchant of demoMerchants) verify.run(emailKey(merchant.email));
    db.exec(`
      UPDATE users SET email_verified = 1
      WHERE password_hash IS NULL AND google_sub IS NOT NULL AND google_sub NOT LIKE 'typed-%'
    `);
  },
  // The key takes the domain through IDNA, so that a domain's Unicode and ASCII forms meet.
  (db) => {
    db.exec("UPDATE users SET email_key = '#' || id");
    setEmailKeys(db);
  },
  // An account whose key was moved aside keeps its e-mail, so e-mails alone are no longer
  // unique (keys are). SQLite cannot drop a column's UNIQUE: the table is made anew, with
  // foreign keys off, so that dropping the old one takes no orders or tokens along.
  `
  CREATE TABLE users_next (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    plan TEXT,
    answer_style TEXT NOT NULL DEFAULT 'tidy' CHECK (answer_style IN ('tidy', 'legacy', 'flat')),
    created_at INTEGER NOT NULL,
    email_key TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO users_next (id, name, email, password_hash, google_sub, plan, answer_style,
    created_at, email_key, email_verified)
  SELECT id, name, email, password_hash, google_sub, plan, answer_style, created_at, email_key,
    email_verified FROM users;
  DROP TABLE users;
  ALTER TABLE users_next RENAME TO users;
  CREATE UNIQUE INDEX users_by_email_key ON users (email_key);
  `,
];

/** Each account's `emailKey`, in order of creation. */
function setEmailKeys(db: Db): void {
  const rows = db.prepare<[], { id: number; email: string }>(
    'SELECT id, email FROM users ORDER BY id',
  );
  const setKey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
  const taken = new Set<string>();
  for (const row of rows.all()) {
    const key = emailKey(row.email);
    // Forms of one address that were separate accounts: the oldest keeps the address, the
    // others keep their rows but can no longer be reached by it.
    setKey.run(taken.has(key) ? `${key}#${row.id}` : key, row.id);
    taken.add(key);
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  // Off while migrating (better-sqlite3 turns them on), so that a table made anew can be dropped.
  db.pragma('foreign_keys = OFF');
  migrate(db);
  db.pragma('foreign_keys = ON');
  closeToOthers(dataDir);
  return db;
}

/**
 * The folder holds password hashes, personal data and the Google signing key: only its owner
 * may enter it or read its files, whatever modes it was made with. SQLite gives its journal
 * files the database file's mode.
 */
export function closeToOthers(dataDir: string): void {
  chmodSync(dataDir, 0o700);
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(dataDir, entry.name), 0o600);
  }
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
      const step = migrations[version];
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    }
    // References are checked once here, since they are off while migrating.
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
      throw new Error('Migrating the database broke a reference between its tables');
    }
  }).immediate();
}
