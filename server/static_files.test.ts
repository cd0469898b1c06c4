/*
 * Makes a small web build in a temporary folder, with a secret file beside it, and checks what one
 * server on that build hands out: files with their types, index.html for app routes, and an error
 * for whatever must stay hidden. The tests only read, so they share the server and the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './test_support';

let server: TestServer;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
  const web = join(folder, 'dist');
  mkdirSync(join(web, '_expo/static/js'), { recursive: true });
  mkdirSync(join(web, 'assets'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, '_expo/static/js/web-1a2b.js'), 'console.log(1)');
  writeFileSync(join(web, 'assets/Barlow.ttf'), Buffer.from([0, 1, 0, 0]));
  writeFileSync(join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(web, '.build-hash'), 'hash');
  writeFileSync(join(folder, 'secret.txt'), 'top secret');
  // The link has an ordinary name inside the build, so only resolving its real path can tell that
  // it leads outside.
  symlinkSync(join(folder, 'secret.txt'), join(web, 'linked.txt'));
  server = await startTestServer({ webRoot: web });
});
afterAll(async () => {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would resolve dot segments first. */
function rawGet(path: string): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the one in the URL, which then gives only host and port.
    const outgoing = request(`${server.url}/`, { path }, (incoming) => {
      let body = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (body += chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, type: incoming.headers['content-type'], body }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

it.each([
  ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/_expo/static/js/web-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/assets/Barlow.ttf', 'font/ttf', '\u0000\u0001\u0000\u0000'],
  ['/favicon.ico', 'image/x-icon', '\u0000\u0000\u0001\u0000'],
])('serves %s as %s', async (path, type, body) => {
  expect(await rawGet(path)).toEqual({ status: 200, type, body });
});

it.each(['/orders', '/account/settings', '/auth?code=abc'])(
  'answers the app route %s with index.html',
  async (path) => {
    expect(await rawGet(path)).toMatchObject({
      status: 200,
      body: '<!doctype html><title>app</title>',
    });
  },
);

// /..%2fsecret.txt decodes to the segments .. and secret.txt, and a segment that starts with a dot
// is refused. linked.txt passes that check and is stopped by its real path.
it.each([
  '/_expo/static/js/missing.js',
  '/.build-hash',
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/assets%2f..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/linked.txt',
  '/index.html%00.js',
])('never serves %s', async (path) => {
  const answer = await rawGet(path);
  expect(answer.body).not.toContain('top secret');
  // Compared whole, since an error message that quotes /.build-hash would contain the word hash.
  expect(answer.body).not.toBe('hash');
  expect([400, 404]).toContain(answer.status);
});
