/*
 * Follows one status filter through its life: chosen, kept over a relaunch, cleared, and still
 * gone after another relaunch. The expected number of orders is read from the chip's own label,
 * then compared with the line that sums up the filter. Two helpers compare the chip's edges with
 * the row's, one at once and one by waiting, because the row scrolls sideways.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { Phone } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

const journey = { timeout: 90_000 };

/** Whether the whole of `element` lies within the part of `row` in view. */
async function wholeInView(row: Locator, element: Locator): Promise<boolean> {
  const [outer, inner] = await Promise.all([row.boundingBox(), element.boundingBox()]);
  // Playwright gives a null box for an element that is not visible, which fails here instead of
  // counting as out of view.
  assert.ok(outer !== null && inner !== null, 'both are drawn');
  // Half a pixel of slack absorbs fractional layout. In a row from 0 to 390, a chip ending at
  // 390.4 is in view and one ending at 391 is not.
  return inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;
}

/** Waits until `element` lies whole within the part of `row` in view. */
async function waitInView(phone: Phone, row: Locator, element: Locator): Promise<void> {
  // A function run in the page can take element handles but not locators. The handles stay with
  // the elements found now, so one replaced during the wait is not followed.
  const [outer, inner] = await Promise.all([row.elementHandle(), element.elementHandle()]);
  await phone.page.waitForFunction(
    ([r, e]) => {
      const a = r!.getBoundingClientRect();
      const b = e!.getBoundingClientRect();
      return b.left >= a.left - 0.5 && b.right <= a.right + 0.5;
    },
    [outer, inner] as const,
  );
}

describe('filters in sight in Chromium', needsChromium, () => {
  const suite = chromiumSuite();

  it('shows a status chosen before a relaunch, and clears it with one tap', journey, async () => {
    const phone = await suite.openPhone();
    await phone.signIn('fifty@quorvel.test', demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor();
    const row = phone.page.getByRole('group', { name: 'Filters' });
    const chips = phone.shown('status-chip');
    await chips.first().waitFor();
    const last = chips.last();
    const label = (await last.getAttribute('aria-label'))!;
    // The count is what follows the last space: 'Shipped 12' has it at index 7, so the slice from
    // 8 gives 12. A label without a number gives NaN, which fails the next check.
    const count = Number(label.slice(label.lastIndexOf(' ') + 1));
    assert.ok(count > 0 && count < 50, `${label}: some of the fifty orders`);
    // On a phone's width the shop's last status lies beyond the row's right edge.
    assert.equal(await wholeInView(row, last), false);
    await last.click();
    await phone.page.getByRole('checkbox', { name: label, checked: true }).waitFor();

    await phone.relaunch();
    const line = phone.shown('list-filtered');
    await phone.shownText(`Filtered: ${count} of 50`).waitFor();
    assert.equal(await line.textContent(), `Filtered: ${count} of 50`);
    const chosen = phone.page.getByRole('checkbox', { name: label, checked: true });
    // This chip began beyond the row's edge, so the row must have scrolled to it after the
    // relaunch.
    await waitInView(phone, row, chosen);

    // Each chip reached by the keyboard is scrolled into view whole.
    await phone.shown('list-search').first().focus();
    // Focus starts in the search field, and each Tab is expected to reach the next chip in order.
    for (let k = 0; k < (await chips.count()); k++) {
      await phone.page.keyboard.press('Tab');
      await waitInView(phone, row, chips.nth(k));
    }

    await phone.shown('list-clear-filters').click();
    await line.waitFor({ state: 'detached' });
    assert.equal(await phone.page.getByRole('checkbox', { checked: true }).count(), 0);
    assert.equal(await phone.shown('list-status').textContent(), 'Orders: 50');

    // The kept filters went with them.
    await phone.relaunch();
    await phone.shown('order-row').first().waitFor();
    // Counting does not wait, so the zeros below would also hold on a page whose chips are not
    // drawn yet.
    await chips.first().waitFor();
    assert.equal(await phone.page.getByRole('checkbox', { checked: true }).count(), 0);
    assert.equal(await line.count(), 0);
  });
});
