/*
 * Tests the browser sign-in in which a separate page hands the app a link with a code over a
 * BroadcastChannel, and the app exchanges that code at the service. Pages are closed, reloaded,
 * added or swapped around the hand-over; then the tests look at the account shown and, in most
 * cases, at how many exchanges the service recorded. That record is shared by the whole suite, so
 * a test that counts resets it first. Since much of what is checked is that nothing happens, the
 * helpers first make sure that the link was heard or the stored attempt read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { newPkceAttempt, signInPageUrl } from '../server/test_support';
import { BrowserSignInPath, WebAppLinkChannel } from '../src/config/browser_sign_in';
import { attemptKey, Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };
/**
 * Both the message the service answers a refused exchange with and the text that the app must not
 * show.
 */
const refusal = 'This sign-in code is invalid or has expired.';

describe('sign-in codes in Chromium', needsChromium, () => {
  const suite = chromiumSuite();
  // Called without `suite` in front from here on, so it must not depend on `this`.
  const openPhone = suite.openPhone;

  /**
   * Taps "Continue with Google" on the open login screen; yields the page it opened, which
   * carries an S256 challenge and a state of the app's own.
   */
  async function continueWithGoogle(phone: Phone): Promise<Page> {
    // The wait for the new page starts before the tap; started afterwards, it could miss a page
    // that opens at once.
    const [page] = await Promise.all([
      phone.context.waitForEvent('page'),
      phone.shown('login-google').click(),
    ]);
    // A new page can be reported before it has its address, so the URL is read only after loading.
    await page.waitForLoadState('domcontentloaded');
    const url = new URL(page.url());
    assert.equal(url.pathname, BrowserSignInPath);
    // Comparing the whole sorted list of names makes an extra parameter fail as well as a missing
    // one.
    assert.deepEqual([...url.searchParams.keys()].sort(), [
      'code_challenge',
      'code_challenge_method',
      'state',
    ]);
    // A SHA-256 hash has 32 bytes, 256 bits at 6 bits a character, which is 43 characters of
    // unpadded base64url. A missing challenge becomes '' and fails here.
    assert.match(url.searchParams.get('code_challenge') ?? '', /^[\w-]{43}$/);
    assert.equal(url.searchParams.get('code_challenge_method'), 'S256');
    assert.match(url.searchParams.get('state') ?? '', /^[\w-]{43}$/);
    return page;
  }

  /** Holds the app's code exchanges until the result is called. */
  async function holdExchanges(phone: Phone): Promise<() => Promise<void>> {
    const held: Route[] = [];
    let release = false;
    // A route on the context covers all its tabs and outlives a reload. A held request stays
    // pending, so the app keeps waiting for its answer. The flag lets through exchanges that start
    // after the release, which the list alone would hold for good.
    await phone.context.route('**/api/app/v1/auth/mobile-code', async (route) => {
      if (release) await route.continue();
      else held.push(route);
    });
    return async () => {
      release = true;
      // `splice(0)` empties the list as it is read, so a second call does not continue a route
      // twice, which Playwright rejects.
      await Promise.all(held.splice(0).map((route) => route.continue()));
    };
  }

  /** Exchanges a code at the service as another client would, with no verifier or a guess. */
  async function exchangeElsewhere(code: string, verifier?: string) {
    // Sent from the test's own process, not from the browser, so `holdExchanges` does not catch
    // it. JSON leaves out an undefined verifier altogether.
    const response = await fetch(`${suite.service.url}/api/app/v1/auth/mobile-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, code_verifier: verifier }),
    });
    return { status: response.status, body: (await response.json()) as { message?: string } };
  }

  /**
   * Resolves once the app's page has heard a link on the channel. The app listens from its
   * start, so its own listener, made earlier, has heard it by then too.
   */
  async function hearNextLink(phone: Phone): Promise<() => Promise<string>> {
    // Await this before causing the link to be sent, since a channel does not replay earlier
    // messages. The promise is parked on `window` because `evaluate` would wait for a returned
    // one; the function given back collects it later. A reload in between loses it.
    await phone.page.evaluate((name) => {
      const channel = new BroadcastChannel(name);
      (window as unknown as { heard: Promise<string> }).heard = new Promise((resolve) => {
        channel.onmessage = (event: MessageEvent<{ url: string }>) => {
          channel.close();
          resolve(event.data.url);
        };
      });
    }, WebAppLinkChannel);
    return () => phone.page.evaluate(() => (window as unknown as { heard: Promise<string> }).heard);
  }

  /** Chooses Dana on the sign-in page; the page then hands its link to the app. */
  async function chooseDana(page: Page): Promise<void> {
    await page.getByRole('button', { name: /Dana Miller/ }).click();
    await page.getByRole('heading', { name: 'Signed in' }).waitFor();
  }

  /**
   * Reloads the app and waits until it has read the browser sign-in it kept, and two frames and
   * a task beyond, so that whatever it does on reading it has been drawn. The read leaves no
   * other trace: the page watches for the browser's decryption of that stored value.
   */
  async function relaunchUntilAttemptRead(phone: Phone): Promise<void> {
    // An init script runs in each later document before the page's own scripts, so it has to be
    // added before the relaunch. The document now open is not affected.
    await phone.page.addInitScript((key) => {
      const decrypt = SubtleCrypto.prototype.decrypt;
      const probe = window as unknown as { attemptRead: Promise<unknown> };
      probe.attemptRead = new Promise((read) => {
        SubtleCrypto.prototype.decrypt = function (algorithm, cryptoKey, data) {
          // The native method needs its SubtleCrypto object as `this`, and the app gets the very
          // promise it would have had.
          const plain = decrypt.call(this, algorithm, cryptoKey, data);
          const named = (algorithm as AesGcmParams).additionalData;
          // Other stored values may be decrypted too; only the one whose additional data spells
          // `attemptKey` is the kept sign-in.
          if (named !== undefined && new TextDecoder().decode(named) === key) {
            // A failed decryption ends the wait as well, so the helper does not hang on it.
            plain.then(read, read);
          }
          return plain;
        };
      });
    }, attemptKey);
    await phone.relaunch();
    await phone.page.evaluate(async () => {
      await (window as unknown as { attemptRead: Promise<unknown> }).attemptRead;
      // A frame callback runs before its frame is painted, so only the second one shows that a
      // frame has gone by.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      await new Promise((done) => setTimeout(done, 0));
    });
  }

  // Counts exchanges from any tab, whatever their answer; the recorded path is without the API's
  // base path.
  async function exchanges(): Promise<number> {
    return (await suite.service.requests()).filter(
      (request) => request.path === '/auth/mobile-code',
    ).length;
  }

  it(
    'a page left behind: the next Google road signs in with one exchange, and a repeated link is not used',
    journey,
    async () => {
      const phone = await openPhone();
      await suite.service.resetRequests();
      await phone.shown('guest-login').click();
      const leftBehind = await continueWithGoogle(phone);
      // The first attempt is started but never finished, so the app has an old attempt behind it
      // when the second begins.
      await leftBehind.close();
      await phone.shown('login-back').click();
      await phone.shown('login-submit').waitFor({ state: 'detached' });

      await phone.shown('guest-login').click();
      const page = await continueWithGoogle(phone);
      await chooseDana(page);
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await phone.shown('order-row').first().waitFor();
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-name').textContent(), 'Dana Miller');
      assert.equal(await phone.shownText(refusal).count(), 0);
      assert.equal(await exchanges(), 1);

      // The page's "Return to the app" hands the same link over once more.
      const heard = await hearNextLink(phone);
      const link = await page.locator('a', { hasText: 'Return to the app' }).getAttribute('href');
      await page.evaluate(
        ([name, url]) => {
          // A channel does not hear its own messages but reaches others of the same name and
          // origin, so the link is posted from the sign-in page, as the real one is.
          const channel = new BroadcastChannel(name);
          channel.postMessage({ url });
          channel.close();
        },
        [WebAppLinkChannel, link ?? ''],
      );
      // Had the anchor no href, '' would have been sent and would differ from null here.
      assert.equal(await heard(), link);
      await phone.shown('account-logout').click();
      await phone.shown('account-login').click();
      // Signed out and with a new attempt waiting, the app would have its chance to send an old
      // code it had kept; the count staying at 1 shows that it does not.
      await continueWithGoogle(phone);
      assert.equal(await exchanges(), 1, 'the spent code was not sent again');
      assert.equal(await phone.shown('login-failure').count(), 0);
    },
  );

  it('a page left behind does not switch the account signed in by e-mail', journey, async () => {
    const phone = await openPhone();
    await suite.service.resetRequests();
    await phone.shown('guest-login').click();
    const leftBehind = await continueWithGoogle(phone);
    await phone.shown('login-back').click();
    await phone.shown('login-submit').waitFor({ state: 'detached' });
    await phone.signIn('fifty@quorvel.test', demoPassword, 'guest-login');

    const heard = await hearNextLink(phone);
    await chooseDana(leftBehind);
    // Without this wait the old name could be read before the link arrived, and the test would
    // prove nothing.
    await heard();
    await phone.tab('Account').click();
    assert.equal(await phone.shown('account-name').textContent(), 'Fiona Fifty');
    // The e-mail sign-in goes to /auth/login and so does not count.
    assert.equal(await exchanges(), 0);
  });

  it('a code that another tab hands over while nothing waits is not used', journey, async () => {
    const phone = await openPhone();
    await suite.service.resetRequests();
    const heard = await hearNextLink(phone);
    const otherTab = await phone.context.newPage();
    // The test makes this attempt itself, so the app knows neither its state nor its verifier.
    await otherTab.goto(signInPageUrl(suite.service, newPkceAttempt()));
    await chooseDana(otherTab);
    await heard();

    await phone.shown('guest-login').click();
    // Starting an attempt only now would bring out a code that the app had put aside; the hint
    // below shows it still waiting for its own page.
    await continueWithGoogle(phone);
    assert.equal(
      await phone.shown('login-browser-hint').textContent(),
      'Complete Google sign-in in the browser',
    );
    assert.equal(await exchanges(), 0);
  });

  it(
    'a code planted while the app waits, from a page it did not open, is not used',
    journey,
    async () => {
      const phone = await openPhone();
      await suite.service.resetRequests();
      await phone.shown('guest-login').click();
      const own = await continueWithGoogle(phone);
      const heard = await hearNextLink(phone);
      const planted = await phone.context.newPage();
      await planted.goto(signInPageUrl(suite.service, newPkceAttempt()));
      // A different account from the one chosen later, so that a wrongly used code would show by
      // its name.
      await planted.getByRole('button', { name: /Grace Hopper/ }).click();
      await planted.getByRole('heading', { name: 'Signed in' }).waitFor();
      await heard();

      assert.equal(await exchanges(), 0);
      assert.equal(await phone.shown('login-browser-hint').count(), 1);
      // The app's own page still completes, so the foreign link must not have used up or cancelled
      // the waiting attempt.
      await chooseDana(own);
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-name').textContent(), 'Dana Miller');
      assert.equal(await exchanges(), 1);
    },
  );

  it(
    'a second app tab opened during a browser sign-in leaves the code to the tab that asked',
    journey,
    async () => {
      const phone = await openPhone();
      await suite.service.resetRequests();
      await phone.shown('guest-login').click();
      const page = await continueWithGoogle(phone);
      // Same context, so this tab shares the app's storage and hears the same channel.
      const second = await phone.context.newPage();
      await second.goto(suite.service.url);
      // The second tab must be running before the link is sent, or it could not compete for the
      // code.
      await second.getByRole('tablist').waitFor();

      await chooseDana(page);
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-name').textContent(), 'Dana Miller');
      // The second tab follows the sign-in through the stored token, and took no code.
      await second.getByRole('tab', { name: 'Account', exact: true }).click();
      await second
        .locator('[data-testid="account-name"]:not([aria-hidden="true"] *)', {
          hasText: 'Dana Miller',
        })
        .waitFor();
      assert.equal(await exchanges(), 1);
      for (const tab of [phone.page, second]) {
        assert.equal(await tab.getByText(refusal).count(), 0);
      }
    },
  );

  it("the code in the link cannot be exchanged without the app's verifier", journey, async () => {
    const phone = await openPhone();
    // Set before the sign-in starts, so that the app's own exchange cannot spend the code before
    // the other client has tried it.
    const release = await holdExchanges(phone);
    await phone.shown('guest-login').click();
    const page = await continueWithGoogle(phone);
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.request().method() === 'POST'),
      page.getByRole('button', { name: /Dana Miller/ }).click(),
    ]);
    const code = /code=([0-9a-f]{64})/.exec(await answer.text())?.[1] ?? '';

    // First no verifier, then one of 43 characters, the shortest that PKCE allows: well formed but
    // wrong. Both must get the same answer.
    for (const verifier of [undefined, 'v'.repeat(43)]) {
      assert.deepEqual(await exchangeElsewhere(code, verifier), {
        status: 422,
        body: { message: refusal },
      });
    }
    // The app's exchange goes out only now and still succeeds, so the two refused tries did not
    // spend the code.
    await release();
    await phone.shown('login-submit').waitFor({ state: 'detached' });
    await phone.tab('Account').click();
    assert.equal(await phone.shown('account-name').textContent(), 'Dana Miller');
  });

  it(
    'an app tab reloaded while the page is open signs in when the page finishes',
    journey,
    async () => {
      const phone = await openPhone();
      await suite.service.resetRequests();
      await phone.shown('guest-login').click();
      const page = await continueWithGoogle(phone);
      // Nothing opens for the sign-in under way until its code comes back.
      await relaunchUntilAttemptRead(phone);
      // `count` does not wait, so this zero means something only because the app has already read
      // its stored attempt.
      assert.equal(await phone.shown('login-submit').count(), 0);

      // Held so that the busy state lasts until it has been looked at; a quick answer could remove
      // the spinner first.
      const release = await holdExchanges(phone);
      await chooseDana(page);
      // The login screen opens by itself, busy with the exchange.
      await phone.shown('button-spinner').waitFor();
      assert.equal(await phone.shown('login-google').isDisabled(), true);
      await release();
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await phone.shown('order-row').first().waitFor();
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-name').textContent(), 'Dana Miller');
      assert.equal(await exchanges(), 1);
    },
  );

  it('sends no cookies to the service', journey, async () => {
    const phone = await openPhone();
    // The browser would by default add this cookie to requests to its own origin, so its absence
    // below comes from how the app sends them.
    await phone.context.addCookies([
      { name: 'planted', value: 'by-another-page', url: suite.service.url },
    ]);
    const [login, orders] = await Promise.all([
      phone.nextApiRequest('POST', '/auth/login'),
      phone.nextApiRequest('GET', '/orders'),
      phone.signIn('dana@quorvel.test', demoPassword, 'guest-login'),
    ]);
    for (const request of [login, orders]) {
      // `allHeaders` is needed because Playwright's plain `headers()` leaves cookie headers out,
      // and the check would pass whatever was sent.
      assert.equal((await request.allHeaders()).cookie, undefined, request.url());
    }
  });
});
