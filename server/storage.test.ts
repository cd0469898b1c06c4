/*
 * Checks what the server leaves on disk, always by starting a real server on a folder made for
 * that one test. Some tests first lay out an older database there, or change files between two
 * starts. Results are read over HTTP, through a separate SQLite connection, or as raw bytes and
 * file modes. Because the folder is passed in as `dataDir`, the server's `stop()` leaves it in
 * place for a second start, and the hook after each test deletes it.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseFileName, migrations } from './database';
import { newSecret, sha256Hex } from './secrets';
import { getJson, newPkceAttempt, postJson, signInPageUrl, startTestServer } from './test_support';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-storage-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** The database file and its write-ahead log, as bytes on disk. */
function databaseBytes(): string {
  // The prefix also matches the `-wal` file, where a fresh write may sit before it reaches the
  // main file. Latin-1 turns each byte into exactly one character, so binary pages decode without
  // loss and an ASCII secret stays findable as a substring.
  return readdirSync(dataDir)
    .filter((name) => name.startsWith(databaseFileName))
    .map((name) => readFileSync(join(dataDir, name)).toString('latin1'))
    .join('');
}

/**
 * Opens a connection of its own for each call, so it sees what is committed even while a server
 * runs, and cannot change it. `T` is only a cast: the caller must name the columns its SQL
 * selects.
 */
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
    // The page hands out a nonce of 64 hex digits, which the form below must send back together
    // with the query values of the same attempt.
    const nonce = /name="nonce" value="([0-9a-f]{64})"/.exec(page)![1];
    const result = await fetch(`${server.url}/auth/google/mobile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.url },
      body: new URLSearchParams({ ...attempt.query, nonce, account: '0' }).toString(),
    });
    const code = /code=([0-9a-f]{64})/.exec(await result.text())![1];

    // Read before the server stops: closing the last connection normally folds the log into the
    // main file and deletes it, and then the log would go unsearched.
    const bytes = databaseBytes();
    for (const secret of [password, token, code, attempt.verifier, 'quorvel-demo'])
      expect(bytes).not.toContain(secret);
    const [user] = query<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE email = 'sam@example.com'",
    );
    // The cost is left open as `\d+`, while 8 and 1 are the `r` and `p` of `cheapPasswordCost`.
    // Two base64 fields follow.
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
  // Minted by the first server but redeemed at the second, so it is accepted only if the signing
  // key outlived the restart.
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
    // 10,118 orders, and 5,059 products below: the totals after one seeding. Rows added by the
    // second start would raise them.
    expect(query<{ n: number }>('SELECT count(*) AS n FROM orders')[0].n).toBe(
      36 + 32 + 10_000 + 50,
    );
    expect(query<{ n: number }>('SELECT count(*) AS n FROM products')[0].n).toBe(
      24 + 20 + 5_000 + 15,
    );
    // `user_version` counts the migrations applied, so a fully migrated file holds the length of
    // the list.
    expect(query<{ user_version: number }>('PRAGMA user_version')[0].user_version).toBe(
      migrations.length,
    );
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
    // The sign-in comes first, while the database is whole; then a second connection drops the
    // table under the running server, so that the next read of orders fails inside it.
    const db = new Database(join(dataDir, databaseFileName));
    db.exec('DROP TABLE orders');
    db.close();
    const answer = await getJson(`${server.api}/orders`, (login.body as { token: string }).token);
    // `toEqual` compares the whole answer, so an extra field such as an SQL message or a stack
    // would fail the test.
    expect(answer).toEqual({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: { message: 'Server Error.' },
    });
  } finally {
    await server.stop();
  }
});

it('closes the data folder to everyone but its owner at every start', async () => {
  // The first start only creates the files. Their modes are then loosened, so the strict ones
  // found later must come from the second start.
  await (await startTestServer({ dataDir })).stop();
  chmodSync(dataDir, 0o755);
  for (const name of readdirSync(dataDir)) chmodSync(join(dataDir, name), 0o644);
  const server = await startTestServer({ dataDir });
  try {
    await postJson(`${server.api}/auth/login`, { email: 'dana@quorvel.test', password: 'x' });
    // The mask drops the file type bits that `mode` also carries: a folder's 0o40700 becomes
    // 0o700.
    const mode = (name: string) => statSync(join(dataDir, name)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining([databaseFileName, `${databaseFileName}-wal`]));
    // Names are paired with modes so that a failure shows which file is too open.
    expect(files.map((name) => [name, mode(name)])).toEqual(files.map((name) => [name, 0o600]));
  } finally {
    await server.stop();
  }
});

it('moves the e-mails of an older database to one normal form and marks the proven ones', async () => {
  const db = new Database(join(dataDir, databaseFileName));
  // Builds the schema as it stood after two migrations. The version set next must agree with that
  // count, since it tells the server which steps are still to run.
  for (const step of migrations.slice(0, 2)) db.exec(step as string);
  db.pragma('user_version = 2');
  const insert = db.prepare(
    'INSERT INTO users (name, email, password_hash, google_sub, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run('José', 'José@Example.com', 'scrypt:x', null, 1);
  // An `e` followed by a combining accent: other code points than the `é` above, but the same
  // address once composed and lowercased. This row has id 2, hence the `#2` expected below.
  insert.run('José again', 'Jose\u0301@example.COM', 'scrypt:x', null, 2);
  insert.run('Dana', 'Dana@Quorvel.test', 'scrypt:x', null, 3);
  insert.run('Gwen', 'gwen@example.com', null, '1234', 4);
  // Differs from Gwen's row in the form of `google_sub`: the plain `1234` counts as proof of the
  // address, the `typed-` one does not.
  insert.run('Tara', 'tara@example.com', null, 'typed-1234', 5);
  insert.run('Zoe', 'zoe@bücher.test', 'scrypt:x', null, 6);
  // The ASCII form of `bücher.test`, in capitals. It collides with row 6 and so ends in `#7`, its
  // own id.
  insert.run('Zoe again', 'zoe@XN--BCHER-KVA.test', 'scrypt:x', null, 7);
  db.close();

  // Starting is enough to migrate. The start may also add demo accounts, so the query below keeps
  // to ids 1 to 7, the rows inserted above.
  await (await startTestServer({ dataDir })).stop();
  expect(
    query<{ name: string; email_key: string; email_verified: number }>(
      'SELECT name, email_key, email_verified FROM users WHERE id <= 7 ORDER BY id',
    ),
  ).toEqual([
    { name: 'José', email_key: 'josé@example.com', email_verified: 0 },
    // The later form of one address keeps its row, out of reach of that address.
    { name: 'José again', email_key: 'josé@example.com#2', email_verified: 0 },
    { name: 'Dana', email_key: 'dana@quorvel.test', email_verified: 1 },
    { name: 'Gwen', email_key: 'gwen@example.com', email_verified: 1 },
    { name: 'Tara', email_key: 'tara@example.com', email_verified: 0 },
    // A domain's Unicode and ASCII forms are one.
    { name: 'Zoe', email_key: 'zoe@xn--bcher-kva.test', email_verified: 0 },
    { name: 'Zoe again', email_key: 'zoe@xn--bcher-kva.test#7', email_verified: 0 },
  ]);
  // The demo merchant that existed is not made a second time.
  expect(
    query<{ n: number }>("SELECT count(*) AS n FROM users WHERE email_key = 'dana@quorvel.test'")[0]
      .n,
  ).toBe(1);
});

