/*
 * Checks how password hashes are stored, upgraded and parsed, by signing in over HTTP and reading
 * the `password_hash` column directly. A first server fills the data folder and stops; a second
 * one then runs on the same folder at the real cost, which leaves cheap hashes for it to replace.
 * The last tests call `parseHash` alone and need no server.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { scryptSync } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseFileName } from './database';
import { defaultPasswordCost, parseHash } from './secrets';
import { postJson, startTestServer, type TestServer } from './test_support';

// The demo accounts are seeded at the cheap test cost; this server hashes at the real one.
let dataDir: string;
let server: TestServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-hashes-'));
  // Stopped before the second start, so the two servers never share the database file at the same
  // time.
  await (await startTestServer({ dataDir })).stop();
  server = await startTestServer({ dataDir, passwordCost: defaultPasswordCost });
});
afterAll(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens a fresh connection for each piece of work and closes it even when the work throws, so none
 * is left open when the folder is removed.
 */
function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, databaseFileName));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

const storedHash = (email: string) =>
  withDatabase(
    (db) =>
      (
        db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
          password_hash: string;
        }
      ).password_hash,
  );

/** A hash as the service wrote them before: scrypt at N = 2^14. */
function oldHash(password: string): string {
  // Sixteen ASCII characters make a 16-byte salt. At this cost scrypt needs 128 × 16384 × 8 bytes,
  // 16 MiB, which fits Node's default memory limit without raising `maxmem`.
  const salt = Buffer.from('0123456789abcdef');
  const hash = scryptSync(password, salt, 32, { N: 2 ** 14, r: 8, p: 1 });
  return `scrypt:16384:8:1:${salt.toString('base64')}:${hash.toString('base64')}`;
}

const login = (email: string, password: string) =>
  postJson(`${server.api}/auth/login`, { email, password });

describe('stored password hashes', () => {
  it('of a new account carry N = 2^17, r = 8, p = 1', async () => {
    const answer = await postJson(`${server.api}/auth/register`, {
      name: 'Ria',
      email: 'ria@example.com',
      password: 'long enough',
      password_confirmation: 'long enough',
    });
    expect(answer.status).toBe(201);
    // In base64, 22 characters and "==" are a 16-byte salt; 43 characters and "=" are a 32-byte
    // hash.
    expect(storedHash('ria@example.com')).toMatch(
      /^scrypt:131072:8:1:[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{43}=$/,
    );
  });

  it.each([
    ['an N = 2^14 hash of the earlier service', 'ivan@quorvel.test', oldHash('quorvel-demo')],
    ['a hash at the cheap cost of the seed', 'dana@quorvel.test', null],
  ])('replace %s at the next successful sign-in', async (_case, email, hash) => {
    // The null case keeps the hash the first server seeded.
    if (hash)
      withDatabase((db) =>
        db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, email),
      );
    const before = storedHash(email);
    expect(parseHash(before)?.cost.N).toBeLessThan(2 ** 17);

    // A failed sign-in must leave the hash alone: the replacement is made from the password just
    // typed, so a wrong one would lock the owner out.
    expect((await login(email, 'not the password')).status).toBe(422);
    expect(storedHash(email)).toBe(before);

    expect((await login(email, 'quorvel-demo')).status).toBe(200);
    const after = storedHash(email);
    expect(parseHash(after)?.cost).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    // Signing in again must not rewrite a hash that already has the current cost.
    expect((await login(email, 'quorvel-demo')).status).toBe(200);
    expect(storedHash(email)).toBe(after);
  });

  /** A stored hash with a well-formed 16-byte salt and 32-byte hash: only its first fields vary. */
  const stored = (head: string, salt = 'MDEyMzQ1Njc4OWFiY2RlZg==') =>
    `${head}:${salt}:${Buffer.alloc(32, 7).toString('base64')}`;

  // Memory is 128 × N × r bytes: 128 × 262144 × 8 is exactly 256 MiB, so the limit itself is
  // allowed.
  it('read a well-formed hash at the most memory allowed, 256 MiB', () => {
    expect(parseHash(stored('scrypt:262144:8:1'))?.cost).toEqual({ N: 2 ** 18, r: 8, p: 1 });
  });

  // Each hash breaks one rule. Doubling N to 524288 needs 512 MiB, r = 9 at N = 262144 needs 288
  // MiB, and "AAAA" decodes to a salt of only 3 bytes.
  it.each([
    ['another scheme', stored('bcrypt:16384:8:1')],
    ['N not a power of two', stored('scrypt:100000:8:1')],
    ['a cost that needs over 256 MiB by N', stored('scrypt:524288:8:1')],
    ['a cost that needs over 256 MiB by r', stored('scrypt:262144:9:1')],
    ['a short salt', stored('scrypt:16384:8:1', 'AAAA')],
  ])('refuse %s without trying it', (_case, hash) => {
    expect(parseHash(hash)).toBeNull();
  });
});
