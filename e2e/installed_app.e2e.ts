/*
 * Checks what the service worker and the manifest give the web app: that Chromium finds it
 * installable, that it opens offline with its kept rows, and that a new build is offered and taken
 * on reload. The offline and update tests first make sure that the worker controls the page,
 * because neither behaviour can show before that. The install test runs in a profile on disk, and
 * the update test serves its own copy of the build, so that changing it leaves the suite's files
 * alone.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../server/server';
import { writeServiceWorker } from '../server/service_worker';
import { cheapPasswordCost } from '../server/test_support';
import { ApiBasePath } from '../src/config/settings';
import { findChromium, launchChromiumProfile } from './chromium';
import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };

/** Once the service worker has kept the app, a reload is served by it. */
async function waitForKeptApp(phone: Phone): Promise<void> {
  // The promise is mapped to undefined because the registration is of no use outside the page;
  // only the moment when a worker is active matters.
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was active may have no controller, so the page is loaded again
  // before the controller is checked.
  await phone.relaunch();
  assert.equal(await phone.page.evaluate(() => navigator.serviceWorker.controller !== null), true);
}

/** The address of every response in Cache Storage. */
function cachedUrls(phone: Phone): Promise<string[]> {
  // This runs inside the page, where Cache Storage lives, and hands back plain strings, which can
  // cross to the test while Request objects cannot.
  return phone.page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

describe('the web app as an installed app', needsChromium, () => {
  const suite = chromiumSuite();

  it('is installable: its manifest is served and meets what Chromium asks', journey, async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quorvel-e2e-profile-'));
    const browser = await launchChromiumProfile(findChromium() ?? '', profile, {
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally starts with a page open; a new one is made only if there is
      // none.
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(suite.service.url);
      const manifest = await page.request.get(`${suite.service.url}/manifest.webmanifest`);
      // The pattern is tied to the start only, so a parameter after the type, such as a charset,
      // is accepted.
      assert.match(manifest.headers()['content-type'], /^application\/manifest\+json/);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const devtools = await browser.newCDPSession(page);
      const { url, errors } = await devtools.send('Page.getAppManifest', {});
      assert.equal(url, `${suite.service.url}/manifest.webmanifest`);
      assert.deepEqual(errors, []);
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
    } finally {
      // Chromium is closed first because it keeps using the profile folder while it runs.
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it(
    'opens with the browser offline, showing the kept rows, and keeps no API answer',
    journey,
    async () => {
      const phone = await suite.openPhone();
      await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
      // A locator is looked up anew at each use, so after the offline relaunch the same variable
      // reads the row in the reloaded page.
      const firstOrder = phone.shown('order-row').first().getByTestId('row-title');
      const title = await firstOrder.textContent();
      // Both the lists and the app itself must be kept before the network goes, or the offline
      // relaunch would have nothing to show.
      await phone.waitForKeptLists();
      await waitForKeptApp(phone);

      await phone.context.setOffline(true);
      await phone.relaunch();
      assert.equal(await firstOrder.textContent(), title);
      assert.match((await phone.shown('list-updated').textContent()) ?? '', /^Updated /);
      assert.equal(await phone.shown('list-notice').count(), 1);

      const cached = await cachedUrls(phone);
      // Finding the app's page first shows that the cache is filled; with an empty cache, the
      // check for no API addresses would pass without proving anything.
      assert.ok(cached.some((url) => new URL(url).pathname === '/index.html'));
      assert.deepEqual(
        cached.filter((url) => new URL(url).pathname.startsWith(ApiBasePath)),
        [],
      );
    },
  );

  it('offers a new build served while it is open, and reloading takes it', journey, async () => {
    // A copy of the build served apart, so that a new version can be put in its place.
    const webRoot = mkdtempSync(join(tmpdir(), 'quorvel-e2e-build-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
    cpSync(suite.service.webRoot, webRoot, { recursive: true });
    // Port 0 lets the system pick a free port, so the address is read from the server afterwards.
    const server = await startServer({
      webRoot,
      dataDir,
      port: 0,
      passwordCost: cheapPasswordCost,
    });
    try {
      const phone = await Phone.open(suite.browser, server.url);
      await waitForKeptApp(phone);
      assert.equal(await phone.shown('update-offer').count(), 0);

      const page = join(webRoot, 'index.html');
      const next = '<meta name="quorvel-build" content="next" />';
      // The marker goes in just before the closing head tag, and the service worker is written
      // after it, so that it is made from the changed page.
      writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${next}</head>`));
      await writeServiceWorker(webRoot);
      // The merchant comes back to the page: the app looks for a new version.
      await phone.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

      const offer = phone.shown('update-offer');
      await offer.getByText('A new version is ready:').waitFor();
      const build = () =>
        phone.page.evaluate(
          () =>
            document.querySelector('meta[name="quorvel-build"]')?.getAttribute('content') ?? null,
        );
      // The offer is showing but the old page is still running, so the marker is absent and the
      // result is null. The new build must wait for the reload.
      assert.equal(await build(), null);
      // Listening for the load begins along with the click, so a quick reload is not missed and
      // the marker is read from the new page.
      await Promise.all([
        phone.page.waitForEvent('load'),
        offer.getByRole('button', { name: 'Reload' }).click(),
      ]);
      assert.equal(await build(), 'next');
      await phone.page.getByRole('tablist').waitFor();
      await phone.close();
    } finally {
      // The server is stopped before the folders it works from are removed.
      await server.close();
      rmSync(webRoot, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
