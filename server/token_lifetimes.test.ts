/*
 * Checks when bearer tokens stop working, by moving the server's clock instead of waiting. A token
 * goes idle after 7 days without use and ends 30 days after sign-in however often it is used. The
 * first two groups share one server whose clock only moves forward, so each test signs in afresh
 * and counts from there. The last group starts a server of its own with shorter limits.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { databaseFileName } from './database';
import { getJson, signIn, startTestServer, type TestServer } from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const day = 24 * 60 * 60 * 1000;
const repeat = <T>(value: T, times: number): T[] => Array.from({ length: times }, () => value);

/**
 * Counts the stored tokens through a second, read-only connection to the running server's database
 * file.
 */
function tokenRows(): number {
  const db = new Database(join(server.dataDir, databaseFileName), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM api_tokens').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('bearer tokens', () => {
  // Each step moves the clock by some days, then uses the token.
  it.each<[string, number[], number[]]>([
    ['used after 7 days less a moment', [7 - 1e-6], [200]],
    ['used after 7 idle days', [7], [401]],
    ['used every 6 days up to 30 days less a moment', [6, 6, 6, 6, 6 - 1e-6], repeat(200, 5)],
    ['used every 6 days, at 30 days', [6, 6, 6, 6, 6], [...repeat(200, 4), 401]],
    ['used again after it went idle', [7, 1e-6], [401, 401]],
  ])('answer when %s', async (_case, steps, statuses) => {
    const token = await signIn(server, 'dana@quorvel.test');
    const answered = [];
    for (const days of steps) {
      // Whole milliseconds only: 7 - 1e-6 days is 604,799,913.6 ms and rounds to 604,799,914,
      // which is 86 ms short of the idle limit.
      server.advance(Math.round(days * day));
      answered.push((await getJson(`${server.api}/orders`, token)).status);
    }
    expect(answered).toEqual(statuses);
  });

  it.each(['/me', '/orders', '/products'])(
    '%s refuses an expired token as it refuses a revoked one',
    async (path) => {
      const token = await signIn(server, 'ivan@quorvel.test');
      server.advance(7 * day);
      expect(await getJson(`${server.api}${path}`, token)).toEqual({
        status: 401,
        contentType: 'application/json; charset=utf-8',
        body: { message: 'Unauthenticated.' },
      });
    },
  );

  it('are pruned once expired, when a new one is issued', async () => {
    await signIn(server, 'fifty@quorvel.test');
    server.advance(30 * day);
    await signIn(server, 'fifty@quorvel.test');
    // The 30-day step outlasts the tokens of the earlier tests too, so only the second sign-in's
    // row remains.
    expect(tokenRows()).toBe(1);
  });
});

describe('shorter token lifetimes', () => {
  it('apply as given', async () => {
    const short = await startTestServer({ tokenLifetimes: { absoluteMs: 60_000, idleMs: 30_000 } });
    try {
      const token = await signIn(short, 'dana@quorvel.test');
      short.advance(29_999);
      expect((await getJson(`${short.api}/me`, token)).status).toBe(200);
      short.advance(29_999);
      expect((await getJson(`${short.api}/me`, token)).status).toBe(200);
      // The token is now 29,999 + 29,999 + 2 = 60,000 ms old but only 2 ms idle, so the absolute
      // limit alone refuses it.
      short.advance(2);
      expect((await getJson(`${short.api}/me`, token)).status).toBe(401);
    } finally {
      await short.stop();
    }
  });
});
