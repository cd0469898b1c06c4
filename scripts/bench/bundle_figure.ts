/*
 * Exports the web app into a temporary folder, adds up the size of its JavaScript files, plain and
 * gzip-compressed, and holds both sums to fixed limits. A failed export becomes a failed reading,
 * and the folder is removed either way.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { failedReading, type Figure, type Reading } from './figure';

const root = resolve(__dirname, '../..');
/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle, so a fixed value, set over the caller's own,
 * keeps the size comparable between machines.
 */
const origin = 'http://127.0.0.1:8080';
// Decimal units, as the targets are written: 1.2 MB is 1,200,000 bytes.
const minifiedLimit = 1_200_000;
const gzipLimit = 320_000;

function exportWeb(outDir: string): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(
      join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: root,
        env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams must be read, or a full pipe would stall the export; the text is used only in
    // the error, cut to its last three lines.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Emitted when the program cannot be started, in which case no exit may follow.
    child.on('error', failed);
    child.on('exit', (code) => {
      if (code === 0) done();
      else
        failed(new Error(`expo export failed: ${output.trim().split('\n').slice(-3).join(' ')}`));
    });
  });
}

async function javaScriptFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * For display only: 1,200,400 bytes reads as 1200 kB yet misses the limit, which is compared in
 * bytes.
 */
function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} kB`;
}

export const bundleFigure: Figure = {
  title: '3. Web bundle: the JavaScript of `expo export --platform web`, fonts excluded',
  async measure(): Promise<Reading[]> {
    const outDir = await mkdtemp(join(tmpdir(), 'quorvel-web-'));
    try {
      await exportWeb(outDir);
      let minified = 0;
      let gzipped = 0;
      const files = await javaScriptFiles(outDir);
      for (const file of files) {
        const bytes = await readFile(file);
        minified += bytes.length;
        // Each file is compressed by itself, as files are when served separately.
        gzipped += gzipSync(bytes).length;
      }
      const count = `${files.length} file${files.length === 1 ? '' : 's'}`;
      return [
        {
          label: `minified (${count})`,
          value: kilobytes(minified),
          target: `≤ ${kilobytes(minifiedLimit)}`,
          met: minified <= minifiedLimit,
        },
        {
          label: 'gzip-compressed',
          value: kilobytes(gzipped),
          target: `≤ ${kilobytes(gzipLimit)}`,
          met: gzipped <= gzipLimit,
        },
      ];
    } catch (error) {
      return [failedReading('web export', error)];
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  },
};
