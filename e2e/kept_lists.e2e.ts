/*
 * Drives the web app in Chromium to check the lists it keeps in the browser: they show at a
 * relaunch when the service is unreachable or slow, go at logout, and cannot be read as plain text
 * in storage. Each test signs in against the working service and waits until the lists are kept
 * before it relaunches, logs out or reads storage. API calls are cut or held by routes set on the
 * page, which stay in force across the reload. A single reader gathers the text of all the stores
 * for the searches.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiBasePath } from '../src/config/settings';
import { indexedDbRecords } from './indexed_db';
import type { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

/** Every request to the service fails as with no network; the app's own page still loads. */
async function goOffline(phone: Phone, origin: string): Promise<void> {
  await phone.page.route(`${origin}${ApiBasePath}/**`, (route) =>
    route.abort('internetdisconnected'),
  );
}

/** Everything the page keeps in Web Storage, IndexedDB (blobs read out) and Cache Storage. */
async function everythingStored(phone: Phone): Promise<string[]> {
  const webStorage = await phone.page.evaluate(() => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        // Keys are collected along with values, so a text that leaks into a key name is found too.
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    return texts;
  });
  // A CryptoKey record has no text to search, so it adds nothing; the others add their text.
  const records = (await indexedDbRecords(phone.page)).flatMap(({ value }) =>
    value.kind === 'CryptoKey' ? [] : [value.text],
  );
  const cached = await phone.page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
      }
    }
    return texts;
  });
  return [...webStorage, ...records, ...cached];
}

describe('the last good lists in the browser', needsChromium, () => {
  const suite = chromiumSuite();

  it(
    'show at a relaunch without the service, with the time they were loaded',
    { timeout: 90_000 },
    async () => {
      const phone = await suite.openPhone();
      await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
      await phone.shown('order-row').first().waitFor();
      const firstOrder = await phone
        .shown('order-row')
        .first()
        .getByTestId('row-title')
        .textContent();
      // A relaunch before the writes finish would have nothing to show offline.
      await phone.waitForKeptLists();

      await goOffline(phone, suite.service.url);
      await phone.relaunch();
      await phone.shown('order-row').first().waitFor();
      assert.equal(
        await phone.shown('order-row').first().getByTestId('row-title').textContent(),
        firstOrder,
      );
      // The test may run for over a minute, so a count of minutes is accepted as well; a missing
      // text becomes '' and fails.
      assert.match(
        (await phone.shown('list-updated').textContent()) ?? '',
        /^Updated (just now|\d+ min ago)$/,
      );
      assert.equal(await phone.shown('list-notice').count(), 1);
      await phone.tab('Products').click();
      await phone.shown('product-row').first().waitFor();
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-email').textContent(), 'dana@quorvel.test');
    },
  );

  it('show while the orders answer is still on its way', { timeout: 90_000 }, async () => {
    const phone = await suite.openPhone();
    await phone.signIn('fifty@quorvel.test', demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();
    await phone.waitForKeptLists();

    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before the route below can use
    // it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route(`${suite.service.url}${ApiBasePath}/orders`, async (route) => {
      await released;
      await route.continue();
    });
    await phone.relaunch();
    // The orders answer is held until the end of the test, so rows appearing here come from what
    // was kept.
    await phone.shown('order-row').first().waitFor();
    assert.equal((await phone.shown('order-row').count()) > 0, true);
    release();
  });

  it(
    'are gone after logout: a relaunch without the service shows nothing of them',
    { timeout: 90_000 },
    async () => {
      const phone = await suite.openPhone();
      await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
      await phone.shown('order-row').first().waitFor();
      await phone.waitForKeptLists();
      await phone.tab('Account').click();
      await phone.shown('account-logout').click();
      // The click returns before the logout has finished; reloading earlier could start the app
      // with the token still stored.
      await phone.waitForNoStoredToken();

      await goOffline(phone, suite.service.url);
      await phone.relaunch();
      await phone.tab('Orders').click();
      // Counting does not wait, so without this a page not yet drawn would pass the check for no
      // rows.
      await phone.shown('guest-login').waitFor();
      assert.equal(await phone.shown('order-row').count(), 0);
      const stored = await everythingStored(phone);
      assert.deepEqual(
        stored.filter((text) => text.includes('dana@quorvel.test')),
        [],
      );
    },
  );

  it(
    'keep no list or account text readable in any store of the browser',
    { timeout: 90_000 },
    async () => {
      const phone = await suite.openPhone();
      await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
      await phone.shown('order-row').first().waitFor();
      await phone.waitForKeptLists();
      const row = phone.shown('order-row').first();
      // Joined texts are split, since their parts may be stored apart: 'Anna · Paid · 12' gives
      // 'Anna' and 'Paid', while '12' is dropped because so short a text could match by chance.
      const shownTexts = [
        await row.getByTestId('row-title').textContent(),
        await row.getByTestId('row-subtitle').textContent(),
        'dana@quorvel.test',
      ].flatMap((text) => (text ?? '').split(' · ').filter((part) => part.length >= 3));
      await phone.tab('Products').click();
      shownTexts.push(
        (await phone.shown('product-row').first().getByTestId('row-title').textContent()) ?? '',
      );

      const stored = await everythingStored(phone);
      // With nothing stored, the searches below would pass without checking anything.
      assert.ok(stored.length > 0);
      for (const text of shownTexts) {
        assert.deepEqual(
          stored.filter((blob) => blob.includes(text)),
          [],
          `"${text}" is readable in the browser's storage`,
        );
      }
    },
  );
});
