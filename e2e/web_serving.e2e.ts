/*
 * Checks in a real Chromium how the web app loads and signs in: compressed answers, cached files,
 * late fonts and a redirected login. Network behaviour is watched or altered through Playwright,
 * with listeners and routes set up before the step that triggers the requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiBasePath } from '../src/config/settings';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium, reportMissingChromium } from './suite';

// Called outside the `describe`, whose skip would swallow the failing test this may register under
// CI.
reportMissingChromium();

const journey = { timeout: 90_000 };

describe('the web app as the service serves it', needsChromium, () => {
  const suite = chromiumSuite();

  it(
    'reads compressed lists, and a second visit takes the bundle and fonts from the cache',
    journey,
    async () => {
      const phone = await suite.openPhone();
      // The wait is set up alongside the sign-in, which may itself bring on the orders request.
      const [orders] = await Promise.all([
        phone.page.waitForResponse((answer) => answer.url().endsWith(`${ApiBasePath}/orders`)),
        phone.signIn('dana@quorvel.test', demoPassword, 'guest-login'),
      ]);
      assert.equal(orders.headers()['content-encoding'], 'br');
      await phone.shown('order-row').first().waitFor();

      const statuses: number[] = [];
      phone.page.on('response', (answer) => statuses.push(answer.status()));
      await phone.relaunch();
      // A `transferSize` of 0 means the browser's cache answered without the network; a
      // revalidation answered with 304 would still count its headers.
      const transferred = await phone.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\.(js|woff2)$/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).transferSize),
      );
      // The length is checked because `every` holds for an empty list.
      assert.ok(
        transferred.length > 0 && transferred.every((size) => size === 0),
        `${transferred}`,
      );
      await phone.close();
    },
  );

  it(
    'draws its texts before the faces arrive, and takes the faces up when they do',
    journey,
    async () => {
      // The promise's executor runs at once, so `release` is the real resolver before any route
      // can wait on it.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const phone = await suite.openPhone({
        prepare: async (page) => {
          // All font requests wait on the same promise, so one release lets them all through.
          await page.route('**/fonts/*.woff2', async (route) => {
            await released;
            await route.continue();
          });
        },
      });
      try {
        const label = phone.shown('guest-login').getByText('Log in', { exact: true });
        // Both values come from one call and so describe the same moment.
        const drawn = () =>
          label.evaluate((element) => ({
            family: getComputedStyle(element).fontFamily,
            width: element.getBoundingClientRect().width,
          }));
        const before = await drawn();
        assert.ok(before.width > 0);
        // The computed family is the one the styles name, not the face actually drawn, so the app
        // itself must name another until the fonts arrive.
        assert.doesNotMatch(before.family, /IBMPlexSans/);
        release();
        await label.evaluate((element) =>
          document.fonts.ready.then(() => {
            // Looked at first, because a change already made would bring no further mutation to
            // wake the observer.
            if (getComputedStyle(element).fontFamily.includes('IBMPlexSans')) return;
            return new Promise<void>((resolve) => {
              // The fonts being ready does not mean the app has restyled the label yet, so each
              // change in the body prompts another look.
              new MutationObserver(() => {
                if (getComputedStyle(element).fontFamily.includes('IBMPlexSans')) resolve();
              }).observe(document.body, { subtree: true, attributes: true, childList: true });
            });
          }),
        );
      } finally {
        await phone.close();
      }
    },
  );

  // The page cannot see where a 307 or 308 would send the body, so it follows none; another
  // origin is also refused by the web app's connect-src.
  it('follows no redirect of a sign-in, and fails it', journey, async () => {
    const phone = await suite.openPhone();
    try {
      const reached: string[] = [];
      // Answered in the browser, so the service sees no login. The relative Location stays on the
      // app's own origin, where connect-src is not what stops it.
      await phone.page.route(`**${ApiBasePath}/auth/login`, (route) =>
        route.fulfill({ status: 307, headers: { Location: '/elsewhere' } }),
      );
      await phone.page.route('**/elsewhere', (route) => {
        reached.push(route.request().method());
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
      });
      await phone.shown('guest-login').click();
      await phone.fillLogin({ email: 'dana@quorvel.test', password: demoPassword });
      await phone.shown('login-submit').click();
      // `textContent` waits for the failure to appear, so the redirect has been dealt with by
      // then.
      assert.equal(await phone.shown('login-failure').textContent(), 'Could not sign in');
      assert.deepEqual(reached, []);
    } finally {
      await phone.close();
    }
  });
});
