/*
 * Checks the app in Chromium for what keyboard, screen-reader and low-vision users depend on:
 * axe-core findings, target sizes, clipped labels, Tab order, focus moves, browser history and
 * text scaling. The measuring helpers run inside the page and return the offenders as strings, so
 * a failed comparison with an empty list prints what is wrong and where. The tests share one suite
 * and its demo service, while each opens a phone for itself. Answers are held, failed or replaced
 * before the action that asks for them; otherwise the app could pass through the wanted state
 * before it is looked at.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';

import { ApiBasePath } from '../src/config/settings';
import { axeViolations } from './looks';
import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };
/**
 * For the sweep over every screen: 13 screens at 4 sizes make 52 axe-core runs for one locale, far
 * more than a single journey needs.
 */
const long = { timeout: 300_000 };

/** Sizes axe-core checks each screen at: small, tiny and large phones, and a tablet or laptop. */
const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];
/** A 360×640 phone zoomed to 200 %: the same page on half the CSS pixels. */
const zoomed = { width: 180, height: 320 };

/**
 * The labels that do not fit: each text of a button, tab or heading that is wider or taller than
 * its own box, or that reaches outside the button, tab or heading.
 */
function cutLabels(phone: Phone): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can use page globals but nothing from
  // this module. It waits for the fonts first, because text measured in a fallback font has other
  // widths than the text finally shown.
  return phone.page.evaluate(async () => {
    await document.fonts.ready;
    const labelled = document.querySelectorAll('[role="button"], [role="tab"], [role="heading"]');
    const cut: string[] = [];
    for (const label of labelled) {
      // Labels under `aria-hidden` belong to content that is not on show, so their boxes say
      // nothing about the current screen.
      if (label.closest('[aria-hidden="true"]') !== null) continue;
      const outer = label.getBoundingClientRect();
      // Keeps just the elements that hold a non-blank text node themselves, the label included. In
      // a button that wraps a `div` around a `span` with the words, the `span` alone is measured.
      const texts = [label, ...Array.from(label.querySelectorAll('*'))].filter((part) =>
        Array.from(part.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
      );
      for (const text of texts) {
        const box = text.getBoundingClientRect();
        // The first two tests find text that overflows its own box, the other three a box that
        // sticks out of the label. Half a pixel is allowed for fractional layout: a scroll width
        // of 91 in a client width of 90 is reported, since 91 > 90.5, and 90 in 90 is not.
        if (
          text.scrollWidth > text.clientWidth + 0.5 ||
          text.scrollHeight > text.clientHeight + 0.5 ||
          box.left < outer.left - 0.5 ||
          box.right > outer.right + 0.5 ||
          box.bottom > outer.bottom + 0.5
        ) {
          cut.push(`"${text.textContent}" in "${label.textContent}"`);
        }
      }
    }
    return cut;
  });
}

/** Buttons and tabs smaller than a finger: under 48 by 48 CSS pixels. */
function smallTargets(phone: Phone): Promise<string[]> {
  // The limit is 47.5 rather than 48 so that fractional layout does not count as a fault: a side
  // of 47.6 passes, one of 47.4 is listed. Plain `button` elements are matched too, because they
  // carry no `role` attribute for the other selectors to find.
  return phone.page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], [role="tab"], button'))
      .filter((target) => target.closest('[aria-hidden="true"]') === null)
      .map((target) => ({ target, box: target.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ target, box }) => `"${target.textContent}" ${box.width}×${box.height}`),
  );
}

/** Content wider than 720 CSS pixels, or not centred in the page. */
function sprawlingContent(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => {
    // The `-row` suffix takes in both order and product rows; the other two selectors add the
    // buttons of the account tab and the guest view.
    const content =
      '[data-testid$="-row"], [data-testid^="account-"][role="button"], [data-testid="guest-login"]';
    return Array.from(document.querySelectorAll(content))
      .filter((part) => part.closest('[aria-hidden="true"]') === null)
      .map((part) => ({ part, box: part.getBoundingClientRect() }))
      .filter(
        ({ box }) =>
          box.width > 720.5 || Math.abs(box.left + box.width / 2 - window.innerWidth / 2) > 16,
      )
      .map(({ part, box }) => `${part.getAttribute('data-testid')} ${box.left}+${box.width}`);
  });
}

