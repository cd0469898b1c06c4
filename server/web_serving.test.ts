import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { postJson, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let folder: string;
let token: string;

/**
 * 50,000 equal characters shrink to almost nothing, which is what lets the compression test demand
 * fewer than 1,000 bytes on the wire.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(50_000))});`;
const bundlePath = '/_expo/static/js/web/index-8c83218066f5330d0dd711391e5403e9.js';
const fontPath = '/assets/Barlow_700Bold.72871854aabdd7a79c4fc5038cb4faaf.ttf';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvel-serving-'));
  mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(folder, bundlePath), bundle);
  writeFileSync(join(folder, fontPath), Buffer.alloc(3000));
  // Four bytes, small enough to be the file that is expected to go out uncompressed.
  writeFileSync(join(folder, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  server = await startTestServer({ webRoot: folder });
  const login = await postJson(`${server.api}/auth/login`, {
    email: 'large@quorvel.test',
    password: 'quorvel-demo',
  });
  token = (login.body as { token: string }).token;
});
afterAll(async () => {
  // Stopping the server removes only the data folder it made; the web root belongs to this test
  // and is removed after the server has let go of it.
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire. */
  wire: Buffer;
  /** The same, decoded by their Content-Encoding. */
  body: Buffer;
}

/** A GET with exactly these headers, read as the bytes on the wire. */
function get(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Node's plain client is used because fetch would add an Accept-Encoding of its own and hand
  // back a decoded body.
  return new Promise((resolve, reject) => {
    const sent = request(`${server.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? brotliDecompressSync(wire)
            : encoding === 'gzip'
              ? gunzipSync(wire)
              : wire;
        resolve({ status: response.statusCode!, headers: response.headers, wire, body });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * A function, since the token is only known once beforeAll has run.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });

describe('compression', () => {
  it.each<[string, string, string | undefined]>([
    ['br and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['nothing', 'identity', undefined],
  ])('sends 10,000 orders to a client that accepts %s', async (_case, accepted, encoding) => {
    // Sent without Accept-Encoding, this is the uncompressed baseline for both content and size.
    const plain = await get('/api/app/v1/orders', auth());
    const answer = await get('/api/app/v1/orders', { ...auth(), 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body.equals(plain.body)).toBe(true);
    if (encoding !== undefined) {
      // A shared cache needs Vary to keep from handing a compressed answer to a client that cannot
      // decode it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // The compressed answer must take less than a fifth of the plain size.
      expect(answer.wire.length).toBeLessThan(plain.wire.length / 5);
    }
  });

  it.each([
    ['a small API answer', '/api/app/v1/me'],
    ['a small file', '/favicon.ico'],
  ])('leaves %s as it is', async (_case, path) => {
    const answer = await get(path, { ...auth(), 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('compresses the web build', async () => {
    const answer = await get(bundlePath, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.toString()).toBe(bundle);
    expect(answer.wire.length).toBeLessThan(1000);
  });
});

describe('caching of the web build', () => {
  it.each([
    ['the hashed bundle', bundlePath, 'public, max-age=31536000, immutable'],
    ['a hashed asset', fontPath, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a route of the app', '/orders', 'no-cache'],
    ['an unhashed file', '/favicon.ico', 'no-cache'],
  ])('%s: %s is cached as %j and revalidated by its ETag', async (_case, path, cacheControl) => {
    const first = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    // Four forms must all match: the weak tag as received, the same tag with its W/ prefix cut
    // off, a list that contains it, and the wildcard.
    for (const ifNoneMatch of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
      const again = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': ifNoneMatch });
      // A 304 carries no body but repeats the tag.
      expect([again.status, again.wire.length, again.headers.etag]).toEqual([304, 0, etag]);
    }
    // A well-formed tag that matches nothing must bring the full answer again.
    const changed = await get(path, { 'If-None-Match': 'W/"0-0"' });
    expect(changed.status).toBe(200);
  });
});
