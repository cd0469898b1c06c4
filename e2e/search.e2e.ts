/*
 * Drives the order and product lists in Chromium and compares the rows shown with what the
 * service's API answers for the same account. Each test signs in through the page, fetches both
 * lists with the token that gives, and filters them in plain code to get the titles it expects.
 * The search field, chips and sort are then worked as a user would, and `waitForTitles` polls
 * until the rows match exactly. The expectations follow the demo data, so some tests need that
 * data to hold certain orders, such as those of a second customer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiBasePath } from '../src/config/settings';
import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };

/** What these tests look at of an order or a product, as the list rows show it. */
interface OrderItem {
  /**
   * Also the title of the order's row, which is what `waitForTitles` compares.
   */
  number: string;
  customer: string;
  /**
   * Empty when the answer gives none; such an order counts towards no chip.
   */
  status: string;
}
interface ProductItem {
  name: string;
}

type Member = Record<string, unknown>;

/**
 * The first of `keys` that `member` has, as the app reads the demo accounts' answers: a text or
 * a number as it is, an object by its name, a missing one as empty.
 */
function textOf(member: Member, keys: readonly string[]): string {
  // Only an undefined member is passed over. A null under an earlier key ends the search, so {
  // name: null, title: 'Cup' } read by ['name', 'title'] gives '' and not 'Cup'.
  const value = keys.map((key) => member[key]).find((found) => found !== undefined);
  if (value === undefined || value === null) return '';
  // { customer: { name: 'Ann Lee' } } gives 'Ann Lee'; an object without a name gives ''.
  if (typeof value === 'object') return textOf(value as Member, ['name']);
  return String(value as string | number);
}

/** The members of a list answer: the list itself, or the one list in its object. */
function membersOf(answer: unknown): Member[] {
  if (Array.isArray(answer)) return answer as Member[];
  // Takes the first array in property order, so { meta: {}, data: [a, b] } gives [a, b] whatever
  // its key is called.
  const list = Object.values(answer as Member).find(Array.isArray);
  assert.ok(list, 'a list answer holds a list');
  return list as Member[];
}

