/*
 * Checks what the service answers around its endpoints: unknown paths, bodies it cannot read, and
 * the test hooks that plan failures and list requests. Most tests share one server, so a test that
 * plans failures has to use them up, and one that reads the request list has to reset it first.
 * The last test starts a plain server of its own, without the hooks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './server';
import {
  getJson,
  newPkceAttempt,
  postJson,
  signIn,
  signInPageUrl,
  startTestServer,
  type TestServer,
} from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Sends the body text as it stands, with no JSON encoding, so that malformed bodies arrive as
 * written. Without contentType no header is set here, and fetch itself labels a string body
 * text/plain;charset=UTF-8.
 */
async function post(path: string, body: string, contentType?: string) {
  const response = await fetch(`${server.api}${path}`, {
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : {},
    body,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: await response.json(),
  };
}

// A known path with the wrong method is answered like an unknown one, with 404 and not 405.
it.each([
  ['an unknown API path', () => getJson(`${server.api}/nothing-here`)],
  ['a known path with another method', () => getJson(`${server.api}/auth/login`)],
  ['a POST to an unknown path', () => postJson(`${server.api}/orders/1/cancel`, {})],
])('answers %s with a JSON 404', async (_case, request) => {
  expect(await request()).toEqual({
    status: 404,
    contentType: 'application/json; charset=utf-8',
    body: { message: 'Not found.' },
  });
});

// In the first row the x's alone fill 64 KiB, and the 12 bytes of JSON around them push the body
// over. The list is valid JSON, but it is refused with 400 because it is no object.
it.each([
  ['a body over 64 KiB', JSON.stringify({ email: 'x'.repeat(64 * 1024) }), 'application/json', 413],
  ['malformed JSON', '{"email": ', 'application/json', 400],
  ['a JSON list', '[]', 'application/json; charset=utf-8', 400],
  ['a form body', 'email=a&password=b', 'application/x-www-form-urlencoded', 415],
  ['a text body', 'hello', 'text/plain', 415],
  ['a body without a content type', 'hello', undefined, 415],
])('refuses %s with a JSON message', async (_case, body, contentType, status) => {
  const answer = await post('/auth/login', body, contentType);
  expect(answer).toEqual({
    status,
    contentType: 'application/json; charset=utf-8',
    body: { message: expect.any(String) },
  });
});

it('accepts a body just under the limit', async () => {
  // The JSON around the password takes 32 bytes, so 65,496 x's make a body of 65,528 bytes, 8
  // under the limit. The 422 shows that it was read and judged as a login; a body too large would
  // give 413.
  const body = JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(64 * 1024 - 40) });
  expect((await post('/auth/login', body, 'application/json')).status).toBe(422);
});

describe('test hooks', () => {
  it('fails the next answers of a path as planned, then answers normally', async () => {
    const token = await signIn(server, 'dana@quorvel.test');
    const planned = await postJson(`${server.url}/__test/fail`, {
      path: '/orders',
      times: 2,
      status: 503,
    });
    expect(planned.status).toBe(204);
    const statuses = [];
    // Three requests meet a plan of two failures: the third gets the real answer, and nothing is
    // left over for later tests.
    for (let i = 0; i < 3; i++)
      statuses.push((await getJson(`${server.api}/orders`, token)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await getJson(`${server.api}/products`, token)).status).toBe(200);
  });

  it.each([
    ['no path', {}, 422],
    ['a path outside the API', { path: 'orders' }, 422],
    ['no whole number of times', { path: '/orders', times: 1.5 }, 422],
    ['no times', { path: '/orders', times: 0 }, 422],
    ['a status that is no failure', { path: '/orders', status: 200 }, 422],
    ['a message that is no text', { path: '/orders', message: 5 }, 422],
    ['a list', [], 400],
  ])('refuses a plan with %s', async (_case, plan, status) => {
    expect((await postJson(`${server.url}/__test/fail`, plan)).status).toBe(status);
  });

  it('lists the API requests without their tokens, and forgets them on reset', async () => {
    // Earlier tests have left their requests on the shared server's list.
    await postJson(`${server.url}/__test/reset-requests`, undefined);
    const token = await signIn(server, 'dana@quorvel.test');
    await fetch(`${server.api}/me?x=1`, {
      headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'ru' },
    });
    // The sign-in page is no API request, so it must be missing from the list expected below.
    await fetch(signInPageUrl(server, newPkceAttempt()));
    const listed = await fetch(`${server.url}/__test/requests`);
    // Read as text first, so that the search for the token covers the whole answer, including
    // fields the test does not know.
    const text = await listed.text();
    expect(text).not.toContain(token);
    expect(JSON.parse(text)).toEqual([
      // Node's fetch sends "Accept-Language: *" unless told otherwise.
      { method: 'POST', path: '/auth/login', authorized: false, acceptLanguage: '*' },
      { method: 'GET', path: '/me', authorized: true, acceptLanguage: 'ru' },
    ]);
    await postJson(`${server.url}/__test/reset-requests`, undefined);
    expect((await getJson(`${server.url}/__test/requests`)).body).toEqual([]);
  });

  it('are absent unless asked for', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-server-'));
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const plain = await startServer({ port: 0, dataDir, webRoot: join(dataDir, 'web') });
    try {
      expect((await getJson(`${plain.url}/__test/requests`)).status).toBe(404);
      expect((await postJson(`${plain.url}/__test/fail`, { path: '/me' })).status).toBe(404);
    } finally {
      await plain.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
