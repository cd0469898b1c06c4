/*
 * Signs in to the app in Chromium and checks what becomes of the stored sign-in across relaunches,
 * lost network, slow answers, refusals and a second tab. Each test opens its own phone, puts its
 * routes or service failure in place before the step they are to affect, then compares what the
 * app shows with the token it keeps and with what the service says of that token. Slow answers
 * come from `HeldRoute`: a request waits there until the test releases it, so the test and not the
 * network decides the order in which answers reach the app. The suite closes the phones after each
 * test, and their routes go with them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';

import { ApiBasePath } from '../src/config/settings';
import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium, reportMissingChromium } from './suite';

// Runs outside the `describe`, which is skipped without Chromium, so that under CI the failing
// test is still registered.
reportMissingChromium();

const journey = { timeout: 90_000 };
/**
 * These names are compared with the text of `account-name`, so they must equal what the service
 * holds for the two e-mails.
 */
const dana = { email: 'dana@quorvel.test', name: 'Dana Miller' };
const fifty = { email: 'fifty@quorvel.test', name: 'Fiona Fifty' };

/** Requests of one API path that the test lets through when it chooses. */
class HeldRoute {
  /**
   * Kept in order of arrival and never shortened, so an index still means the same request after
   * another one has been released.
   */
  private readonly _routes: Route[] = [];
  /**
   * Has room for one resolver, so only one caller at a time may wait in `arrived`.
   */
  private _arrived: (() => void) | null = null;

  /**
   * Await this before the step that sends the request: a route catches only requests made after it
   * is installed.
   */
  static async on(phone: Phone, origin: string, path: string): Promise<HeldRoute> {
    const held = new HeldRoute();
    // The handler neither answers nor continues the route, which leaves the request pending in the
    // browser until `release`. The push comes before the wake-up so that the loop in `arrived`
    // counts this request too.
    await phone.page.route(`${origin}${ApiBasePath}${path}`, (route) => {
      held._routes.push(route);
      held._arrived?.();
    });
    return held;
  }

  /** Resolves once `count` requests are held. */
  async arrived(count = 1): Promise<void> {
    // The count is checked first, so requests that came before the call are included. A wake-up
    // means one more request, not enough of them: `arrived(2)` with one held waits once, then
    // finds 2 and ends.
    while (this._routes.length < count) {
      await new Promise<void>((resolve) => (this._arrived = resolve));
    }
  }

