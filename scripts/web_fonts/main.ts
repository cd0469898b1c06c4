/**
 * `npm run fonts`: the web build's faces, made from the TTFs the Android build ships. Each face
 * is cut by script into WOFF2 files under `public/fonts/`, and the page gets their `@font-face`
 * rules (`unicode-range`, `font-display: swap`) and preloads of the Latin parts, which every
 * first screen draws. The output is committed: the build and the Android export need no step.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { repositoryRoot } from '../../server/server';
import { mappedCodePoints } from './cmap';
import { splitByScript, unicodeRange } from './scripts';

/** The faces the app loads, by the family name its styles use, from their packages. */
export const shippedFaces: Readonly<Record<string, string>> = {
  Barlow_700Bold: '@expo-google-fonts/barlow/700Bold/Barlow_700Bold.ttf',
  IBMPlexSans_400Regular: '@expo-google-fonts/ibm-plex-sans/400Regular/IBMPlexSans_400Regular.ttf',
  IBMPlexSans_500Medium: '@expo-google-fonts/ibm-plex-sans/500Medium/IBMPlexSans_500Medium.ttf',
  IBMPlexSans_600SemiBold:
    '@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf',
  IBMPlexSans_700Bold: '@expo-google-fonts/ibm-plex-sans/700Bold/IBMPlexSans_700Bold.ttf',
};

export const fontsFolder = resolve(repositoryRoot, 'public/fonts');
export const pageTemplate = resolve(repositoryRoot, 'public/index.html');
const blockStart = '<!-- Web faces, written by npm run fonts: -->';
const blockEnd = '<!-- End of the web faces. -->';

export interface FacePart {
  face: string;
  script: string;
  /** The file's name under `/fonts/`, with a digest of its bytes. */
  file: string;
  bytes: Uint8Array;
  unicodeRange: string;
}

/** Every face cut by script; together the parts of a face map what its TTF maps. */
export async function cutFaces(): Promise<FacePart[]> {
  const parts: FacePart[] = [];
  for (const [face, path] of Object.entries(shippedFaces)) {
    const ttf = readFileSync(require.resolve(path));
    for (const [script, points] of splitByScript(mappedCodePoints(ttf))) {
      const bytes = await subsetFont(ttf, String.fromCodePoint(...points), {
        targetFormat: 'woff2',
      });
      const digest = createHash('md5').update(bytes).digest('hex');
      parts.push({
        face,
        script,
        file: `${face}.${script}.${digest}.woff2`,
        bytes,
        unicodeRange: unicodeRange(points),
      });
    }
  }
  return parts;
}

/** The page's block: preloads of the Latin parts, then every part's rule. */
function facesBlock(parts: readonly FacePart[]): string {
  const preloads = parts
    .filter(({ script }) => script === 'latin')
    .map(
      ({ file }) =>
        `<link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`,
    );
  const rules = parts.map(({ face, file, unicodeRange: range }) =>
    [
      '      @font-face {',
      `        font-family: "${face}";`,
      `        src: url("/fonts/${file}") format("woff2");`,
      '        font-display: swap;',
      `        unicode-range: ${range};`,
      '      }',
    ].join('\n'),
  );
  return [
    blockStart,
    ...preloads.map((line) => `    ${line}`),
    '    <style id="web-faces">',
    ...rules,
    '    </style>',
    `    ${blockEnd}`,
  ].join('\n');
}

function withFacesBlock(page: string, block: string): string {
  const start = page.indexOf(blockStart);
  const end = page.indexOf(blockEnd);
  if (start < 0 || end < start) throw new Error(`The page has no block from "${blockStart}"`);
  return page.slice(0, start) + block + page.slice(end + blockEnd.length);
}

async function main(): Promise<void> {
  const parts = await cutFaces();
  rmSync(fontsFolder, { recursive: true, force: true });
  mkdirSync(fontsFolder, { recursive: true });
  for (const { file, bytes } of parts) writeFileSync(join(fontsFolder, file), bytes);
  const page = readFileSync(pageTemplate, 'utf8');
  writeFileSync(pageTemplate, withFacesBlock(page, facesBlock(parts)));
  // Laid out as the format check wants it, so that a fresh run leaves the page as committed.
  execFileSync(resolve(repositoryRoot, 'node_modules/.bin/prettier'), ['--write', pageTemplate]);
  const total = parts.reduce((sum, { bytes }) => sum + bytes.length, 0);
  console.log(`${readdirSync(fontsFolder).length} files, ${total} bytes in public/fonts/.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
