/*
 * Checks the static files in public against the palettes and each other: page colours in the
 * manifest and index.html, then the icon list and each PNG's real size.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { DarkPalette, Palette, paletteHex } from '../src/config/palette';
import { repositoryRoot } from './server';

const read = (path: string) => readFileSync(resolve(repositoryRoot, 'public', path), 'utf8');

describe("the web app's own files", () => {
  it("colour the installed app and the browser bars with the palettes' page colours", () => {
    const manifest = JSON.parse(read('manifest.webmanifest')) as Record<string, unknown>;
    expect(manifest.theme_color).toBe(paletteHex(Palette).canvas);
    expect(manifest.background_color).toBe(paletteHex(Palette).canvas);
    const page = read('index.html');
    // Needs this exact attribute order and spacing; without a match it gives undefined, which
    // fails the comparison below.
    const bar = (scheme: string) =>
      new RegExp(
        `<meta name="theme-color" media="\\(prefers-color-scheme: ${scheme}\\)" content="([^"]+)"`,
      ).exec(page)?.[1];
    expect([bar('light'), bar('dark')]).toEqual([
      paletteHex(Palette).canvas,
      paletteHex(DarkPalette).canvas,
    ]);
  });

  it('name icons the manifest ships, a maskable one among them', () => {
    const { icons } = JSON.parse(read('manifest.webmanifest')) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const { src, sizes } of icons) {
      // The dot keeps a src such as /icon.png under public; resolve would restart at a leading
      // slash.
      const png = readFileSync(resolve(repositoryRoot, 'public', `.${src}`));
      const side = sizes.split('x').map(Number);
      // A PNG stores its width at byte 16 and height at byte 20, big-endian: '192x192' must read
      // [192, 192].
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(side);
    }
  });
});
