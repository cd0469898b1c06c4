import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { ApiBasePath } from '../src/config/settings';
import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };

/** Orders whose texts are longer than a phone's row is wide, and one with no texts at all. */
const longOrders = [
  {
    number: 'РФ-2025-0000000000000000000000000000000000000000000042',
    customer: 'Екатерина Александровна Кузнецова-Преображенская',
    status: 'Передан в службу доставки, ожидает подтверждения получателем',
    total: 123456789.5,
    currency: 'RUB',
  },
  {},
  { number: 'РФ-7', status: 'Оплачен', total: 10, currency: 'РУБЛЕЙРОССИЙСКОЙФЕДЕРАЦИИ' },
];
const longOrderRows = [
  {
    title: longOrders[0].number,
    subtitle: `${longOrders[0].customer} · ${longOrders[0].status}`,
    trailing: '123456789.5 RUB',
  },
  { title: '', subtitle: '', trailing: '' },
  { title: 'РФ-7', subtitle: 'Оплачен', trailing: '10 РУБЛЕЙРОССИЙСКОЙФЕДЕРАЦИИ' },
];

/** What the user sees of a row that is cut: its texts, and what hides part of them. */
interface RowLook {
  title: string;
  subtitle: string | null;
  trailing: string;
  /** The heights of the title and subtitle lines, in pixels. */
  titleHeight: number;
  subtitleHeight: number | null;
  /** Every element of the row whose content does not fit it, or that is drawn cut or outside. */
  cut: string[];
}

/** Looks at every row mounted in `list`: its texts, and whether any part of it is cut. */
function lookAtRows(list: Locator): Promise<RowLook[]> {
  // Runs in the page: no function may be bound to a name in it, since the test's build would
  // wrap it in a helper that the page does not have.
  return list.evaluate(async (element) => {
    // Texts in the fallback face have other widths.
    await document.fonts.ready;
    const listBox = element.getBoundingClientRect();
    const rows = Array.from(element.querySelectorAll('[data-testid$="-row"]'));
    return rows.map((row) => {
      const cut: string[] = [];
      const rowBox = row.getBoundingClientRect();
      if (rowBox.left < listBox.left - 0.5 || rowBox.right > listBox.right + 0.5) {
        cut.push('the row is wider than the list');
      }
      for (const part of [row, ...Array.from(row.querySelectorAll('*'))]) {
        const name = part.getAttribute('data-testid') ?? part.tagName.toLowerCase();
        const style = getComputedStyle(part);
        const box = part.getBoundingClientRect();
        if (part.scrollWidth > part.clientWidth + 0.5) cut.push(`${name} is too wide`);
        if (part.scrollHeight > part.clientHeight + 0.5) cut.push(`${name} is too tall`);
        if (style.textOverflow === 'ellipsis') cut.push(`${name} is ellipsised`);
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') {
          cut.push(`${name} is clamped to ${style.webkitLineClamp} lines`);
        }
        const outside =
          box.left < rowBox.left - 0.5 ||
          box.right > rowBox.right + 0.5 ||
          box.top < rowBox.top - 0.5 ||
          box.bottom > rowBox.bottom + 0.5;
        if (part !== row && outside) cut.push(`${name} reaches outside its row`);
      }
      const title = row.querySelector('[data-testid="row-title"]')!;
      const subtitle = row.querySelector('[data-testid="row-subtitle"]');
      return {
        title: title.textContent ?? '',
        subtitle: subtitle === null ? null : (subtitle.textContent ?? ''),
        trailing: row.querySelector('[data-testid="row-trailing"]')!.textContent ?? '',
        titleHeight: title.getBoundingClientRect().height,
        subtitleHeight: subtitle === null ? null : subtitle.getBoundingClientRect().height,
        cut,
      };
    });
  });
}

/** An answer the test lets through when it chooses; the service has already given it. */
class HeldAnswers {
  private readonly _waiting: (() => void)[] = [];
  private _arrived: (() => void) | null = null;

  /** Holds every answer of the API `path` of `page` from now on. */
  static async on(page: Page, origin: string, path: string): Promise<HeldAnswers> {
    const held = new HeldAnswers();
    await page.route(`${origin}${ApiBasePath}${path}`, (route) => held._hold(route));
    return held;
  }

  /** Resolves once the service has answered a request and the answer is held. */
  arrival(): Promise<void> {
    return new Promise((resolve) => (this._arrived = resolve));
  }

  releaseAll(): void {
    for (const release of this._waiting.splice(0)) release();
  }

