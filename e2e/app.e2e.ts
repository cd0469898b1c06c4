/*
 * Plays whole journeys through the app in Chromium against the suite's demo service: signing in by
 * e-mail or through the browser page, registering, restoring and losing a stored sign-in, failed
 * loads, languages and logging out. The tests compare what the screen shows with what the service
 * received. The service and its request log are shared, so a test that reads the log resets it
 * just before the part it counts. Waits for a request, an answer or a new page start together with
 * the action that causes them and are listed ahead of it, so that a quick one is not missed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BrowserSignInPath } from '../src/config/browser_sign_in';
import { bearerToken, Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium, reportMissingChromium } from './suite';

reportMissingChromium();

const journey = { timeout: 90_000 };

/**
 * The name is needed twice: to pick the account on the browser page and to recognise it on the
 * account tab.
 */
const dana = { email: 'dana@quorvel.test', name: 'Dana Miller' };
/** The first orders and products of Dana's demo shop, as its seed always makes them. */
const danaFirstOrder = {
  title: 'QV-10001',
  subtitle: 'Emma Rossi · shipped',
  trailing: '1790.69 EUR',
};
const danaFirstProduct = {
  title: 'Classic candle',
  subtitle: 'SKU SKU-00001 · Stock 12 · archived',
  trailing: '11.22 USD',
};

