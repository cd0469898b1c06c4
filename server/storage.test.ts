import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseFileName } from './database';
import { getJson, newPkceAttempt, postJson, signInPageUrl, startTestServer } from './test_support';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-storage-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** The database file and its write-ahead log, as bytes on disk. */
function databaseBytes(): string {
  return readdirSync(dataDir)
    .filter((name) => name.startsWith(databaseFileName))
    .map((name) => readFileSync(join(dataDir, name)).toString('latin1'))
    .join('');
}

function query<T>(sql: string): T[] {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

it('stores no password, token or sign-in code in the clear', async () => {
  const server = await startTestServer({ dataDir });
  try {
    const password = 'plain-password-7341';
    const registered = await postJson(`${server.api}/auth/register`, {
      name: 'Sam Secret',
      email: 'sam@example.com',
      password,
      password_confirmation: password,
    });
    const token = (registered.body as { token: string }).token;
    const attempt = newPkceAttempt();
    const page = await (await fetch(signInPageUrl(server, attempt))).text();
    const nonce = /name="nonce" value="([0-9a-f]{64})"/.exec(page)![1];
    const result = await fetch(`${server.url}/auth/google/mobile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.url },
      body: new URLSearchParams({ ...attempt.query, nonce, account: '0' }).toString(),
    });
    const code = /code=([0-9a-f]{64})/.exec(await result.text())![1];

    const bytes = databaseBytes();
    for (const secret of [password, token, code, attempt.verifier, 'quorvel-demo'])
      expect(bytes).not.toContain(secret);
    const [user] = query<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE email = 'sam@example.com'",
    );
    expect(user.password_hash).toMatch(/^scrypt:\d+:8:1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    // Each account has its own salt: the same demo password hashes differently.
    const demoHashes = query<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE email LIKE '%@quorvel.test'",
    );
    expect(new Set(demoHashes.map((row) => row.password_hash)).size).toBe(demoHashes.length);
  } finally {
    await server.stop();
  }
});

it('keeps accounts, tokens and the Google key across restarts without seeding twice', async () => {
  const first = await startTestServer({ dataDir });
  const login = await postJson(`${first.api}/auth/login`, {
    email: 'dana@quorvel.test',
    password: 'quorvel-demo',
  });
  const token = (login.body as { token: string }).token;
  const idToken = first.mintGoogleIdToken({ email: 'gwen@example.com' });
  await first.stop();

  const second = await startTestServer({ dataDir, demoPassword: 'another-password' });
  try {
    expect((await getJson(`${second.api}/me`, token)).status).toBe(200);
    const google = await postJson(`${second.api}/auth/google`, {
      id_token: idToken,
      client_id: second.googleClientId,
    });
    expect(google.status).toBe(200);
    expect(query<{ n: number }>('SELECT count(*) AS n FROM orders')[0].n).toBe(
      36 + 32 + 10_000 + 50,
    );
    expect(query<{ n: number }>('SELECT count(*) AS n FROM products')[0].n).toBe(
      24 + 20 + 5_000 + 15,
    );
    expect(query<{ user_version: number }>('PRAGMA user_version')[0].user_version).toBe(3);
  } finally {
    await second.stop();
  }
});

it('answers a database fault with a bare 500 that shows nothing of the internals', async () => {
  const server = await startTestServer({ dataDir });
  try {
    const login = await postJson(`${server.api}/auth/login`, {
      email: 'dana@quorvel.test',
      password: 'quorvel-demo',
    });
    const db = new Database(join(dataDir, databaseFileName));
    db.exec('DROP TABLE orders');
    db.close();
    const answer = await getJson(`${server.api}/orders`, (login.body as { token: string }).token);
    expect(answer).toEqual({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: { message: 'Server Error.' },
    });
  } finally {
    await server.stop();
  }
});
