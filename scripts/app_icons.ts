/**
 * `npm run icons`: the launcher icons, the favicon and the web app's icons, drawn by the app's
 * own brand mark. The web build shows the mark; Chromium photographs it at the sizes the
 * platforms want.
 */
import { writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { E2eService } from '../e2e/service';
import { repositoryRoot } from '../server/server';
import { Palette, paletteHex } from '../src/config/palette';

/** The side at which the orders tab's header shows the mark. */
const headerMarkSide = 36;
/** Android crops adaptive icons to the middle two thirds of their foreground. */
const adaptiveSafeZone = 0.66;
/** A maskable web icon may be cut to the circle of 80 % of its side: the mark fits inside. */
const maskableSafeZone = 0.56;

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    throw new Error('No Chromium on PATH (chromium, chromium-browser) or in CHROMIUM_PATH');
  }
  const service = await E2eService.start((line) => console.log(line));
  try {
    const browser = await launchChromium(chromiumPath);
    try {
      const mark = await photographMark(browser, service.url, 1024);
      save('assets/icon.png', mark);
      save('assets/adaptive-icon.png', await centre(browser, mark, 1024, adaptiveSafeZone));
      save('assets/favicon.png', await photographMark(browser, service.url, 48));
      // The sizes browsers ask a web app for; the maskable one fills its square with the tile.
      for (const side of [192, 512]) {
        save(`public/icons/icon-${side}.png`, await photographMark(browser, service.url, side));
      }
      const maskable = await centre(browser, mark, 512, maskableSafeZone, paletteHex(Palette).ink);
      save('public/icons/maskable-512.png', maskable);
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
  }
}

async function photographMark(browser: Browser, url: string, side: number): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 200 },
    deviceScaleFactor: side / headerMarkSide,
    // The launcher shows the mark as the light theme draws it: the dark tile with blue bars.
    colorScheme: 'light',
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The mark is hidden from screen readers: found by its side in the tab header.
    const mark = page.locator(`svg[width="${headerMarkSide}"]`).first();
    await mark.waitFor();
    // The page's canvas colour would fill the tile's rounded corners.
    await page.addStyleTag({ content: '* { background-color: transparent !important; }' });
    return await mark.screenshot({ omitBackground: true });
  } finally {
    await context.close();
  }
}

/** The picture scaled to `share` of a square of `side` (transparent, or `fill`), in its middle. */
async function centre(
  browser: Browser,
  picture: Buffer,
  side: number,
  share: number,
  fill = 'transparent',
): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: side, height: side } });
  try {
    const inner = Math.round(side * share);
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${side}px;height:${side}px;background:${fill}">` +
        `<img width="${inner}" height="${inner}" src="data:image/png;base64,${picture.toString('base64')}"></body>`,
    );
    return await page.screenshot({ omitBackground: true });
  } finally {
    await page.close();
  }
}

function save(path: string, picture: Buffer): void {
  const target = resolve(repositoryRoot, path);
  writeFileSync(target, picture);
  console.log(`Wrote ${relative(repositoryRoot, target)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
