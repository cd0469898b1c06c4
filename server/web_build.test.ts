/*
 * Covers the paths of the web build that finish without running the bundler: reuse of a matching
 * build, the hash that decides it, and refusal of a bad origin. Each test gets an empty output
 * folder of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultGoogleServerClientId } from '../src/config/service_origin';
import { buildWeb, sourceHash } from './web_build';

let outDir: string;

beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'quorvel-build-'));
});
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

it('keeps a build whose sources and settings are unchanged', async () => {
  const origin = 'http://127.0.0.1:8080';
  writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
  // Reuse needs both the page and a matching hash; the trailing newline is trimmed when the hash
  // is read back.
  writeFileSync(
    join(outDir, '.build-hash'),
    `${sourceHash(origin, defaultGoogleServerClientId)}\n`,
  );
  await expect(buildWeb({ origin, outDir })).resolves.toEqual({ built: false });
});

it('tells builds for other settings apart', () => {
  // A set drops duplicates, so three entries mean that origin and client id each change the hash.
  const hashes = new Set([
    sourceHash('http://127.0.0.1:8080', 'a.apps.googleusercontent.com'),
    sourceHash('http://127.0.0.1:8081', 'a.apps.googleusercontent.com'),
    sourceHash('http://127.0.0.1:8080', 'b.apps.googleusercontent.com'),
  ]);
  expect(hashes.size).toBe(3);
});

it('refuses an origin the app would not accept, before building', async () => {
  await expect(buildWeb({ origin: 'http://example.com', outDir })).rejects.toThrow(/https/);
});
