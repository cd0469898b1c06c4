import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import axe from 'axe-core';

import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };

/** Each of the rules axe-core broke on the page, with the elements that broke it. */
async function axeViolations(phone: Phone): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the page's content policy may refuse.
  await phone.page.evaluate(axe.source);
  const violations = await phone.page.evaluate(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map(
      ({ id, impact, nodes }) =>
        `${id} (${impact ?? 'no impact'}): ${nodes.map(({ target }) => target.join(' ')).join(', ')}`,
    );
  });
  return violations;
}

declare global {
  interface Window {
    axe: typeof axe;
  }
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
  const stops = await tabStops(phone, 2 * (expected.length + 1));
  assert.deepEqual(
    stops.filter(({ hidden }) => hidden),
    [],
    'no stop inside what is not shown',
  );
  const named = stops.map(({ name }) => name).filter((name) => name !== 'BODY');
  assert.deepEqual(named, [...expected, ...expected]);
}

interface Language {
  locale: string;
  /** A demo account with texts in the language. */
  email: string;
  tabs: { orders: string; products: string; account: string };
  back: string;
}

const languages: readonly Language[] = [
  {
    locale: 'en-US',
    email: 'dana@quorvel.test',
    tabs: { orders: 'Orders', products: 'Products', account: 'Account' },
    back: 'Back',
  },
  {
    locale: 'ru-RU',
    email: 'ivan@quorvel.test',
    tabs: { orders: 'Заказы', products: 'Товары', account: 'Кабинет' },
    back: 'Назад',
  },
];

const loginStops = ['login-back', 'login-google', 'login-email', 'login-password'];
const loginFormStops = [...loginStops, 'login-submit', 'login-toggle'];
const registrationStops = [
  'login-back',
  'login-google',
  'login-name',
  'login-email',
  'login-password',
  'login-submit',
  'login-toggle',
];
const tabBarStops = ['tab-orders', 'tab-products', 'tab-account'];

describe('accessibility in Chromium', needsChromium, () => {
  const suite = chromiumSuite();
  const openPhone = suite.openPhone;

  async function expectNoViolations(phone: Phone, screen: string): Promise<void> {
    assert.deepEqual(await axeViolations(phone), [], `axe-core on ${screen}`);
  }

  for (const { locale, email, tabs, back } of languages) {
    it(`finds nothing wrong on any screen, in ${locale}`, journey, async () => {
      const phone = await openPhone({ locale });
      await phone.shown('guest-login').waitFor();
      await expectNoViolations(phone, 'the signed-out orders tab');
      await phone.tab(tabs.products).click();
      await phone.shown('guest-login').waitFor();
      await expectNoViolations(phone, 'the signed-out products tab');
      await phone.tab(tabs.account).click();
      await phone.shown('account-register').click();
      await phone.shown('login-name').waitFor();
      await expectNoViolations(phone, 'the registration screen');
      assert.equal(await phone.page.getByRole('button', { name: back, exact: true }).count(), 1);
      await phone.shown('login-back').click();
      await phone.shown('login-submit').waitFor({ state: 'detached' });
      await expectNoViolations(phone, 'the signed-out account tab');

      await phone.tab(tabs.orders).click();
      await phone.shown('guest-login').click();
      await phone.shown('login-email').waitFor();
      await expectNoViolations(phone, 'the login screen');
      await phone.fillLogin({ email, password: demoPassword });
      await phone.shown('login-submit').click();
      await phone.shown('order-row').first().waitFor();
      await expectNoViolations(phone, 'the signed-in orders tab');
      await phone.tab(tabs.products).click();
      await phone.shown('product-row').first().waitFor();
      await expectNoViolations(phone, 'the signed-in products tab');
      await phone.tab(tabs.account).click();
      await phone.shown('account-logout').waitFor();
      await expectNoViolations(phone, 'the signed-in account tab');
    });
  }

  it('keeps Tab on the orders tab and the bar, never in a hidden tab', journey, async () => {
    const phone = await openPhone();
    await phone.shown('guest-login').waitFor();
    await expectTabCycle(phone, ['guest-login', ...tabBarStops]);

    await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();
    // The chips come a moment after the rows, once the list has been made ready for search.
    await phone.shown('status-chip').first().waitFor();
    // The search field, a chip for each of the shop's six order statuses, the two sorts.
    const searchStops = [
      'list-search',
      ...Array<string>(6).fill('status-chip'),
      'sort-chip',
      'sort-chip',
    ];
    await expectTabCycle(phone, [...searchStops, 'orders-list', ...tabBarStops]);

    // The list, reached by the keyboard, scrolls with it.
    const list = phone.shown('orders-list');
    await list.focus();
    await phone.page.keyboard.press('PageDown');
    await phone.page.waitForFunction(
      (element) => element.scrollTop > 0,
      await list.elementHandle(),
    );
  });

  it('keeps Tab on the login screen, never in the shell beneath it', journey, async () => {
    const phone = await openPhone();
    await phone.shown('guest-login').click();
    await phone.shown('login-email').waitFor();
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
    assert.equal(new URL(phone.page.url()).origin, suite.service.url, 'still in the app');
    assert.equal(await phone.selectedTab(), 'Account');
    await phone.shown('account-login').waitFor();

    await phone.page.goForward();
    // The app steps back from the closed page's entry to the home's.
    await phone.page.waitForFunction(() => history.state === null);
    assert.equal(await phone.shown('login-email').count(), 0, 'a closed page stays closed');
    assert.equal(new URL(phone.page.url()).origin, suite.service.url);
    await phone.shown('account-login').click();
    await phone.shown('login-email').waitFor();
    await phone.page.goBack();
    await phone.shown('login-email').waitFor({ state: 'detached' });
  });

  it('takes back the history entry of a page it closes itself', journey, async () => {
    const phone = await openPhone();
    const historyLength = () => phone.page.evaluate(() => history.length);
    await phone.shown('guest-login').click();
    await phone.shown('login-email').waitFor();
    const withLogin = await historyLength();

    await phone.shown('login-back').click();
    await phone.page.waitForFunction(() => history.state === null);
    await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
    await phone.page.waitForFunction(() => history.state === null);
    assert.equal(await historyLength(), withLogin, 'each opening replaced the one before');

    await phone.tab('Account').click();
    await phone.shown('account-logout').click();
    await phone.shown('account-login').click();
    await phone.shown('login-email').waitFor();
    await phone.page.goBack();
    await phone.shown('login-email').waitFor({ state: 'detached' });
    assert.equal(await phone.selectedTab(), 'Account');
  });
});