/** The focused element, by its test id, or by its role and text when it has none. */
function focusedName(phone: Phone): Promise<string> {
  // A heading without a test id comes out as `heading: Orders`, while a button with one is just
  // `guest-login`. With nothing focused the answer describes the body.
  return phone.page.evaluate(() => {
    const focused = document.activeElement ?? document.body;
    return (
      focused.getAttribute('data-testid') ??
      `${focused.getAttribute('role') ?? focused.tagName}: ${focused.textContent}`
    );
  });
}

/** Waits until focus is on `name`, as `focusedName` tells it; fails with where it is instead. */
async function expectFocusOn(phone: Phone, name: string, when: string): Promise<void> {
  try {
    // Focus moves some time after the action that causes it, so the page is polled for up to five
    // seconds rather than read once.
    await phone.page.waitForFunction(
      (expected) => {
        // Repeats the expression in `focusedName`, which cannot be called from inside the page.
        // The two must change together, or the wait and the failure message would disagree.
        const focused = document.activeElement ?? document.body;
        const actual =
          focused.getAttribute('data-testid') ??
          `${focused.getAttribute('role') ?? focused.tagName}: ${focused.textContent}`;
        return actual === expected;
      },
      name,
      { timeout: 5_000 },
    );
  } catch {
    // Reads the focus once more after the time-out, so the failure shows the actual element beside
    // the expected one. Should the focus have arrived in the meantime, the check passes.
    assert.equal(await focusedName(phone), name, `focus ${when}`);
  }
}

/** Holds the answers of `path` until `release` is called: the app shows its loading state. */
async function holdAnswers(phone: Phone, path: string) {
  const held: Route[] = [];
  // The closing `*` lets a query string follow the path, but it does not match a slash, so a
  // longer path below it is not held.
  const pattern = `**${ApiBasePath}${path}*`;
  let release = false;
  // A route that is neither answered nor passed on keeps its request pending, and this is what
  // holds the app in its loading state. After the release, `fallback` hands the request to the
  // next matching handler, or to the network.
  const handler = (route: Route) => (release ? route.fallback() : void held.push(route));
  await phone.page.route(pattern, handler);
  return {
    async release() {
      // The flag is set before the queue is emptied, so a request that arrives during the release
      // passes straight through instead of being queued with nobody left to free it. The handler
      // is removed last, once the held routes have gone on.
      release = true;
      await Promise.all(held.splice(0).map((route) => route.fallback()));
      await phone.page.unroute(pattern, handler);
    },
  };
}

/** Where one press of Tab put the focus. */
interface FocusStop {
  /** The focused element's test id, or its tag name when it has none. */
  name: string;
  /** Inside content that is not shown: hidden, transparent, inert or hidden from screen readers. */
  hidden: boolean;
}

/** Presses Tab `presses` times and notes each stop. */
async function tabStops(phone: Phone, presses: number): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let press = 0; press < presses; press++) {
    await phone.page.keyboard.press('Tab');
    // Read after each single press, since the next press moves the focus on. `closest` also tests
    // the focused element itself, and the two options make `checkVisibility` count zero opacity
    // and `visibility: hidden` as not shown.
    stops.push(
      await phone.page.evaluate(() => {
        const focused = document.activeElement ?? document.body;
        return {
          name: focused.getAttribute('data-testid') ?? focused.tagName,
          hidden:
            focused.closest('[inert], [aria-hidden="true"]') !== null ||
            !focused.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        };
      }),
    );
  }
  return stops;
}