  /** Sends the held request on to the service; yields its answer's body once the app has it. */
  async release(index = 0): Promise<unknown> {
    // The request must already be held, so callers await `arrived` first; for an index not yet
    // filled, `route` is undefined and the next line throws.
    const route = this._routes[index];
    // The service hears of the request only here, not when the app sent it.
    const response = await route.fetch();
    const text = await response.text();
    await route.fulfill({ response });
    // `JSON.parse` throws on an empty text, so an answer without a body yields null.
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}

describe('the session through a phone’s day', needsChromium, () => {
  const suite = chromiumSuite();
  // A function because the service starts in a `before` hook: its address does not exist yet while
  // the `describe` body runs.
  const api = (path: string) => `${suite.service.url}${ApiBasePath}${path}`;

  it(
    'stays signed in through a launch without network, and the next launch restores it',
    journey,
    async () => {
      const phone = await suite.openPhone();
      const token = await phone.signIn(fifty.email, demoPassword, 'guest-login');
      await phone.shown('order-row').first().waitFor();
      // The launch below has no network and can show orders only if they were written to the
      // device before it.
      await phone.waitForKeptLists();

      // Covers only paths under the API base, so the page itself can still load on the relaunch.
      await phone.page.route(api('/**'), (route) => route.abort('internetdisconnected'));
      await phone.relaunch();
      // The lists kept from the last run stand, with the failure above them.
      await phone
        .shown('list-notice')
        .getByText(/No connection\. Check the network/)
        .waitFor();
      // `count` does not wait for anything, so the notice awaited above has to come first.
      assert.ok((await phone.shown('order-row').count()) > 0, 'the kept orders are shown');
      assert.equal(
        await phone.shown('guest-login').count(),
        0,
        'no guest view for a stored sign-in',
      );
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-name').textContent(), fifty.name);
      assert.ok((await phone.storedToken()) !== null, 'the token is kept');
      // Asked from the test process, past the aborted routes. A 200 shows that the offline launch
      // did not cost the token its validity.
      assert.equal(await suite.service.meStatus(token), 200);

      // The pattern must equal the one given to `route`; otherwise the abort would stay in force
      // for the next launch.
      await phone.page.unroute(api('/**'));
      await phone.relaunch();
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-name').textContent(), fifty.name);
    },
  );

  it('shows no guest view while a stored sign-in is restored', journey, async () => {
    const phone = await suite.openPhone();
    await phone.signIn(fifty.email, demoPassword, 'guest-login');
    // Kept lists would be shown at once instead.
    await phone.forgetKeptLists();
    const me = await HeldRoute.on(phone, suite.service.url, '/me');
    await phone.relaunch();
    await me.arrived();
    // While `/me` is held the restore cannot finish, so the counts of zero below are taken in the
    // middle of it and not after it.
    await phone.shown('session-restoring').waitFor();
    assert.equal(await phone.shown('guest-login').count(), 0);
    await phone.tab('Account').click();
    assert.equal(await phone.shown('account-login').count(), 0);
    await me.release();
    // `textContent` waits for its element, so the name needs no wait of its own after the release.
    assert.equal(await phone.shown('account-name').textContent(), fifty.name);
  });

  it('tries a failed restore again on Retry', journey, async () => {
    const phone = await suite.openPhone();
    await phone.signIn(fifty.email, demoPassword, 'guest-login');
    // Installed after the sign-in, so that a stored token exists and only its restore fails.
    await phone.page.route(api('/me'), (route) => route.abort('timedout'));
    await phone.relaunch();
    await phone.shown('list-retry').waitFor();
    // Lifted before the tap, or the retry would be aborted as well.
    await phone.page.unroute(api('/me'));
    await phone.shown('list-retry').click();
    await phone.shown('order-row').first().waitFor();
  });

  it(
    'signs out at once while the service is slow to hear of it, and stays signed out',
    journey,
    async () => {
      const phone = await suite.openPhone();
      await phone.tab('Account').click();
      const token = await phone.signIn(dana.email, demoPassword, 'account-login');
      const logout = await HeldRoute.on(phone, suite.service.url, '/auth/logout');

      await phone.shown('account-logout').click();
      // The log-out request is still held at this point, so the button can appear within a second
      // only if the app does not wait for the answer.
      await phone.shown('account-login').waitFor({ timeout: 1_000 });
      await logout.arrived();
      // The token must have left the store before the relaunch, or the new launch could still read
      // it and sign in.
      await phone.waitForNoStoredToken();

      await phone.relaunch();
      await phone.tab('Account').click();
      await phone.shown('account-login').waitFor();
      // Until now the hold kept the app's log-out from the service, so the 401 below is the effect
      // of this release.
      await logout.release();
      assert.equal(await suite.service.meStatus(token), 401, 'the service forgot the token too');
    },
  );

  it(
    'does not let a late sign-in answer sign in after a log-out, and revokes its token',
    journey,
    async () => {
      const phone = await suite.openPhone();
      const login = await HeldRoute.on(phone, suite.service.url, '/auth/login');
      await phone.shown('guest-login').click();
      await phone.fillLogin({ email: dana.email, password: demoPassword });
      await phone.shown('login-submit').click();
      await login.arrived();
      await phone.shown('login-back').click();

      // Another merchant signs in and out while Dana's answer is still on its way.
      await phone.shown('guest-login').click();
      await phone.fillLogin({ email: fifty.email, password: demoPassword });
      await phone.shown('login-submit').click();
      await login.arrived(2);
      // Index 0 is Dana's request and 1 is Fiona's. Releasing 1 first turns the older attempt into
      // the late one.
      await login.release(1);
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await phone.tab('Account').click();
      assert.equal(await phone.shown('account-name').textContent(), fifty.name);
      // The wait starts along with the tap so that a quick answer is not missed. It also sees this
      // log-out finished, so that it cannot be mistaken for the one awaited further down.
      await Promise.all([
        phone.nextApiAnswer('POST', '/auth/logout'),
        phone.shown('account-logout').click(),
      ]);
      await phone.shown('account-login').waitFor();

      // The app meets the late token with a log-out of its own, whose answer may come before
      // `release` has resolved, so both are awaited together.
      const [late] = await Promise.all([
        login.release(0) as Promise<{ token: string }>,
        phone.nextApiAnswer('POST', '/auth/logout'),
      ]);
      assert.equal(await suite.service.meStatus(late.token), 401, 'its token was revoked');
      assert.equal(await phone.shown('account-login').count(), 1);
      // A late token that had been stored without showing on the screen would sign Dana in at this
      // launch.
      await phone.relaunch();
      await phone.tab('Account').click();
      await phone.shown('account-login').waitFor();
    },
  );

  it(
    'signs out with one notice when the service refuses the token of the lists',
    journey,
    async () => {
      const phone = await suite.openPhone();
      // Set up before the sign-in, because the app asks for the orders as soon as it has a token.
      await suite.service.failNext('/orders', {
        times: 1,
        status: 401,
        message: 'Unauthenticated.',
      });
      await phone.shown('guest-login').click();
      await phone.fillLogin({ email: dana.email, password: demoPassword });
      await phone.shown('login-submit').click();
      await phone.shownText('Your session has ended. Sign in again.').waitFor();
      await phone.shown('guest-login').waitFor();
      // This is the service's own message; its absence shows that the refusal ended the session
      // and was not shown as a failure of the list.
      assert.equal(await phone.shownText('Unauthenticated.').count(), 0, 'no dead retry');
      await phone.waitForNoStoredToken();
    },
  );

  it(
    'speaks Russian for an answer it cannot read and for a refused connection',
    journey,
    async () => {
      const phone = await suite.openPhone({ locale: 'ru-RU' });
      // With status 200 the answer passes for a success until its body is read, so the failure
      // must come from the reading.
      await phone.page.route(api('/orders'), (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
      );
      await phone.signIn(dana.email, demoPassword, 'guest-login');
      await phone
        .shown('list-failure')
        .getByText('Сервис прислал ответ, который приложение не может прочитать.', { exact: true })
        .waitFor();

      await phone.page.unroute(api('/orders'));
      await phone.page.route(api('/orders'), (route) => route.abort('connectionrefused'));
      await phone.shown('list-retry').click();
      await phone
        .shown('list-failure')
        .getByText('Нет соединения. Проверьте сеть и повторите.', { exact: true })
        .waitFor();
    },
  );

  it('follows another tab’s log-out and sign-in at once', journey, async () => {
    const phone = await suite.openPhone();
    await phone.signIn(fifty.email, demoPassword, 'guest-login');
    const other = await phone.context.newPage();
    // A page of the same browser context shares the origin's storage, so this tab is signed in
    // without a login of its own.
    await other.goto(suite.service.url);
    // Finds elements in the second tab, leaving out those inside an `aria-hidden` ancestor, which
    // are in the document but not on show.
    const otherShown = (testId: string) =>
      other.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`);
    await otherShown('order-row').first().waitFor();

    // A tab in the background runs its timers seldom; each step brings its own tab forward.
    await phone.page.bringToFront();
    await phone.tab('Account').click();
    await phone.shown('account-logout').click();
    await other.bringToFront();
    await otherShown('guest-login').waitFor();

    await phone.page.bringToFront();
    await phone.signIn(dana.email, demoPassword, 'account-login');
    await other.bringToFront();
    await otherShown('order-row').first().waitFor();
    await other.getByRole('tab', { name: 'Account', exact: true }).click();
    assert.equal(await otherShown('account-name').textContent(), dana.name);
  });
});
