import assert from 'node:assert/strict';
import { after, afterEach, before, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from './chromium';
import { Phone, type PhoneOptions } from './phone';
import { E2eService } from './service';

const chromiumPath = findChromium();
const noChromium = 'no Chromium on PATH (chromium, chromium-browser) or in CHROMIUM_PATH';

/** A suite's `describe` options: skipped without a Chromium to drive. */
export const needsChromium = { skip: chromiumPath === null ? noChromium : false };

/** Says so when there is no Chromium; under CI that is a failure, not a skip. */
export function reportMissingChromium(): void {
  if (chromiumPath !== null) return;
  console.log(`End-to-end suite: ${noChromium}.`);
  if (process.env.CI) {
    it('has a Chromium to drive', () => assert.fail(`${noChromium}; CI must have one`));
  }
}

export interface ChromiumSuite {
  readonly service: E2eService;
  readonly browser: Browser;
  /** A fresh phone-sized browser context on the app, closed after the test. */
  openPhone(options?: PhoneOptions): Promise<Phone>;
}

/** Starts a local service and Chromium for the `describe` it is called in, and stops them after. */
export function chromiumSuite(): ChromiumSuite {
  let service: E2eService | undefined;
  let browser: Browser | undefined;
  const phones: Phone[] = [];

  before(async () => {
    service = await E2eService.start((line) => console.log(line));
    browser = await launchChromium(chromiumPath!);
  });

  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  afterEach(async () => {
    await Promise.all(phones.splice(0).map((phone) => phone.close()));
  });

  const suite: ChromiumSuite = {
    get service() {
      return service!;
    },
    get browser() {
      return browser!;
    },
    async openPhone(options = {}) {
      const phone = await Phone.open(suite.browser, suite.service.url, options);
      phones.push(phone);
      return phone;
    },
  };
  return suite;
}
