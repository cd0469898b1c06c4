/*
 * Exports the web app into a temporary folder and weighs its JavaScript minified, gzipped and
 * brotli-compressed against fixed limits. Each file is read once for the three totals and then
 * split by its source map into packages and app folders. The parts of all files are merged by
 * name, and the largest are listed for information, without a target.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { brotliQuality } from '../../server/server';
import { bundleParts, type Part, type SourceMap } from './bundle_contents';
import { failedReading, type Figure, type Reading } from './figure';
import { exportWeb, repositoryRoot } from './web_export';

const origin = 'http://127.0.0.1:8080';
// Decimal units, as the targets are written: 1.2 MB is 1,200,000 bytes.
const minifiedLimit = 1_200_000;
const gzipLimit = 320_000;
/** A third smaller than the 272 kB of the first measure. */
const brotliLimit = 180_000;
const shownParts = 15;

/**
 * Searches subfolders too, so a path is built from the entry's own parent. Source maps end in
 * `.js.map` and are therefore left out of the sizes.
 */
async function javaScriptFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Rounded for display only: 180,400 bytes show as "180 kB" but miss a limit of 180,000.
 */
function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} kB`;
}

/** The parts of every file, by name, largest brotli first. */
function mergedParts(parts: readonly Part[]): Part[] {
  const merged = new Map<string, Part>();
  for (const part of parts) {
    // A package can occur in several files: 3 kB in one and 2 kB in another become one part of 5
    // kB. A new object holds the sum, so the parts passed in stay unchanged.
    const sum = merged.get(part.name);
    merged.set(
      part.name,
      sum === undefined
        ? part
        : {
            name: part.name,
            minifiedBytes: sum.minifiedBytes + part.minifiedBytes,
            brotliBytes: sum.brotliBytes + part.brotliBytes,
          },
    );
  }
  return [...merged.values()].sort((a, b) => b.brotliBytes - a.brotliBytes);
}

export const bundleFigure: Figure = {
  title: '3. Web bundle: the JavaScript of `expo export --platform web`, fonts excluded',
  async measure(): Promise<Reading[]> {
    const outDir = await mkdtemp(join(tmpdir(), 'quorvel-web-'));
    try {
      // The loop below reads a `.map` beside every script, so without this flag the figure would
      // end as a failed reading.
      await exportWeb(repositoryRoot, outDir, { EXPO_PUBLIC_SERVICE_ORIGIN: origin }, [
        '--source-maps',
      ]);
      let minified = 0;
      let gzipped = 0;
      let brotli = 0;
      const parts: Part[] = [];
      const files = await javaScriptFiles(outDir);
      for (const file of files) {
        const bytes = await readFile(file);
        minified += bytes.length;
        gzipped += gzipSync(bytes).length;
        // Files are compressed one by one and their sizes added, at the quality imported from the
        // server.
        brotli += brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality },
        }).length;
        const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap;
        parts.push(...bundleParts(bytes.toString('utf8'), map, brotliQuality));
      }
      const count = `${files.length} file${files.length === 1 ? '' : 's'}`;
      // Merging has to come before the cut, or a package spread over several files could take
      // several places or drop out.
      const largest = mergedParts(parts).slice(0, shownParts);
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
        {
          label: `brotli-compressed, as the service sends it (quality ${brotliQuality})`,
          value: kilobytes(brotli),
          target: `≤ ${kilobytes(brotliLimit)}`,
          met: brotli <= brotliLimit,
        },
        {
          label: `its ${shownParts} largest parts, brotli each on its own (minified)`,
          value: largest
            .map(
              (part) =>
                `${part.name} ${kilobytes(part.brotliBytes)} (${kilobytes(part.minifiedBytes)})`,
            )
            .join(', '),
          target: '',
          met: null,
        },
      ];
    } catch (error) {
      // Any failure replaces the whole figure, so totals of only some files are never reported.
      return [failedReading('web export', error)];
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  },
};