/**
 * Walks the focus round the page twice and checks that it stops at `expected`, in order, and
 * nowhere else but the page itself between rounds.
 */
async function expectTabCycle(phone: Phone, expected: readonly string[]): Promise<void> {
  // One round takes a press for each expected stop and one for the page itself. Four stops
  // therefore need 2 × (4 + 1) = 10 presses.
  const stops = await tabStops(phone, 2 * (expected.length + 1));
  assert.deepEqual(
    stops.filter(({ hidden }) => hidden),
    [],
    'no stop inside what is not shown',
  );
  // The body is left out because it is the pause between rounds, not a control. The second round
  // shows that the order repeats after wrapping, and an unexpected stop in either round breaks the
  // comparison.
  const named = stops.map(({ name }) => name).filter((name) => name !== 'BODY');
  assert.deepEqual(named, [...expected, ...expected]);
}

/**
 * What the sweep needs to find its way round the app in one language; the test ids are the same in
 * both.
 */
interface Language {
  locale: string;
  /** The page's `lang`. */
  lang: string;
  /** A demo account with texts in the language. */
  email: string;
  /**
   * The visible names, by which `phone.tab` finds a tab.
   */
  tabs: { orders: string; products: string; account: string };
  back: string;
}

/**
 * Each entry becomes a test of its own, so a fault in one language does not hide the result of the
 * other.
 */
const languages: readonly Language[] = [
  {
    locale: 'en-US',
    lang: 'en',
    email: 'dana@quorvel.test',
    tabs: { orders: 'Orders', products: 'Products', account: 'Account' },
    back: 'Back',
  },
  {
    locale: 'ru-RU',
    lang: 'ru',
    email: 'ivan@quorvel.test',
    tabs: { orders: 'Заказы', products: 'Товары', account: 'Кабинет' },
    back: 'Назад',
  },
];

// The login screen opens with focus on its heading, so the walk starts after the back arrow.
const loginFormStops = [
  'login-google',
  'login-email',
  'login-password',
  'login-submit',
  'login-toggle',
  'login-back',
];
/**
 * Same order as the login form, with the name field ahead of the e-mail.
 */
const registrationStops = [
  'login-google',
  'login-name',
  'login-email',
  'login-password',
  'login-submit',
  'login-toggle',
  'login-back',
];
/**
 * The bar follows the content of the tab in the Tab order, so these names close each expected
 * round.
 */
const tabBarStops = ['tab-orders', 'tab-products', 'tab-account'];