it('keeps the orders and tokens of an older database through the migrations', async () => {
  const db = new Database(join(dataDir, databaseFileName));
  for (const step of migrations.slice(0, 2)) db.exec(step as string);
  db.pragma('user_version = 2');
  const { lastInsertRowid: olga } = db
    .prepare(
      "INSERT INTO users (name, email, password_hash, created_at) VALUES ('Olga', 'olga@example.com', 'scrypt:x', 1)",
    )
    .run();
  db.prepare(
    `INSERT INTO orders (user_id, order_number, customer_name, total_minor, placed_at)
     VALUES (?, 'O-1', 'Kept customer', 100, 1)`,
  ).run(olga);
  // The table gets only the SHA-256 of the token, while the request below sends the token itself.
  // The sign-in survives only if the migrations keep the hash and its link to the user.
  const token = newSecret();
  db.prepare(
    'INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(olga, sha256Hex(token), Date.now(), Date.now());
  db.close();

  const server = await startTestServer({ dataDir });
  try {
    expect(await getJson(`${server.api}/me`, token)).toMatchObject({
      status: 200,
      body: { user: { email: 'olga@example.com' } },
    });
    const orders = await getJson(`${server.api}/orders`, token);
    expect(JSON.stringify(orders.body)).toContain('Kept customer');
  } finally {
    await server.stop();
  }
});