describe('searching the lists in Chromium', needsChromium, () => {
  const suite = chromiumSuite();

  /** Signs in as `email` and reads the account's lists as the app reads them. */
  async function signedIn(email: string, locale = 'en-US') {
    const phone = await suite.openPhone({ locale });
    const token = await phone.signIn(email, demoPassword, 'guest-login');
    // Uses the token of the page's own sign-in, so both sides of every comparison belong to one
    // account.
    const read = async (path: string) => {
      const answer = await fetch(`${suite.service.url}${ApiBasePath}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(answer.status, 200);
      return membersOf(await answer.json());
    };
    const [orders, products] = await Promise.all([
      read('/orders').then((members) =>
        members.map((member): OrderItem => ({
          number: textOf(member, ['order_number', 'number', 'external_id', 'id']),
          customer: textOf(member, ['customer_name', 'customer', 'buyer']),
          status: textOf(member, ['status', 'payment_status']),
        })),
      ),
      read('/products').then((members) =>
        members.map((member): ProductItem => ({ name: textOf(member, ['name', 'title']) })),
      ),
    ]);
    // Rows must be drawn before a test starts to type or counts chips.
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
      // The function runs inside the page and cannot see this scope, so the selector and the
      // wanted titles go in as arguments. Comparing JSON texts makes order, duplicates and length
      // count. The selector leaves out a list under a hidden ancestor, as another tab's may be.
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
      // A timeout alone would not say what was on screen, so the titles are read once more and the
      // assertion reports the difference.
      assert.deepEqual(await titles(), expected);
    }
  }

  // Keeps the order of the service's answer, which the rows must then follow too.
  function titlesOf(orders: readonly OrderItem[], keep: (order: OrderItem) => boolean) {
    return orders.filter(keep).map((order) => order.number);
  }

  it("finds Dana's orders by customer and by number, and clears", journey, async () => {
    const { phone, orders } = await signedIn('dana@quorvel.test');
    const field = phone.shown('list-search').first();
    assert.equal(await field.getAttribute('aria-label'), 'Search orders');

    const customer = orders[0].customer;
    const byCustomer = titlesOf(orders, (order) => order.customer === customer);
    // Typed key by key in upper case, while the expected orders are picked by the exact name, so
    // the search has to ignore case.
    await field.pressSequentially(customer.toUpperCase());
    await waitForTitles(phone, 'orders-list', byCustomer);
    // The number of matches is shown, and spoken by the list's polite live region.
    assert.equal(await phone.shown('list-found').textContent(), `Found: ${byCustomer.length}`);
    const status = phone.shown('list-status');
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    assert.equal(await status.textContent(), `Found: ${byCustomer.length}`);
    // To a screen reader the list is the matches alone.
    const list = phone.shown('orders-list');
    assert.equal(await list.getAttribute('aria-label'), `Orders: ${byCustomer.length}`);
    const setSize = await phone.shown('order-row').first().getAttribute('aria-setsize');
    assert.equal(setSize, String(byCustomer.length));

    const clear = await phone.shown('list-search-clear').boundingBox();
    assert.ok(clear !== null && clear.width >= 48 && clear.height >= 48, 'a target of 48');
    await phone.shown('list-search-clear').click();
    // This order was filtered out a moment ago, so its row coming back proves that the filter is
    // gone, not just the text.
    const other = orders.find((order) => order.customer !== customer)!;
    await phone.shown('orders-list').getByText(other.number, { exact: true }).first().waitFor();
    assert.equal(await field.inputValue(), '');
    // Cleared, the count of matches goes, and the whole list is spoken again.
    assert.equal(await phone.shown('list-found').count(), 0);
    assert.equal(await status.textContent(), `Orders: ${orders.length}`);

    const target = orders.find((order) => order.number.startsWith('QV-'))!;
    // A number such as QV-1001 is typed as #qv-1001: neither the leading # nor the lower case may
    // stop the match.
    await field.pressSequentially(`#${target.number.toLowerCase()}`);
    await waitForTitles(phone, 'orders-list', [target.number]);
    // Two words, in two fields.
    await field.fill(`${target.customer.split(' ')[0]} ${target.number}`);
    await waitForTitles(phone, 'orders-list', [target.number]);

    await field.fill('no such order anywhere');
    // Waiting for this text first makes sure that the count read next belongs to the new search.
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
    // With no kettles the expected list would be empty, and a search that finds nothing would
    // pass.
    assert.ok(kettles.length > 0, 'Ivan sells kettles');
    await waitForTitles(
      phone,
      'products-list',
      kettles.map((product: ProductItem) => product.name),
    );

    await phone.tab('Заказы').click();
    const orderField = phone.shown('list-search').first();
    // The text has a plain Е where the status 'Отменён' has ё, so both letter case and ё must be
    // evened out to match.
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
      // A Map keeps insertion order, so the chips are expected in the order in which statuses
      // first appear: Paid, New, Paid gives 'Paid 2', 'New 1'.
      const counts = new Map<string, number>();
      for (const order of orders) {
        if (order.status !== '') counts.set(order.status, (counts.get(order.status) ?? 0) + 1);
      }
      const chips = phone.shown('status-chip');
      // `evaluateAll` does not wait, so the last expected chip is awaited first; `nth` counts from
      // 0.
      await chips.nth(counts.size - 1).waitFor();
      assert.deepEqual(
        await chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-label'))),
        [...counts].map(([status, count]) => `${status} ${count}`),
      );
      const [first, second] = [...counts.keys()];
      await phone.page.getByRole('checkbox', { name: `${first} ${counts.get(first)}` }).click();
      // Found by its full count while the first chip is on, so choosing one status must not change
      // the count of another.
      await phone.page.getByRole('checkbox', { name: `${second} ${counts.get(second)}` }).click();
      const either = (order: OrderItem) => order.status === first || order.status === second;
      await waitForTitles(phone, 'orders-list', titlesOf(orders, either));

      // Taken from an order that passes the chips, so that text and chips together leave at least
      // one row.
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
      // The choice must have taken effect before the relaunch, or there would be nothing to keep.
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
      // Kept chips and sort are said above the rows.
      assert.equal(
        await phone.shown('list-filtered').textContent(),
        `Filtered: ${titlesOf(orders, either).length} of ${orders.length}`,
      );
    },
  );
});