  private async _hold(route: Route): Promise<void> {
    const response = await route.fetch();
    await new Promise<void>((release) => {
      this._waiting.push(release);
      this._arrived?.();
    });
    await route.fulfill({ response });
  }
}

/** Where a pull starts: just below the top of the list, in its middle. */
async function pullStart(list: Locator): Promise<{ x: number; y: number }> {
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list is not shown');
  return { x: box.x + box.width / 2, y: box.y + 24 };
}

/**
 * Drags the list down by `distance` pixels with the mouse, or with a finger; `beforeRelease` runs
 * while the pointer is still down at the end of the drag.
 */
async function pull(
  phone: Phone,
  list: Locator,
  by: 'mouse' | 'touch',
  distance: number,
  beforeRelease: () => Promise<void> = async () => {},
) {
  const { x, y } = await pullStart(list);
  const steps = 12;
  if (by === 'mouse') {
    await phone.page.mouse.move(x, y);
    await phone.page.mouse.down();
    await phone.page.mouse.move(x, y + distance, { steps });
    await beforeRelease();
    await phone.page.mouse.up();
    return;
  }
  const cdp = await phone.context.newCDPSession(phone.page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === null ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= steps; step++)
      await touch('touchMove', y + (distance * step) / steps);
    await beforeRelease();
    await touch('touchEnd', null);
  } finally {
    await cdp.detach();
  }
}

/**
 * Starts noting whether the pull disc appears while no mouse button is down; `read` says so once
 * the disc of a later pull has been drawn, which the page draws after anything before it.
 */
