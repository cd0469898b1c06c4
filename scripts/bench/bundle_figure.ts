import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { failedReading, type Figure, type Reading } from './figure';
import { exportWeb, repositoryRoot } from './web_export';

const origin = 'http://127.0.0.1:8080';
// Decimal units, as the targets are written: 1.2 MB is 1,200,000 bytes.
const minifiedLimit = 1_200_000;
const gzipLimit = 320_000;

async function javaScriptFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} kB`;
}

export const bundleFigure: Figure = {
  title: '3. Web bundle: the JavaScript of `expo export --platform web`, fonts excluded',
  async measure(): Promise<Reading[]> {
    const outDir = await mkdtemp(join(tmpdir(), 'quorvel-web-'));
    try {
      await exportWeb(repositoryRoot, outDir, { EXPO_PUBLIC_SERVICE_ORIGIN: origin });
      let minified = 0;
      let gzipped = 0;
      const files = await javaScriptFiles(outDir);
      for (const file of files) {
        const bytes = await readFile(file);
        minified += bytes.length;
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
