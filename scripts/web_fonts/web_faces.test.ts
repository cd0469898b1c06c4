/*
 * Compares a fresh cut of the shipped TTFs with the committed font files and page rules, then
 * checks the splitting and range writing on their own. The first test runs the whole generator in
 * memory and writes nothing, so a changed TTF or range table fails it until the fonts are
 * generated again.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { mappedCodePoints } from './cmap';
import { cutFaces, fontsFolder, pageTemplate, shippedFaces } from './main';
import { splitByScript, unicodeRange } from './scripts';

const codePointsOf = (face: string) =>
  mappedCodePoints(readFileSync(require.resolve(shippedFaces[face])));

describe('the web faces', () => {
  it('are committed as the generator cuts them from the shipped TTFs, and the page names them', async () => {
    const parts = await cutFaces();
    const files = parts.map(({ file }) => file).sort();
    // Names carry a digest of the bytes, so matching names also catch changed contents, and a
    // leftover file fails too.
    expect(readdirSync(fontsFolder).sort()).toEqual(files);
    const rules = [...readFileSync(pageTemplate, 'utf8').matchAll(/@font-face \{([^}]*)\}/g)].map(
      ([, rule]) => rule.replace(/\s+/g, ' ').trim(),
    );
    // Single quotes, because Prettier rewrites the generator's double ones in the page; rule order
    // must match as well.
    expect(rules).toEqual(
      parts.map(
        ({ face, file, unicodeRange: range }) =>
          `font-family: '${face}'; src: url('/fonts/${file}') format('woff2'); ` +
          `font-display: swap; unicode-range: ${range};`,
      ),
    );
  });

  it.each(Object.keys(shippedFaces))('keep every code point %s maps, each in one part', (face) => {
    const points = codePointsOf(face);
    const parts = [...splitByScript(points).values()];
    // A point in two parts would appear twice here, and a lost one not at all.
    expect(parts.flat().sort((a, b) => a - b)).toEqual(points);
  });

  it.each([
    ['Barlow_700Bold', 'latin', false],
    ['IBMPlexSans_400Regular', 'latin', true],
  ])('cut %s with its Latin part first, Cyrillic part: %s', (face, first, cyrillic) => {
    const parts = splitByScript(codePointsOf(face));
    expect([...parts.keys()][0]).toBe(first);
    expect(parts.get('latin')).toEqual(expect.arrayContaining([0x20, 0x41, 0x7a, 0xe9]));
    // A face without Cyrillic has no such part, which counts as false.
    expect(parts.get('cyrillic')?.includes('Ж'.codePointAt(0) ?? 0) ?? false).toBe(cyrillic);
  });

  it.each([
    [[], ''],
    [[0x41], 'U+41'],
    [[0x41, 0x42, 0x43, 0x45, 0x410, 0x411], 'U+41-43, U+45, U+410-411'],
    [[0x1f600], 'U+1F600'],
  ])('name the code points %j as the range "%s"', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });
});