async function watchDiscsWithoutButton(phone: Phone): Promise<{ read: () => Promise<boolean> }> {
  await phone.page.evaluate(() => {
    const page = window as unknown as Record<string, boolean>;
    page.buttonDown = false;
    page.discWithoutButton = false;
    window.addEventListener('mousedown', () => (page.buttonDown = true), { capture: true });
    window.addEventListener('mouseup', () => (page.buttonDown = false), { capture: true });
    // No function may be bound to a name in the page (see lookAtRows).
    new MutationObserver(() => {
      if (!page.buttonDown && document.querySelector('[data-testid="list-pull"]') !== null) {
        page.discWithoutButton = true;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return {
    read: () =>
      phone.page.evaluate(() => (window as unknown as Record<string, boolean>).discWithoutButton),
  };
}

describe('the lists in Chromium', needsChromium, () => {
  const suite = chromiumSuite();
  const openPhone = suite.openPhone;

  it('shows the Russian shop whole: every text of every row, nothing cut', journey, async () => {
    const phone = await openPhone({ locale: 'ru-RU' });
    await phone.signIn('ivan@quorvel.test', demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();
    const orders = await lookAtRows(phone.shown('orders-list'));
    assert.ok(orders.length >= 8, 'a screenful of orders');
    assert.deepEqual(
      orders.flatMap((row) => row.cut),
      [],
    );

    await phone.tab('Товары').click();
    await phone.shown('product-row').first().waitFor();
    const products = await lookAtRows(phone.shown('products-list'));
    assert.deepEqual(
      products.flatMap((row) => row.cut),
      [],
    );
    // A status that used to lose its end to an ellipsis.
    assert.equal(products[1].subtitle, 'SKU SKU-00002 · Остаток 61 · Снят с продажи');
    assert.ok(
      products.some((row) => row.subtitleHeight !== null && row.subtitleHeight >= 40),
      'a subtitle too long for one line takes two',
    );
  });

  it('wraps texts longer than the row, and keeps the lines of empty ones', journey, async () => {
    const phone = await openPhone({ locale: 'ru-RU' });
    await phone.page.route(`${suite.service.url}${ApiBasePath}/orders`, (route) =>
      route.fulfill({ json: { data: longOrders } }),
    );
    await phone.signIn('ivan@quorvel.test', demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();
    const rows = await lookAtRows(phone.shown('orders-list'));

    assert.deepEqual(
      rows.map(({ title, subtitle, trailing }) => ({ title, subtitle, trailing })),
      longOrderRows,
    );
    assert.deepEqual(
      rows.flatMap((row) => row.cut),
      [],
    );
    const [long, empty] = rows;
    assert.ok(long.titleHeight >= 48 && long.subtitleHeight! >= 40, 'long texts take more lines');
    // The line heights of the body styles: 24 for a title, 20 for a subtitle.
    assert.ok(empty.titleHeight >= 24 && empty.subtitleHeight! >= 20, 'empty texts keep a line');
  });

  // While the load runs the list stays; the empty row gives way to the spinner, as on a phone.
  for (const { by, email, shown, during } of [
    { by: 'mouse', email: 'dana@quorvel.test', shown: 'order-row', during: 'order-row' },
    { by: 'touch', email: 'new@quorvel.test', shown: 'list-empty', during: 'list-loading' },
  ] as const) {
    it(
      `reloads the orders on a ${by} pull from ${shown === 'list-empty' ? 'the empty row' : 'the top'}, the indicator up until the answer`,
      journey,
      async () => {
        const phone = await openPhone();
        await phone.signIn(email, demoPassword, 'guest-login');
        await phone.shown(shown).first().waitFor();
        const list = phone.shown('orders-list');
        const held = await HeldAnswers.on(phone.page, suite.service.url, '/orders');

        // Too short a pull refreshes nothing: once its disc has gone, no indicator stays.
        await pull(phone, list, by, 60, () => phone.shown('list-pull').waitFor());
        await phone.shown('list-pull').waitFor({ state: 'detached' });
        assert.equal(await phone.shown('list-refreshing').count(), 0);
        // Released, the mouse moving down over the list pulls nothing.
        const discs = by === 'mouse' ? await watchDiscsWithoutButton(phone) : null;
        if (discs !== null) {
          const { x, y } = await pullStart(list);
          await phone.page.mouse.move(x, y + 200, { steps: 12 });
        }

        await suite.service.resetRequests();
        const arrived = held.arrival();
        await pull(phone, list, by, 220, () => phone.shown('list-pull').waitFor());
        if (discs !== null) assert.equal(await discs.read(), false, 'no disc came before the pull');
        await arrived;
        assert.deepEqual(
          (await suite.service.requests()).map(({ method, path }) => `${method} ${path}`),
          ['GET /orders'],
        );
        await phone.shown('list-refreshing').waitFor();
        assert.ok(await phone.shown('list-refreshing').isVisible(), 'the indicator stays');
        assert.ok(await phone.shown(during).first().isVisible(), `${during} is shown meanwhile`);
        if (during !== 'list-loading') assert.equal(await phone.shown('list-loading').count(), 0);

        held.releaseAll();
        await phone.shown('list-refreshing').waitFor({ state: 'detached' });
        await phone.shown(shown).first().waitFor();
        assert.equal((await suite.service.requests()).length, 1);
      },
    );
  }

  it('asks for the products only once the orders answer has come in full', journey, async () => {
    const phone = await openPhone();
    await phone.signIn('ivan@quorvel.test', demoPassword, 'guest-login');
    // The page's own timings, once both answers are in: when each was asked and fully received.
    const timings = await phone.page.waitForFunction(
      (paths) => {
        const entries = paths.map((path) =>
          performance
            .getEntriesByType('resource')
            .find(({ name }) => new URL(name).pathname === path),
        ) as (PerformanceResourceTiming | undefined)[];
        if (entries.includes(undefined)) return null;
        return entries.map((entry) => ({ start: entry!.startTime, end: entry!.responseEnd }));
      },
      [`${ApiBasePath}/orders`, `${ApiBasePath}/products`],
    );
    const found = await timings.jsonValue();
    assert.ok(found !== null);
    const [orders, products] = found;
    assert.ok(products.start >= orders.end, JSON.stringify({ orders, products }));
  });

  it(
    'pulls only from the top: a drag down a scrolled list refreshes nothing',
    journey,
    async () => {
      const phone = await openPhone();
      await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
      await phone.shown('order-row').first().waitFor();
      const list = phone.shown('orders-list');
      await phone.shown('order-row').nth(12).scrollIntoViewIfNeeded();
      assert.ok((await list.evaluate((element) => element.scrollTop)) > 0);
      await HeldAnswers.on(phone.page, suite.service.url, '/orders');

      await suite.service.resetRequests();
      await pull(phone, list, 'mouse', 220);
      // Back at the top, a short pull draws its disc: the page has handled the drag before it,
      // and a refresh that drag had begun would still run, its answer held, with no pull allowed.
      await list.evaluate((element) => element.scrollTo({ top: 0 }));
      await phone.page.waitForFunction(
        (element) => element?.scrollTop === 0,
        await list.elementHandle(),
      );
      await pull(phone, list, 'mouse', 60, () => phone.shown('list-pull').waitFor());
      await phone.shown('list-pull').waitFor({ state: 'detached' });
      assert.equal(await phone.shown('list-refreshing').count(), 0);
      assert.deepEqual(await suite.service.requests(), []);
    },
  );
});
