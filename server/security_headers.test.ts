/*
 * Checks the security headers of the three kinds of answers the server gives: the web app's files,
 * the API's JSON and the browser sign-in page. A small web build is written to a temporary folder
 * and served by one test server that all tests share. Each test fetches something, splits the
 * Content-Security-Policy with `directives` and compares single directives. The throttling case
 * leaves its account locked out, so it has to stay behind the sign-ins that need that account.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  newPkceAttempt,
  signIn,
  signInPageUrl,
  startTestServer,
  type TestServer,
} from './test_support';

let server: TestServer;
let folder: string;

/**
 * Compared word for word with the answers below, `/orders` included: no such file is written, so
 * the server has to answer that path with this page.
 */
const page = '<!doctype html><title>app</title><script src="/app.js" defer></script>';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvel-headers-'));
  const web = join(folder, 'dist');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), page);
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  writeFileSync(join(web, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  server = await startTestServer({ webRoot: web });
});
// The server stops before the folder it serves is removed.
afterAll(async () => {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Maps each directive's name to its values: `script-src 'self'; object-src 'none'` gives two
 * entries. Without a header the lookups find undefined, so a test fails on its comparison instead
 * of throwing here.
 */
function directives(policy: string | null): Map<string, string> {
  return new Map(
    (policy ?? '').split(';').map((directive) => {
      // The trim matters: the space after a semicolon would otherwise make the first piece, the
      // name, empty.
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

describe('the web app', () => {
  it.each(['/', '/index.html', '/orders'])(
    '%s runs only its own scripts, unframed',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(await response.text()).toBe(page);
      const policy = directives(response.headers.get('content-security-policy'));
      expect(policy.get('script-src')).toBe("'self'");
      expect(policy.get('default-src')).toBe("'self'");
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('base-uri')).toBe("'none'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('manifest-src')).toBe("'self'");
      expect(policy.get('worker-src')).toBe("'self'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('referrer-policy')).toBe('same-origin');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // A worker runs under the policy of its own script's answer, not the page's.
  it.each([
    ['/sw.js', "'self'"],
    ['/app.js', "'none'"],
  ])('%s may fetch from the origin under connect-src %s', async (path, connect) => {
    const response = await fetch(`${server.url}${path}`);
    await response.arrayBuffer();
    const policy = directives(response.headers.get('content-security-policy'));
    // Browsers fall back to default-src when a policy has no connect-src. The policy for answers
    // that are not pages has none, so its default-src `'none'` is what counts for `/app.js`.
    expect(policy.get('connect-src') ?? policy.get('default-src')).toBe(connect);
  });
});

describe('API answers', () => {
  // Takes the body as text, so that malformed and oversized ones can be sent as they are.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${server.api}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });
  const login = (password: string) =>
    post('/auth/login', JSON.stringify({ email: 'new@quorvel.test', password }));

  // The requests are functions because `server` is not set yet when the table is built. The
  // oversized body is not JSON either, yet 413 is expected: its size is refused before it is
  // parsed.
  it.each<[string, () => Promise<Response>, number]>([
    ['a sign-in', () => login('quorvel-demo'), 200],
    ['a refused sign-in', () => login('wrong password'), 422],
    [
      'the orders',
      async () =>
        fetch(`${server.api}/orders`, {
          headers: { Authorization: `Bearer ${await signIn(server, 'fifty@quorvel.test')}` },
        }),
      200,
    ],
    ['a missing token', () => fetch(`${server.api}/me`), 401],
    ['an unknown path', () => fetch(`${server.api}/nothing-here`), 404],
    ['a body too large', () => post('/auth/login', 'x'.repeat(65 * 1024)), 413],
    ['malformed JSON', () => post('/auth/login', '{'), 400],
    ['a sign-out', () => post('/auth/logout', ''), 204],
    [
      'a throttled sign-in',
      async () => {
        // Six wrong passwords are enough to throttle the account, after which even the right one
        // gets 429. The statuses in the loop are not looked at, so it does not matter if one of
        // these attempts is already throttled.
        for (let i = 0; i < 6; i++) await login('wrong password');
        return login('quorvel-demo');
      },
      429,
    ],
  ])('%s is never cached and loads nothing', async (_case, request, status) => {
    const response = await request();
    // Read as bytes, not as JSON, because the sign-out's 204 has no body.
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    // Expected of refusals and unknown paths too, since the server's `onSend` hook goes by the
    // path and not by the outcome.
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(directives(response.headers.get('content-security-policy')).get('default-src')).toBe(
      "'none'",
    );
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the browser sign-in page', () => {
  it('keeps its own policy: inline script and style by nonce only', async () => {
    const response = await fetch(signInPageUrl(server, newPkceAttempt()));
    const html = await response.text();
    // The nonce is taken from the style element and then expected in script-src, so both must
    // share one. Without such an element it is undefined and the script-src check fails.
    const nonce = /<style nonce="([^"]+)">/.exec(html)?.[1];
    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy.get('default-src')).toBe("'none'");
    expect(policy.get('script-src')).toBe(`'nonce-${nonce}'`);
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
  });
});