describe('accessibility in Chromium', needsChromium, () => {
  const suite = chromiumSuite();
  const openPhone = suite.openPhone;

  /**
   * axe-core at every size, then the labels at 200 % zoom, then back to the phone's own size.
   * The screen is the same throughout: only its layout changes.
   */
  async function expectNoViolations(phone: Phone, screen: string): Promise<void> {
    // Remembered so that the screen can go on at its own size after the checks; the journeys
    // continue on the same page.
    const own = phone.page.viewportSize()!;
    for (const size of sizes) {
      await phone.page.setViewportSize(size);
      const at = `${size.width}×${size.height}`;
      assert.deepEqual(await axeViolations(phone.page), [], `axe-core on ${screen} at ${at}`);
      assert.deepEqual(await smallTargets(phone), [], `small targets on ${screen} at ${at}`);
    }
    // Relies on the 1280-wide entry being the last in `sizes`, as the page still has that width
    // here. With another order this would measure a phone, where content cannot exceed 720 pixels
    // anyway.
    assert.deepEqual(await sprawlingContent(phone), [], `content at 1280 wide on ${screen}`);
    await phone.page.setViewportSize(zoomed);
    assert.deepEqual(await cutLabels(phone), [], `labels cut on ${screen} at 200 %`);
    await phone.page.setViewportSize(own);
  }

  for (const { locale, lang, email, tabs, back } of languages) {
    it(`finds nothing wrong on any screen, size or state, in ${locale}`, long, async () => {
      const phone = await openPhone({ locale });
      await phone.shown('guest-login').waitFor();
      assert.equal(await phone.page.evaluate(() => document.documentElement.lang), lang);
      await expectNoViolations(phone, 'the signed-out orders tab');
      await phone.tab(tabs.products).click();
      await phone.shown('guest-login').waitFor();
      await expectNoViolations(phone, 'the signed-out products tab');
      await phone.tab(tabs.account).click();
      await phone.shown('account-register').click();
      await phone.shown('login-name').waitFor();
      await expectNoViolations(phone, 'the registration screen');
      // By default a role query ignores what is hidden from screen readers, so this finds the one
      // back arrow on show and proves that its name is translated.
      assert.equal(await phone.page.getByRole('button', { name: back, exact: true }).count(), 1);
      await phone.shown('login-back').click();
      // The closing screen has to leave the document first, or its buttons could still be measured
      // as part of the account tab.
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await expectNoViolations(phone, 'the signed-out account tab');

      await phone.tab(tabs.orders).click();
      await phone.shown('guest-login').click();
      await phone.shown('login-email').waitFor();
      await expectNoViolations(phone, 'the login screen');
      await phone.fillLogin({ email, password: demoPassword });
      // Set up before the submit, because signing in starts the orders request at once. The
      // spinner then stays for the whole round of size checks, until the release below.
      const orders = await holdAnswers(phone, '/orders');
      await phone.shown('login-submit').click();
      await phone.shown('list-loading').waitFor();
      await expectNoViolations(phone, 'the orders tab while its list loads');
      await orders.release();
      await phone.shown('order-row').first().waitFor();
      await expectNoViolations(phone, 'the signed-in orders tab');

      // Fails a single request, so the rows already loaded stay on screen under the notice and a
      // later refresh is not affected.
      await suite.service.failNext('/orders', { times: 1, status: 503, message: 'Not now.' });
      await phone.shown('list-refresh').click();
      await phone.shown('list-notice').waitFor();
      await expectNoViolations(phone, 'a failed orders refresh over the rows');
      // Answers in the browser with no orders, which brings up the empty state for an account that
      // does have some. It stays in force until it is removed below.
      await phone.page.route(`**${ApiBasePath}/orders*`, (route) =>
        route.fulfill({ json: { data: [] } }),
      );
      await phone.shown('list-refresh').click();
      await phone.shown('list-empty').waitFor();
      await expectNoViolations(phone, 'an empty orders list');
      await phone.page.unroute(`**${ApiBasePath}/orders*`);

      await phone.tab(tabs.products).click();
      await phone.shown('product-row').first().waitFor();
      await expectNoViolations(phone, 'the signed-in products tab');
      await phone.tab(tabs.account).click();
      await phone.shown('account-logout').waitFor();
      await expectNoViolations(phone, 'the signed-in account tab');

      // The next launch restores the sign-in: first while it is tried, then when it failed.
      // Kept lists would be shown at once instead.
      await phone.forgetKeptLists();
      // In place before the relaunch, so the restoring view stays up while it is checked at each
      // size.
      const me = await holdAnswers(phone, '/me');
      await phone.relaunch();
      await phone.shown('session-restoring').waitFor();
      await expectNoViolations(phone, 'the orders tab while the sign-in is restored');
      // Playwright tries the handler added last first, so any `/me` request made from here on is
      // aborted. Releasing the hold removes just the holding handler, and this one remains for the
      // next relaunch.
      await phone.page.route(`**${ApiBasePath}/me*`, (route) => route.abort('timedout'));
      await me.release();
      await phone.relaunch();
      await phone.shown('list-retry').waitFor();
      await expectNoViolations(phone, 'the orders tab after a failed restore');
    });
  }

  it('keeps Tab on the orders tab and the bar, never in a hidden tab', journey, async () => {
    const phone = await openPhone();
    await phone.shown('guest-login').waitFor();
    await expectTabCycle(phone, ['guest-login', ...tabBarStops]);

    await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();
    await expectFocusOn(phone, 'heading: Orders', 'after sign-in');
    // The chips come a moment after the rows, once the list has been made ready for search.
    await phone.shown('status-chip').first().waitFor();
    // The header's Refresh, the search field, a chip for each of the shop's six order statuses,
    // the two sorts.
    const searchStops = [
      'list-refresh',
      'list-search',
      ...Array<string>(6).fill('status-chip'),
      'sort-chip',
      'sort-chip',
    ];
    // That makes 14 stops: ten for the header, search, chips and sorts, one for the list and three
    // for the bar, walked with 2 × 15 = 30 presses. The rows are no stops themselves; the list is
    // a single one.
    await expectTabCycle(phone, [...searchStops, 'orders-list', ...tabBarStops]);

    // The list, reached by the keyboard, scrolls with it.
    const list = phone.shown('orders-list');
    await list.focus();
    await phone.page.keyboard.press('PageDown');
    // Waits for the scroll rather than reading the position once, since the key press can return
    // before the list has moved.
    await phone.page.waitForFunction(
      (element) => element.scrollTop > 0,
      await list.elementHandle(),
    );
  });

  it('keeps Tab on the login screen, never in the shell beneath it', journey, async () => {
    const phone = await openPhone();
    await phone.shown('guest-login').click();
    await phone.shown('login-email').waitFor();
    // A control of the shell beneath, such as `guest-login` or a tab, would turn up here as an
    // extra name and fail the walk.
    await expectTabCycle(phone, loginFormStops);

    await phone.shown('login-back').click();
    await phone.tab('Account').click();
    await phone.shown('account-register').click();
    await phone.shown('login-name').waitFor();
    await expectTabCycle(phone, registrationStops);
  });

  it('closes the login screen on browser back; forward leaves it closed', journey, async () => {
    const phone = await openPhone();
    await phone.tab('Account').click();
    await phone.shown('account-login').click();
    await phone.shown('login-email').waitFor();

    await phone.page.goBack();
    await phone.shown('login-email').waitFor({ state: 'detached' });
    // The step back must use up the entry that the login screen added. Without such an entry the
    // browser would have left the app.
    assert.equal(new URL(phone.page.url()).origin, suite.service.url, 'still in the app');
    assert.equal(await phone.selectedTab(), 'Account');
    await phone.shown('account-login').waitFor();

    // Lands on the entry that the closed login screen left ahead in the history.
    await phone.page.goForward();
    // The app steps back from the closed page's entry to the home's.
    await phone.page.waitForFunction(() => history.state === null);
    assert.equal(await phone.shown('login-email').count(), 0, 'a closed page stays closed');
    assert.equal(new URL(phone.page.url()).origin, suite.service.url);
    // Opens and closes the screen once more, to show that the correction after going forward left
    // the history in working order.
    await phone.shown('account-login').click();
    await phone.shown('login-email').waitFor();
    await phone.page.goBack();
    await phone.shown('login-email').waitFor({ state: 'detached' });
  });

  it(
    'closes the login screen on browser back after a reload that had it open',
    journey,
    async () => {
      const phone = await openPhone();
      await phone.shown('guest-login').click();
      await phone.shown('login-email').waitFor();
      // Reloads while the entry of the login screen is the current one. The app comes back on the
      // guest view, so the screen has to be opened a second time.
      await phone.relaunch();
      await phone.shown('guest-login').click();
      await phone.shown('login-email').waitFor();

      // A single step has to close the screen, although the history already held a login entry
      // before the reload.
      await phone.page.goBack();
      await phone.shown('login-email').waitFor({ state: 'detached' });
      assert.equal(new URL(phone.page.url()).origin, suite.service.url, 'still in the app');
      await phone.shown('guest-login').waitFor();
    },
  );

  it('takes back the history entry of a page it closes itself', journey, async () => {
    const phone = await openPhone();
    const historyLength = () => phone.page.evaluate(() => history.length);
    await phone.shown('guest-login').click();
    await phone.shown('login-email').waitFor();
    const withLogin = await historyLength();

    await phone.shown('login-back').click();
    // The app steps back by itself after the arrow, and that happens asynchronously. Opening the
    // screen again before the home entry is current would test a different history.
    await phone.page.waitForFunction(() => history.state === null);
    await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
    await phone.page.waitForFunction(() => history.state === null);
    // If the home entry makes the length N, the open login screen makes it N + 1. Closing steps
    // back without shortening the history, and the next opening overwrites the entry ahead, so it
    // is N + 1 again. An entry that was not taken back would give N + 2.
    assert.equal(await historyLength(), withLogin, 'each opening replaced the one before');

    await phone.tab('Account').click();
    await phone.shown('account-logout').click();
    await phone.shown('account-login').click();
    await phone.shown('login-email').waitFor();
    await phone.page.goBack();
    await phone.shown('login-email').waitFor({ state: 'detached' });
    assert.equal(await phone.selectedTab(), 'Account');
  });

  it('moves focus to each page it opens and back to what opened it', journey, async () => {
    const phone = await openPhone();
    const guestLogin = phone.shown('guest-login');
    await guestLogin.focus();
    await phone.page.keyboard.press('Enter');
    await expectFocusOn(phone, 'heading: Quorvel', 'on the opened login screen');
    await phone.shown('login-back').click();
    await expectFocusOn(phone, 'guest-login', 'after the back arrow');

    // Pressed without focusing anything first: it works because the focus really is back on the
    // button that opened the screen.
    await phone.page.keyboard.press('Enter');
    await expectFocusOn(phone, 'heading: Quorvel', 'on the login screen opened again');
    await phone.page.goBack();
    await expectFocusOn(phone, 'guest-login', "after the browser's back");

    // Enter steps from the e-mail to the password, and there signs in.
    await phone.page.keyboard.press('Enter');
    await phone.shown('login-email').focus();
    await phone.page.keyboard.type('dana@quorvel.test');
    await phone.page.keyboard.press('Enter');
    await expectFocusOn(phone, 'login-password', 'after Enter in the e-mail field');
    await phone.page.keyboard.type(demoPassword);
    await phone.page.keyboard.press('Enter');
    await phone.shown('login-submit').waitFor({ state: 'detached' });
    // The button that opened the login screen is gone once signed in, so the focus goes to the
    // heading of the tab instead.
    await expectFocusOn(phone, 'heading: Orders', 'after sign-in');

    await phone.tab('Account').click();
    await phone.shown('account-logout').focus();
    await phone.page.keyboard.press('Enter');
    // Here too the pressed button disappears, and the focus moves to the button that takes its
    // place.
    await expectFocusOn(phone, 'account-login', 'after log-out');
  });

  it(
    'shows the orders as a list, says what happens to it, and refreshes it from the keyboard',
    journey,
    async () => {
      const phone = await openPhone();
      const status = phone.shown('list-status');
      // Held from before the sign-in, so that the status, its politeness and the spinner can be
      // read while loading lasts.
      const orders = await holdAnswers(phone, '/orders');
      await phone.signIn('fifty@quorvel.test', demoPassword, 'guest-login');
      await phone.shown('list-loading').waitFor();
      assert.equal(await status.getAttribute('aria-live'), 'polite');
      assert.equal(await status.textContent(), 'Loading');
      assert.equal(
        await phone.page.getByRole('progressbar', { name: 'Loading', exact: true }).count(),
        1,
        'the spinner is named',
      );
      await orders.release();

      // The accessible name of the list carries the count, so finding it by this name also checks
      // that all 50 orders are counted.
      const list = phone.page.getByRole('list', { name: 'Orders: 50', exact: true });
      await list.getByRole('listitem').first().waitFor();
      assert.equal(await status.textContent(), 'Orders: 50');
      const places = () =>
        list.evaluate((element) =>
          Array.from(element.querySelectorAll('[role="listitem"]'), (item) => [
            item.getAttribute('aria-posinset'),
            item.getAttribute('aria-setsize'),
          ]),
        );
      const mounted = await places();
      // The rows in the document may be fewer than 50, so the expected pairs are built from those
      // found: the first must say 1 of 50, the second 2 of 50, and so on without a gap.
      assert.deepEqual(
        mounted,
        mounted.map((_, index) => [String(index + 1), '50']),
      );
      const first = phone.shown('order-row').first();
      const texts = await Promise.all(
        ['row-title', 'row-subtitle', 'row-trailing'].map((id) =>
          first.locator(`[data-testid="${id}"]`).textContent(),
        ),
      );
      // The label has to be the title, subtitle and trailing text joined by commas, in that order.
      assert.equal(await first.getAttribute('aria-label'), texts.join(', '), 'read in order');
      // The rows far down the list know their place too.
      await list.evaluate((element) => {
        // Jumps to the end, so that the row for place 50 has to be in the document.
        element.scrollTop = element.scrollHeight;
      });
      await list.locator('[aria-posinset="50"][aria-setsize="50"]').waitFor();

      // Refresh by keyboard loads once, as a pull does, and the failure is said.
      await suite.service.resetRequests();
      await suite.service.failNext('/orders', {
        times: 1,
        status: 503,
        message: 'Orders are resting.',
      });
      await phone.shown('list-refresh').focus();
      await phone.page.keyboard.press('Enter');
      await phone.shown('list-notice').waitFor();
      assert.equal(await status.textContent(), 'Orders are resting.');
      await phone.shown('list-refresh').focus();
      await phone.page.keyboard.press('Space');
      // The notice gives way at once, the rows stay, and the status then counts them.
      await phone.shown('list-notice').waitFor({ state: 'detached' });
      // Waits until the status element itself has the text; the same words elsewhere on the page
      // do not satisfy it.
      await status.and(phone.page.getByText('Orders: 50', { exact: true })).waitFor();
      const gets = (await suite.service.requests()).filter(
        ({ method, path }) => method === 'GET' && path === '/orders',
      );
      // One request failed and one succeeded. A key press that fired the button twice would raise
      // the count.
      assert.equal(gets.length, 2, 'one GET /orders for each press');
    },
  );

  it(
    "sizes its texts by the browser's font size, and cuts no label at twice the default",
    journey,
    async () => {
      const phone = await openPhone({ locale: 'ru-RU' });
      const sizeOf = (testId: string) =>
        phone.shown(testId).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      // Matches by role alone, so it relies on the guest view showing exactly one heading; a
      // second one would make the read fail.
      const heading = phone.page.getByRole('heading');
      const headingSize = () =>
        heading.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      const defaults = { heading: await headingSize(), label: await sizeOf('guest-login-text') };

      // The font size is a browser setting that Playwright has no call for, so it is set through
      // Chromium's own DevTools protocol.
      const browser = await phone.context.newCDPSession(phone.page);
      await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await phone.relaunch();
      await phone.shown('guest-login').waitFor();
      // Twice Chromium's default of 16 must double the computed sizes exactly: a label of 14
      // pixels has to become 28. Text sized in fixed pixels would stay at 14 and fail.
      assert.deepEqual(
        { heading: await headingSize(), label: await sizeOf('guest-login-text') },
        { heading: 2 * defaults.heading, label: 2 * defaults.label },
      );
      // Measured at 360×640, where doubled text has little room.
      await phone.page.setViewportSize(sizes[0]);
      assert.deepEqual(await cutLabels(phone), [], 'labels cut on the guest view');
      await phone.shown('guest-login').click();
      await phone.shown('login-email').waitFor();
      assert.deepEqual(await cutLabels(phone), [], 'labels cut on the login screen');
    },
  );
});
