/**
 * `npm run icons`: the launcher icons and the favicon, drawn by the app's own brand mark.
 * The web build shows the mark; Chromium photographs it at the sizes the platforms want.
 */
import { writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { E2eService } from '../e2e/service';
import { repositoryRoot } from '../server/server';

/** The side at which the orders tab's header shows the mark. */
const headerMarkSide = 36;
/** Android crops adaptive icons to the middle two thirds of their foreground. */
const adaptiveSafeZone = 0.66;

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
    const mark = page.getByRole('img', { name: 'Quorvel' }).first();
    await mark.waitFor();
    // The page's canvas colour would fill the tile's rounded corners.
    await page.addStyleTag({ content: '* { background-color: transparent !important; }' });
    return await mark.screenshot({ omitBackground: true });
  } finally {
    await context.close();
  }
}

/** The picture scaled to `share` of a transparent square of `side`, in its middle. */
async function centre(
  browser: Browser,
  picture: Buffer,
  side: number,
  share: number,
): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: side, height: side } });
  try {
    const inner = Math.round(side * share);
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${side}px;height:${side}px">` +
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
