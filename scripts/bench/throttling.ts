import type { Page } from 'playwright-core';

/** A network link as Chromium emulates it: the time there and back, and the speed each way. */
export interface Link {
  name: string;
  latencyMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** Chromium's own presets call a link like this 4G. */
export const fourG: Link = {
  name: '4G',
  latencyMs: 150,
  downBitsPerSecond: 9_000_000,
  upBitsPerSecond: 9_000_000,
};

/** Lighthouse's mobile profile. */
export const slowLink: Link = {
  name: 'slow link',
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
};

/** A mid-range phone runs scripts about four times slower than this machine. */
export const cpuSlowdown = 4;

export function linkText(link: Link): string {
  return `${link.latencyMs} ms / ${link.downBitsPerSecond / 1e6} Mbit/s`;
}

/** Slows `page`'s processor down to a phone's, for as long as the page lives. */
export async function slowProcessor(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** Slows `page` down to a phone's processor on `link`, for as long as the page lives. */
export async function throttle(page: Page, link: Link): Promise<void> {
  await slowProcessor(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.downBitsPerSecond / 8,
    uploadThroughput: link.upBitsPerSecond / 8,
  });
}
