/*
 * Drives the app in Chromium with the colour scheme emulated and judges screens by their painted
 * look and, in the dark-only tests, by axe-core too. The first tests walk one path per language
 * from signed out, through registration and login, to signed-in lists. Another switches the scheme
 * under a running page and compares form values, scroll position and requests before and after.
 * The last follows the Google sign-in into the page it opens. Each step waits for an element of
 * the new screen before checking, since a check made too early would judge the previous one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { axeViolations, expectLook } from './looks';
import type { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };

/** Waits for `testId` to show, then runs `then`. */
async function shownThen(phone: Phone, testId: string, then: () => Promise<void>) {
  // Several elements may carry the same test ID, and Playwright's waitFor rejects a locator that
  // matches more than one, so only the first is awaited.
  await phone.shown(testId).first().waitFor();
  await then();
}

describe('dark mode in Chromium', needsChromium, () => {
  const suite = chromiumSuite();
  const openPhone = suite.openPhone;

  // The tab labels are given as the app shows them in that locale, because the walk finds the tabs
  // by these texts.
  const languages = [
    { locale: 'en-US', email: 'dana@quorvel.test', products: 'Products', account: 'Account' },
    { locale: 'ru-RU', email: 'ivan@quorvel.test', products: 'Товары', account: 'Кабинет' },
  ];

  for (const { locale, email, products, account } of languages) {
    it(`paints every screen dark and readable, in ${locale}`, journey, async () => {
      const phone = await openPhone({ locale, colorScheme: 'dark' });
      // Comparing the violations with an empty list, rather than counting them, makes a failure
      // print what axe-core found, and the screen's name tells which step it was.
      const check = async (screen: string) => {
        await expectLook(phone.page, 'dark', screen);
        assert.deepEqual(await axeViolations(phone.page), [], `axe-core on ${screen}`);
      };
      await shownThen(phone, 'guest-login', () => check('the signed-out orders tab'));
      await phone.tab(products).click();
      await shownThen(phone, 'guest-login', () => check('the signed-out products tab'));
      await phone.tab(account).click();
      await shownThen(phone, 'account-register', () => check('the signed-out account tab'));
      await phone.shown('account-register').click();
      await shownThen(phone, 'login-name', () => check('the registration screen'));
      await phone.shown('login-toggle').click();
      // The name field belongs to registration only, so its removal marks the change to login.
      // Without this wait the check could still run on the registration form.
      await phone.shown('login-name').waitFor({ state: 'detached' });
      await check('the login screen');
      await phone.fillLogin({ email, password: demoPassword });
      await phone.shown('login-submit').click();
      await shownThen(phone, 'account-logout', () => check('the signed-in account tab'));
      await phone.tab(products).click();
      await phone.shown('product-row').first().waitFor();
      await check('the signed-in products tab');
      // The orders label is worked out from the products label: 'Products' gives 'Orders', and
      // anything else gives 'Заказы'. A third language would need its own case here.
      await phone.tab(products === 'Products' ? 'Orders' : 'Заказы').click();
      await phone.shown('order-row').first().waitFor();
      await check('the signed-in orders tab');
    });
  }

  it(
    'follows the phone live, keeping an open login page, the lists and the scroll',
    journey,
    async () => {
      const phone = await openPhone({ colorScheme: 'light' });
      const { page } = phone;
      await phone.shown('guest-login').click();
      await phone.fillLogin({ email: 'fifty@quorvel.test', password: demoPassword });
      await expectLook(page, 'light', 'the login screen');

      await page.emulateMedia({ colorScheme: 'dark' });
      // The look is judged only after the page's own media query reports dark.
      await page.waitForFunction(() => matchMedia('(prefers-color-scheme: dark)').matches);
      await expectLook(page, 'dark', 'the login screen after the switch');
      assert.equal(await phone.shown('login-email').inputValue(), 'fifty@quorvel.test');
      assert.equal(await phone.shown('login-password').inputValue(), demoPassword);

      // Back to light before signing in, so that the orders list is first drawn light and the
      // later change to dark is a real switch.
      await page.emulateMedia({ colorScheme: 'light' });
      await phone.shown('login-submit').click();
      await phone.shown('order-row').first().waitFor();
      const list = phone.shown('orders-list');
      // A row of the first batch that the list mounts, below the screen.
      await phone.shown('order-row').nth(14).scrollIntoViewIfNeeded();
      const scrolledTo = await list.evaluate((element) => element.scrollTop);
      // At 0 the later scroll comparisons would hold even if the switch threw the list back to its
      // top.
      assert.ok(scrolledTo > 0, 'the orders list scrolls');
      // The row in the middle of the list: the list mounts rows in batches, so only what is on
      // the screen stays the same.
      const box = (await list.boundingBox())!;
      // Takes the element at the centre of the list's box and climbs to the row around it. A box
      // at x 0, y 100, 390 wide and 600 high gives the point 195, 400. With no row there the
      // result is undefined.
      const rowInView = () =>
        page.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x, y)?.closest('[data-testid="order-row"]')?.textContent,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
      // Without a row under the point, both readings could be undefined and still compare equal.
      await page.waitForFunction(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="order-row"]'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      const rowShown = await rowInView();

      // Reset only once the list is loaded and scrolled, so that the check for no requests covers
      // the switch alone.
      await suite.service.resetRequests();
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectLook(page, 'dark', 'the orders tab after the switch');
      assert.equal(await list.evaluate((element) => element.scrollTop), scrolledTo);
      assert.equal(await rowInView(), rowShown);
      assert.equal(await phone.selectedTab(), 'Orders');
      assert.deepEqual(await phone.apiRequestsSoFar(), [], 'the switch reloads nothing');

      await page.emulateMedia({ colorScheme: 'light' });
      await expectLook(page, 'light', 'the orders tab after switching back');
      assert.equal(await list.evaluate((element) => element.scrollTop), scrolledTo);
    },
  );

  it("paints the service's Google sign-in pages dark, readable", journey, async () => {
    const phone = await openPhone({ colorScheme: 'dark' });
    await phone.shown('guest-login').click();
    // The wait for the new page starts together with the click, since a page opened before anyone
    // listens would be missed. From here on, page is that new page and not the phone's own.
    const [page] = await Promise.all([
      phone.context.waitForEvent('page'),
      phone.shown('login-google').click(),
    ]);
    await page.waitForLoadState('domcontentloaded');
    await expectLook(page, 'dark', 'the account chooser');
    assert.deepEqual(await axeViolations(page), [], 'axe-core on the account chooser');

    await page.getByRole('button', { name: /Dana Miller/ }).click();
    await page.getByRole('heading', { name: 'Signed in' }).waitFor();
    await expectLook(page, 'dark', 'the signed-in page');
    assert.deepEqual(await axeViolations(page), [], 'axe-core on the signed-in page');
  });
});