describe('the app in Chromium', needsChromium, () => {
  const suite = chromiumSuite();
  const openPhone = suite.openPhone;

  async function rowTexts(phone: Phone, rowTestId: string, index: number) {
    // The index starts at 0 and counts the rows on show.
    const row = phone.shown(rowTestId).nth(index);
    // The subtitle is optional. It is counted first, because reading the text of a missing element
    // would wait until it timed out; a row without one gives `null`. The title is read before
    // that, so the row is certain to be there when the count is taken.
    const subtitle = row.getByTestId('row-subtitle');
    return {
      title: await row.getByTestId('row-title').textContent(),
      subtitle: (await subtitle.count()) === 0 ? null : await subtitle.textContent(),
      trailing: await row.getByTestId('row-trailing').textContent(),
    };
  }

  // Visits the three tabs and leaves the phone on Account, so a caller that goes on elsewhere has
  // to switch tabs itself. Also used after a sign-in is lost, to show that nothing of the account
  // remains on view.
  async function expectGuestViews(phone: Phone) {
    for (const tab of ['Orders', 'Products']) {
      await phone.tab(tab).click();
      await phone.shownText('Sign in to see orders and products').waitFor();
      assert.equal(await phone.heading(), tab);
      assert.equal(await phone.shown('guest-login').textContent(), 'Log in');
    }
    await phone.tab('Account').click();
    await phone.shownText('Same account as 127.0.0.1').waitFor();
    assert.equal(await phone.heading(), 'Account');
    assert.equal(await phone.shown('account-login').textContent(), 'Log in');
    assert.equal(await phone.shown('account-register').textContent(), 'Create account');
  }

  it('starts signed out on the orders tab, and every tab offers a way in', journey, async () => {
    // Before the phone opens, so that requests made during the launch would be counted as well.
    await suite.service.resetRequests();
    const phone = await openPhone();

    assert.deepEqual(
      await phone.tabStates(),
      ['Orders (selected)', 'Products', 'Account'],
      'a screen reader hears each tab once by name, and which one is selected',
    );
    await expectGuestViews(phone);

    // The visit to the guest views ended on the account tab.
    await phone.tab('Orders').click();
    await phone.shown('guest-login').click();
    assert.equal(await phone.shown('login-submit').textContent(), 'Log in');
    assert.equal(await phone.shown('login-toggle').textContent(), 'Create account');
    // The name field is what sets registration apart from login, so its absence shows which form
    // was opened.
    assert.equal(await phone.shown('login-name').count(), 0);

    await phone.shown('login-back').click();
    await phone.shown('login-submit').waitFor({ state: 'detached' });
    assert.equal(await phone.selectedTab(), 'Orders');
    await phone.shown('guest-login').waitFor();
    // Covers the launch, the visits to the tabs and the opened login form.
    assert.deepEqual(await suite.service.requests(), [], 'nobody signed in, so nothing was asked');
  });

  it(
    'signs in by e-mail and shows the orders, with the products loaded unseen',
    journey,
    async () => {
      const phone = await openPhone();
      await phone.shown('guest-login').click();
      // A refused attempt first: the form must stay open with its e-mail, as only the password is
      // filled in again below.
      await phone.fillLogin({ email: dana.email, password: 'not the password' });
      await phone.shown('login-submit').click();
      assert.equal(
        await phone.shown('login-failure').textContent(),
        'These credentials do not match our records.',
      );

      // Drops the refused attempt from the log, which then holds just the sign-in that works and
      // the loads it starts.
      await suite.service.resetRequests();
      await phone.shown('login-password').fill(demoPassword);
      // Waiting for the products answer as well means that the products are loaded before their
      // tab is opened, and that their request is in the log.
      const [ordersRequest] = await Promise.all([
        phone.nextApiRequest('GET', '/orders'),
        phone.nextApiAnswer('GET', '/products'),
        phone.shown('login-submit').click(),
      ]);
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await phone.shown('order-row').first().waitFor();

      assert.deepEqual(await rowTexts(phone, 'order-row', 0), danaFirstOrder);
      // The third order has no currency, so the amount stands alone.
      assert.deepEqual(await rowTexts(phone, 'order-row', 2), {
        title: 'QV-10003',
        subtitle: 'Chloe Martin · refunded',
        trailing: '2353.51',
      });
      // An order from before order numbers shows its id.
      assert.equal((await rowTexts(phone, 'order-row', 4)).title, '5');

      assert.equal(await phone.selectedTab(), 'Orders');
      const received = await suite.service.requests();
      // Orders and products are asked for side by side and may arrive in either order. Sorting by
      // path fixes the sequence as `/auth/login`, `/orders`, `/products`.
      assert.deepEqual(
        received.map(({ method, path, authorized }) => ({ method, path, authorized })).sort(byPath),
        [
          { method: 'POST', path: '/auth/login', authorized: false },
          { method: 'GET', path: '/orders', authorized: true },
          { method: 'GET', path: '/products', authorized: true },
        ],
      );
      // The language goes out as the bare code, without a region.
      assert.ok(received.every((request) => request.acceptLanguage === 'en'));

      await phone.tab('Products').click();
      assert.deepEqual(await rowTexts(phone, 'product-row', 0), danaFirstProduct);
      // Still the three requests from signing in: opening the tab shows what was loaded unseen.
      assert.equal(
        (await suite.service.requests()).length,
        received.length,
        'showing it asked nothing',
      );

      // Takes the token from a real request and searches the stored value for it, which would find
      // a token kept as plain text.
      const token = await bearerToken(ordersRequest);
      const stored = await phone.storedToken();
      assert.ok(stored !== null, 'the token is stored');
      assert.ok(!stored.includes(token), 'the stored token is not readable in localStorage');
    },
  );

  it(
    'registers from the account tab with blanks trimmed from name and e-mail',
    journey,
    async () => {
      const phone = await openPhone();
      await phone.tab('Account').click();
      await phone.shown('account-register').click();
      assert.equal(await phone.shown('login-submit').textContent(), 'Create account');
      assert.equal(await phone.shown('login-toggle').textContent(), 'Log in');

      // Blanks in a password are part of it, so they must survive while those around the name and
      // e-mail are cut.
      const password = '  blanks kept  ';
      await phone.fillLogin({ name: '  Nia Newcomer ', email: ' nia@quorvel.test  ', password });
      const [registration] = await Promise.all([
        phone.nextApiRequest('POST', '/auth/register'),
        phone.shown('login-submit').click(),
      ]);
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      const sent = registration.postDataJSON() as Record<string, unknown>;
      assert.deepEqual(
        [sent.name, sent.email, sent.password],
        ['Nia Newcomer', 'nia@quorvel.test', password],
      );

      // Registering returns to the tab it was started from.
      assert.equal(await phone.selectedTab(), 'Account');
      assert.equal(await phone.shown('account-name').textContent(), 'Nia Newcomer');
      await phone.shownText('nia@quorvel.test').waitFor();
      assert.equal(await phone.shown('account-plan').count(), 0, 'a new account has no plan');

      await phone.tab('Orders').click();
      await phone.shownText('No orders yet').waitFor();
      await phone.tab('Products').click();
      await phone.shownText('No products yet').waitFor();

      // Asks the service directly, past the app, with the untrimmed password. A password trimmed
      // anywhere on the way would be refused here.
      const signIn = await suite.service.post('/auth/login', {
        email: 'nia@quorvel.test',
        password,
      });
      assert.equal(signIn, 200, 'the account has the password exactly as typed');
    },
  );

  it('signs in through the browser page when Google is not on the device', journey, async () => {
    const phone = await openPhone();
    await phone.shown('guest-login').click();
    // The sign-in page opens as a new page of the same context, and the wait for it has to be
    // running before the click.
    const [page] = await Promise.all([
      phone.context.waitForEvent('page'),
      phone.shown('login-google').click(),
    ]);
    // A new page can still be blank when it is announced, so its address is read after the
    // document has loaded.
    await page.waitForLoadState('domcontentloaded');
    assert.equal(new URL(page.url()).pathname, BrowserSignInPath);
    assert.equal(
      await phone.shown('login-browser-hint').textContent(),
      'Complete Google sign-in in the browser',
    );

    // Matched as a pattern, because the button may hold more text than the name.
    await page.getByRole('button', { name: /Dana Miller/ }).click();
    // Nothing is pressed in the app itself: it has to notice the finished sign-in and close its
    // login screen.
    await phone.shown('login-submit').waitFor({ state: 'detached' });
    assert.deepEqual(await rowTexts(phone, 'order-row', 0), danaFirstOrder);
    await phone.tab('Account').click();
    assert.equal(await phone.shown('account-name').textContent(), dana.name);
  });

  it('shows the browser sign-in page in Russian to a Russian phone', journey, async () => {
    const phone = await openPhone({ locale: 'ru-RU' });
    await phone.shown('guest-login').click();
    const [page] = await Promise.all([
      phone.context.waitForEvent('page'),
      phone.shown('login-google').click(),
    ]);
    // Waiting for the translated heading also serves as the wait for the page to load.
    await page.getByRole('heading', { name: 'Выберите аккаунт' }).waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'ru');
    assert.equal(await page.title(), 'Выберите аккаунт · Quorvel');

    await page.getByRole('button', { name: /Dana Miller/ }).click();
    await phone.shown('login-submit').waitFor({ state: 'detached' });
    await phone.tab('Кабинет').click();
    assert.equal(await phone.shown('account-name').textContent(), dana.name);
  });

  it('runs no script injected into the page, inline or in a handler', journey, async () => {
    const phone = await openPhone();
    const outcome = await phone.page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean>;
      const refused = new Set<string>();
      // Listens before anything is injected, so that no report is missed. The set keeps each
      // directive once, however often it is reported.
      document.addEventListener('securitypolicyviolation', (event) =>
        refused.add(event.effectiveDirective),
      );
      // An allowed inline script would run as soon as it is appended. The content security policy
      // judges it under `script-src-elem`, and the handler attribute below under
      // `script-src-attr`, hence the two attempts.
      const script = document.createElement('script');
      script.textContent = 'window.injectedScriptRan = true';
      document.head.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.injectedHandlerRan = true');
      // Heard after the handler of the attribute, which has run or been refused by then.
      const failed = new Promise((resolve) => image.addEventListener('error', resolve));
      // An empty data address is no image, so loading it fails and fires the error event without
      // any request to a server.
      image.src = 'data:,';
      document.body.append(image);
      await failed;
      // Each has run, or the browser has reported it refused. (No function may be bound to a
      // name in the page: the test's build would wrap it in a helper the page does not have.)
      while (
        !(flags.injectedScriptRan === true || refused.has('script-src-elem')) ||
        !(flags.injectedHandlerRan === true || refused.has('script-src-attr'))
      ) {
        // Violation reports arrive asynchronously, so the page looks again every 10 milliseconds.
        // If an attempt were neither run nor reported, the time limit of the test would end the
        // loop.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return {
        refused: [...refused].sort(),
        ran: [flags.injectedScriptRan === true, flags.injectedHandlerRan === true],
      };
    });
    // Both halves matter: the browser reported each attempt as refused, and neither flag was set.
    assert.deepEqual(outcome, {
      refused: ['script-src-attr', 'script-src-elem'],
      ran: [false, false],
    });
  });

  it('restores a stored sign-in, and forgets one the service revoked', journey, async () => {
    const phone = await openPhone();
    const token = await phone.signIn('fifty@quorvel.test', demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();

    const [restoring] = await Promise.all([phone.nextApiRequest('GET', '/me'), phone.relaunch()]);
    // The launch has to send the very token that the sign-in received, which shows that it can be
    // read back from storage.
    assert.equal(await bearerToken(restoring), token);
    await phone.shown('order-row').first().waitFor();
    await phone.tab('Account').click();
    assert.equal(await phone.shown('account-name').textContent(), 'Fiona Fifty');
    assert.equal(await phone.shown('account-plan').textContent(), 'Plan: Starter');

    // Revoked by a direct call to the service, so the app knows nothing of it and still holds the
    // token.
    assert.equal(await suite.service.post('/auth/logout', {}, token), 204);
    // The app learns of the revocation from the answer to `/me` during this launch. The token is
    // removed some time after that answer, which is why the next line waits.
    await Promise.all([phone.nextApiAnswer('GET', '/me'), phone.relaunch()]);
    await phone.waitForNoStoredToken();
    await expectGuestViews(phone);
  });

  it('keeps each tab as it was, scroll position included, when switching', journey, async () => {
    const phone = await openPhone();
    await phone.signIn(dana.email, demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();
    const list = phone.shown('orders-list');
    // The 21st row, far enough down that the list has to scroll.
    await phone.shown('order-row').nth(20).scrollIntoViewIfNeeded();
    // The position is read back from the list rather than assumed, and must be exactly the same
    // after the tabs have been switched.
    const scrolledTo = await list.evaluate((element) => element.scrollTop);
    assert.ok(scrolledTo > 0, 'the orders list scrolls');

    await suite.service.resetRequests();
    await phone.tab('Products').click();
    await phone.shown('product-row').first().waitFor();
    await phone.tab('Orders').click();
    await phone.shown('orders-list').waitFor();
    assert.equal(await list.evaluate((element) => element.scrollTop), scrolledTo);
    assert.deepEqual(await phone.apiRequestsSoFar(), [], 'switching tabs reloads nothing');
  });

  it('shows a failed orders load with its message, and Retry recovers', journey, async () => {
    const phone = await openPhone();
    // Queued before the sign-in, which starts the first orders load. One failure is enough: Retry
    // then gets a normal answer.
    await suite.service.failNext('/orders', {
      times: 1,
      status: 503,
      message: 'Orders are resting.',
    });
    await phone.signIn(dana.email, demoPassword, 'guest-login');

    // The service's message exactly, as the row's title.
    await phone.shown('list-failure').getByText('Orders are resting.', { exact: true }).waitFor();
    assert.equal(await phone.shown('list-retry').textContent(), 'Retry');

    await phone.shown('list-retry').click();
    await phone.shown('order-row').first().waitFor();
    assert.deepEqual(await rowTexts(phone, 'order-row', 0), danaFirstOrder);
    assert.equal(await phone.shown('list-failure').count(), 0);
  });

  it(
    'keeps the rows over a failed refresh, with the whole notice and Retry above them',
    journey,
    async () => {
      const phone = await openPhone();
      await phone.signIn(dana.email, demoPassword, 'guest-login');
      await phone.shown('order-row').first().waitFor();
      // Taken before the refresh, to show that the failure removes no row.
      const rows = await phone.shown('order-row').count();
      // Long on purpose: a message that fits on one line could not show that the notice wraps.
      const message = 'Orders are resting while the shop is counted; the count ends at midnight.';
      await suite.service.failNext('/orders', { times: 1, status: 503, message });
      await phone.shown('list-refresh').click();

      const notice = phone.shown('list-notice');
      // The app puts its own words before the service's message when rows are already there. A
      // failed first load shows the message alone, under `list-failure`.
      await notice.getByText(`Could not refresh: ${message}`, { exact: true }).waitFor();
      assert.equal(await phone.shown('list-failure').count(), 0);
      assert.equal(await phone.shown('order-row').count(), rows);
      assert.deepEqual(await rowTexts(phone, 'order-row', 0), danaFirstOrder);
      // Wrapped, never cut: nothing in it overflows or is ellipsised, and it lies above the rows.
      const look = await notice.evaluate((element) => {
        // Overflow is measured as in the label checks, with half a pixel allowed. The style tests
        // add texts set to be shortened, even if this one happened to fit.
        const cut = [element, ...Array.from(element.querySelectorAll('*'))].filter((part) => {
          const style = getComputedStyle(part);
          return (
            part.scrollWidth > part.clientWidth + 0.5 ||
            part.scrollHeight > part.clientHeight + 0.5 ||
            style.textOverflow === 'ellipsis' ||
            (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
          );
        });
        const row = document.querySelector('[data-testid="order-row"]')!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        // Finds the innermost element with the message, so that the padding and button of the
        // notice do not count towards its height.
        const text = Array.from(element.querySelectorAll('*')).find(
          (part) => part.children.length === 0 && part.textContent?.startsWith('Could not'),
        )!;
        // Height divided by line height gives the number of lines: 40 pixels at a line height of
        // 20 make 2.
        const lines =
          text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight);
        return { cut: cut.length, lines, above: box.bottom <= row.top + 0.5 };
      });
      assert.equal(look.cut, 0, 'no part of the notice is cut');
      assert.ok(look.lines >= 2, `the long notice wraps over more lines than one: ${look.lines}`);
      assert.ok(look.above, 'the notice stands above the rows');

      // The Retry inside the notice itself, which has to clear the notice once the refresh
      // succeeds.
      await notice.getByTestId('list-retry').click();
      await phone.shown('list-notice').waitFor({ state: 'detached' });
      assert.deepEqual(await rowTexts(phone, 'order-row', 0), danaFirstOrder);
    },
  );

  // The keys of `shown` are also the ends of the test ids, so `email` leads to `login-email`.
  const emptyRegistration = [
    {
      locale: 'en-US',
      accountTab: 'Account',
      shown: {
        name: 'The name field is required.',
        email: 'The email field is required.',
        password: 'The password field is required.',
      },
    },
    {
      locale: 'ru-RU',
      accountTab: 'Кабинет',
      shown: {
        name: 'Поле «Имя» обязательно для заполнения.',
        email: 'Поле «Электронная почта» обязательно для заполнения.',
        password: 'Поле «Пароль» обязательно для заполнения.',
      },
    },
  ];
  for (const { locale, accountTab, shown } of emptyRegistration) {
    it(
      `tells every problem of an empty registration beside its field in ${locale}`,
      journey,
      async () => {
        const phone = await openPhone({ locale });
        await phone.tab(accountTab).click();
        await phone.shown('account-register').click();
        // Submitted with nothing filled in, so that all three fields are refused at once.
        await phone.shown('login-submit').click();
        await phone.shown('login-failure').waitFor();

        for (const [field, text] of Object.entries(shown)) {
          const input = phone.shown(`login-${field}`);
          assert.equal(await input.getAttribute('aria-invalid'), 'true', field);
          // Follows the reference as a screen reader would, instead of looking for the text on the
          // page. The value is used as a single id, so a list of several ids would find no
          // element.
          const describedBy = await input.getAttribute('aria-describedby');
          assert.ok(describedBy !== null, `${field} is described`);
          const description = await phone.page.evaluate(
            (id) => document.getElementById(id)?.textContent,
            describedBy,
          );
          assert.equal(description, text);
        }
        // With three invalid fields, the focus must go to the topmost, where correcting starts.
        const focused = await phone.page.evaluate(() =>
          document.activeElement?.getAttribute('data-testid'),
        );
        assert.equal(focused, 'login-name', 'the first invalid field takes the focus');
      },
    );
  }

  // A browser set to `uk` is expected to get the Russian texts, not the English ones.
  for (const locale of ['ru-RU', 'uk']) {
    it(`speaks Russian to a browser set to ${locale}`, journey, async () => {
      const phone = await openPhone({ locale });
      assert.equal(await phone.selectedTab(), 'Заказы');
      await phone.shownText('Войдите, чтобы видеть заказы и товары').waitFor();
      assert.equal(await phone.shown('guest-login').textContent(), 'Войти');
      for (const tab of ['Заказы', 'Товары', 'Кабинет']) {
        await phone.tab(tab).click();
        assert.equal(await phone.heading(), tab);
      }
      assert.equal(await phone.shown('account-register').textContent(), 'Создать аккаунт');

      // The service's own refusal arrives in the app's language too.
      await phone.shown('account-login').click();
      await phone.fillLogin({ email: 'ivan@quorvel.test', password: 'not the password' });
      await phone.shown('login-submit').click();
      assert.equal(
        await phone.shown('login-failure').textContent(),
        'Неверный адрес электронной почты или пароль.',
      );
    });
  }

  it(
    'sends the preferred code of a deprecated language tag: iw-IL asks for he',
    journey,
    async () => {
      const phone = await openPhone({ locale: 'iw-IL' });
      assert.equal(await phone.selectedTab(), 'Orders', 'Hebrew has no texts: English');
      await suite.service.resetRequests();
      // The products answer is awaited too, so that their request is in the log before the
      // languages are read.
      await Promise.all([
        phone.nextApiAnswer('GET', '/products'),
        phone.signIn('new@quorvel.test', demoPassword, 'guest-login'),
      ]);
      const languages = (await suite.service.requests()).map((request) => request.acceptLanguage);
      // One entry each for the sign-in, the orders and the products. The app shows English here
      // but still tells the service the phone's language, with the region dropped.
      assert.deepEqual(languages, ['he', 'he', 'he']);
    },
  );

  it('logs out: the service forgets the token, and so does the browser', journey, async () => {
    const phone = await openPhone();
    await phone.tab('Account').click();
    // Started from the account tab, hence `account-login` as the button that opens the form.
    const token = await phone.signIn(dana.email, demoPassword, 'account-login');
    assert.equal(await phone.shown('account-name').textContent(), dana.name);

    const [logout] = await Promise.all([
      phone.nextApiRequest('POST', '/auth/logout'),
      phone.shown('account-logout').click(),
    ]);
    assert.equal(await bearerToken(logout), token);
    await phone.shown('account-login').waitFor();
    assert.equal(await phone.selectedTab(), 'Account');
    // Asks the service with the old token, as clearing the browser alone would leave it usable.
    assert.equal(await suite.service.meStatus(token), 401, 'the token no longer works');
    await phone.waitForNoStoredToken();
    await expectGuestViews(phone);
  });
});

/**
 * Orders logged requests by path, for comparisons where their arrival order is not fixed.
 */
function byPath(a: { path: string }, b: { path: string }): number {
  return a.path.localeCompare(b.path);
}
