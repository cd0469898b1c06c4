import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { OrderItem, ProductItem } from '../src/models/models';
import { HttpClient } from '../src/platform/http';
import { ApiService } from '../src/services/api_service';
import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };

describe('searching the lists in Chromium', needsChromium, () => {
  const suite = chromiumSuite();

  /** Signs in as `email` and reads the account's lists as the app reads them. */
  async function signedIn(email: string, locale = 'en-US') {
    const phone = await suite.openPhone({ locale });
    const token = await phone.signIn(email, demoPassword, 'guest-login');
    const api = new ApiService(new HttpClient(), 'en', { origin: suite.service.url });
    api.token = token;
    const [orders, products] = await Promise.all([api.orders(), api.products()]);
    await phone.shown('order-row').first().waitFor();
    return { phone, orders, products };
  }

  /** The titles of the rows of `list`, once they are `expected`; fails with what was shown. */
  async function waitForTitles(phone: Phone, list: string, expected: string[]): Promise<void> {
    const titles = () =>
      phone
        .shown(list)
        .locator('[data-testid="row-title"]')
        .evaluateAll((titles) => titles.map((title) => title.textContent ?? ''));
    try {
      await phone.page.waitForFunction(
        ([selector, want]) =>
          JSON.stringify(
            Array.from(document.querySelectorAll(selector)).map((title) => title.textContent),
          ) === want,
        [
          `[data-testid="${list}"]:not([aria-hidden="true"] *) [data-testid="row-title"]`,
          JSON.stringify(expected),
        ] as const,
      );
    } catch {
      assert.deepEqual(await titles(), expected);
    }
  }

  function titlesOf(orders: readonly OrderItem[], keep: (order: OrderItem) => boolean) {
    return orders.filter(keep).map((order) => order.number);
  }

  it("finds Dana's orders by customer and by number, and clears", journey, async () => {
    const { phone, orders } = await signedIn('dana@quorvel.test');
    const field = phone.shown('list-search').first();
    assert.equal(await field.getAttribute('aria-label'), 'Search orders');

    const customer = orders[0].customer;
    const byCustomer = titlesOf(orders, (order) => order.customer === customer);
    await field.pressSequentially(customer.toUpperCase());
    await waitForTitles(phone, 'orders-list', byCustomer);
    // The number of matches is spoken by a polite live region.
    const found = phone.shown('list-found');
    assert.equal(await found.getAttribute('aria-live'), 'polite');
    assert.equal(await found.textContent(), `Found: ${byCustomer.length}`);

    await phone.shown('list-search-clear').click();
    const other = orders.find((order) => order.customer !== customer)!;
    await phone.shown('orders-list').getByText(other.number, { exact: true }).first().waitFor();
    assert.equal(await field.inputValue(), '');
    assert.equal(await found.textContent(), '');

    const target = orders.find((order) => order.number.startsWith('QV-'))!;
    await field.pressSequentially(`#${target.number.toLowerCase()}`);
    await waitForTitles(phone, 'orders-list', [target.number]);
    // Two words, in two fields.
    await field.fill(`${target.customer.split(' ')[0]} ${target.number}`);
    await waitForTitles(phone, 'orders-list', [target.number]);

    await field.fill('no such order anywhere');
    await phone.shownText('No matching orders').waitFor();
    assert.equal(await phone.shown('list-found').textContent(), 'Found: 0');

    await field.press('Escape');
    assert.equal(await field.inputValue(), '');
    await phone.shown('list-no-match').waitFor({ state: 'detached' });
  });

  it("finds Ivan's products and orders typed in Russian upper case, ё as е", journey, async () => {
    const { phone, products, orders } = await signedIn('ivan@quorvel.test', 'ru-RU');
    await phone.tab('Товары').click();
    const field = phone.shown('list-search').first();
    assert.equal(await field.getAttribute('aria-label'), 'Поиск товаров');
    await field.pressSequentially('ЧАЙНИК');
    const kettles = products.filter((product) => product.name.toLowerCase().includes('чайник'));
    assert.ok(kettles.length > 0, 'Ivan sells kettles');
    await waitForTitles(
      phone,
      'products-list',
      kettles.map((product: ProductItem) => product.name),
    );

    await phone.tab('Заказы').click();
    const orderField = phone.shown('list-search').first();
    await orderField.pressSequentially('ОТМЕНЕН');
    const cancelled = titlesOf(orders, (order) => order.status === 'Отменён');
    assert.ok(cancelled.length > 0, 'Ivan has cancelled orders');
    await waitForTitles(phone, 'orders-list', cancelled);
    assert.equal(await phone.shown('list-found').textContent(), `Найдено: ${cancelled.length}`);
  });

  it(
    'filters by status chips with their counts, with the text, kept across tabs and launches',
    journey,
    async () => {
      const { phone, orders } = await signedIn('dana@quorvel.test');
      const counts = new Map<string, number>();
      for (const order of orders) {
        if (order.status !== '') counts.set(order.status, (counts.get(order.status) ?? 0) + 1);
      }
      const chips = phone.shown('status-chip');
      await chips.nth(counts.size - 1).waitFor();
      assert.deepEqual(
        await chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-label'))),
        [...counts].map(([status, count]) => `${status} ${count}`),
      );
      const [first, second] = [...counts.keys()];
      await phone.page.getByRole('checkbox', { name: `${first} ${counts.get(first)}` }).click();
      await phone.page.getByRole('checkbox', { name: `${second} ${counts.get(second)}` }).click();
      const either = (order: OrderItem) => order.status === first || order.status === second;
      await waitForTitles(phone, 'orders-list', titlesOf(orders, either));

      const customer = orders.find(either)!.customer;
      await phone.shown('list-search').first().fill(customer);
      const both = titlesOf(orders, (order) => either(order) && order.customer === customer);
      await waitForTitles(phone, 'orders-list', both);

      // Another tab and back: the text and the chips are as they were.
      await phone.tab('Products').click();
      await phone.shown('product-row').first().waitFor();
      await phone.tab('Orders').click();
      assert.equal(await phone.shown('list-search').first().inputValue(), customer);
      await waitForTitles(phone, 'orders-list', both);

      // A new launch keeps the chips and the sort, not the text.
      await phone.page.getByRole('radio', { name: 'Amount' }).click();
      await phone.page.getByRole('radio', { name: 'Amount', checked: true }).waitFor();
      await phone.relaunch();
      await phone.shown('order-row').first().waitFor();
      assert.equal(await phone.shown('list-search').first().inputValue(), '');
      await phone.page.getByRole('radio', { name: 'Amount', checked: true }).waitFor();
      const checked = phone.page.getByRole('checkbox', { checked: true });
      assert.deepEqual(
        await checked.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label'))),
        [`${first} ${counts.get(first)}`, `${second} ${counts.get(second)}`],
      );
      assert.equal(
        await phone.shown('list-found').textContent(),
        `Found: ${titlesOf(orders, either).length}`,
      );
    },
  );
});
