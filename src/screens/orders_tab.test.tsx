/*
 * Runs the orders and products tabs as rendered screens against a test server and checks rows,
 * dividers, notices, filters and screen reader texts. A path with an entry in `fixture.answers` is
 * answered at once; a list request without one waits in `fixture.held` until the test replies,
 * which makes the states during a load observable. Tests therefore set an answer, sign in, wait
 * for rows, and delete the answer before the refresh they want to hold. Most expectations are
 * shared by both tabs through the `tabs` table, while the filter line is tested on orders alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { orderRows, productRows, userRows } from '../models/kept_rows';
import { tokenKey } from '../services/auth_storage';
import { phoneStore } from '../testing/device_fakes';
import { reply } from '../testing/loopback_server';
import { OrdersTab } from './orders_tab';
import { ProductsTab } from './products_tab';
import {
  listAnswer,
  renderInFrame,
  startTabFixture,
  turnUntil,
  user,
  type TabFixture,
} from '../testing/tab_testing';
import { AppTheme } from '../theme/app_theme';

// The keystore-backed store and Google Play services cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');

/**
 * Replaced before each test, so answers, held requests and the session do not carry over from one
 * test to the next.
 */
let fixture: TabFixture;

beforeEach(async () => {
  fixture = await startTabFixture();
});

// Returns what `close` gives, so Jest waits for it if it is a promise.
afterEach(() => fixture.close());

/**
 * What differs between the tabs for the shared tests. `list` and `row` must equal the `testID` and
 * `rowTestID` that the tab passes to its view, and the keys double as slot names for `kept.keep`
 * in the launch test.
 */
const tabs = {
  orders: { Tab: OrdersTab, path: '/orders', list: 'orders-list', row: 'order-row' },
  products: { Tab: ProductsTab, path: '/products', list: 'products-list', row: 'product-row' },
};
type TabName = keyof typeof tabs;

/** A list answer whose orders and products are labelled, as number and as name. */
function items(...labels: string[]) {
  // Both fields are filled because an order takes its title from `number` and a product from
  // `name`. So `items('old')` gives a row titled "old" in either tab.
  return listAnswer(labels.map((label) => ({ number: label, name: label })));
}

/**
 * Signs in before rendering, so the tab mounts signed in and starts its load. It does not wait for
 * that load: a test that needs rows must still await `shown`.
 */
async function showSignedIn(name: TabName): Promise<void> {
  await act(() => fixture.session.setAuth('t-ann', user('Ann')));
  const { Tab } = tabs[name];
  await renderInFrame(<Tab session={fixture.session} />);
}

function textOf(element: TestInstance): string {
  // Joins the element's own strings and skips nested elements, so an element without text gives an
  // empty string.
  return element.children.filter((child) => typeof child === 'string').join('');
}

function rowParts(row: TestInstance) {
  // The query form returns null for a missing line, which keeps "no subtitle line" (null) apart
  // from "a line that is empty" ('').
  const subtitle = within(row).queryByTestId('row-subtitle');
  return {
    title: textOf(within(row).getByTestId('row-title')),
    subtitle: subtitle === null ? null : textOf(subtitle),
    trailing: textOf(within(row).getByTestId('row-trailing')),
  };
}

async function shown(testID: string): Promise<TestInstance> {
  // Rows share one test ID, so this waits for at least one match and the next line takes the
  // first. A `getByTestId` would throw on a list of two rows.
  await turnUntil(() => screen.queryAllByTestId(testID).length > 0);
  return screen.getAllByTestId(testID)[0];
}

/** The titles of the rows on screen, in order. */
function titles(name: TabName): string[] {
  // Gives an empty array when no row is mounted, so it can be polled inside `turnUntil` without
  // throwing.
  return screen.queryAllByTestId(tabs[name].row).map((element) => rowParts(element).title);
}

/** The colour of the page the list lies on. */
const pageColour = AppTheme.light().components.page.backgroundColor;

/**
 * What the list shows from top to bottom: its rows, and the dividers between them, a line 1 unit
 * high in a colour that shows on the page.
 */
function rowsAndDividers(name: TabName): ('row' | 'divider')[] {
  const seen: ('row' | 'divider')[] = [];
  // Walks the rendered tree depth first, children in order, so `seen` ends up in the order of the
  // screen.
  const walk = (node: TestInstance | string) => {
    if (typeof node === 'string') return;
    // Stops at a row, so a thin line inside a row would not count as a divider. `void` drops the
    // number that `push` returns.
    if (node.props.testID === tabs[name].row) return void seen.push('row');
    // A style may be a nested array; flattening gives the height and colour that finally apply.
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const colour = style?.backgroundColor;
    // A line in the page's own colour or a transparent one cannot be seen, so it does not count. A
    // missing divider and an invisible one fail the same way.
    const shows = colour !== undefined && colour !== 'transparent' && colour !== pageColour;
    if (style?.height === 1 && shows) seen.push('divider');
    node.children.forEach(walk);
  };
  walk(screen.getByTestId(tabs[name].list));
  return seen;
}

/** The refresh control of the tab's scrolling body. */
function pullToRefresh(name: TabName): { refreshing: boolean; onRefresh: () => void } {
  // Reads the props of the element handed to the list as its refresh control. Calling `onRefresh`
  // stands in for the pull gesture, and `refreshing` tells whether the indicator is up. Read it
  // anew after each step, since the props change with the render.
  return screen.getByTestId(tabs[name].list).props.refreshControl.props;
}

describe('a list row', () => {
  // Each case holds the test's name, the tab, one item as the server sends it, and the texts
  // expected in its row. Absent fields are left out of the item, so the cases also cover parsing
  // of partial items.
  it.each<[string, TabName, Record<string, unknown>, ReturnType<typeof rowParts>]>([
    [
      'an order joins customer and status',
      'orders',
      { number: 'A-1', customer: 'Ann', status: 'paid', total: 12.5, currency: 'EUR' },
      { title: 'A-1', subtitle: 'Ann · paid', trailing: '12.5 EUR' },
    ],
    [
      'an order with only a status and no total',
      'orders',
      { number: 'A-2', status: 'new' },
      { title: 'A-2', subtitle: 'new', trailing: '' },
    ],
    [
      'an order with neither customer nor status keeps an empty line',
      'orders',
      { number: 'A-3', total: 12 },
      { title: 'A-3', subtitle: '', trailing: '12' },
    ],
    [
      'a product joins SKU, stock and status',
      'products',
      { name: 'Mug', sku: 'M-1', stock: 5, status: 'active', price: 9.5, currency: 'USD' },
      { title: 'Mug', subtitle: 'SKU M-1 · Stock 5 · active', trailing: '9.5 USD' },
    ],
    [
      'a product with only a status and no price',
      'products',
      { name: 'Cap', status: 'draft' },
      { title: 'Cap', subtitle: 'draft', trailing: '' },
    ],
    [
      'a product with a stock of zero',
      'products',
      { name: 'Pen', stock: 0, price: 2 },
      { title: 'Pen', subtitle: 'Stock 0', trailing: '2' },
    ],
    [
      'a product with none of the parts has no subtitle line',
      'products',
      { name: 'Box', price: 1 },
      { title: 'Box', subtitle: null, trailing: '1' },
    ],
  ])('%s', async (_, name, item, expected) => {
    // Set before signing in, so the first load is answered at once and nothing has to be replied
    // to by hand.
    fixture.answers.set(tabs[name].path, listAnswer([item]));
    await showSignedIn(name);
    expect(rowParts(await shown(tabs[name].row))).toEqual(expected);
  });
});

describe.each<TabName>(['orders', 'products'])('the %s tab', (name) => {
  const { Tab, path, list, row } = tabs[name];

  it('shows the guest prompt without a request, and its button opens sign-in', async () => {
    // No sign-in comes first, which is what makes the tab show its guest view.
    await renderInFrame(<Tab session={fixture.session} />);
    expect(screen.getByText('Sign in to see orders and products')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('guest-login'));
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    // The name field's absence tells sign-in mode from registration, as the submit button alone
    // would not.
    expect(screen.queryByTestId('login-name')).toBeNull();
    expect(fixture.server.received).toHaveLength(0);
  });

  it('shows a spinner while the first load runs, then the rows in the order received with a divider between each two', async () => {
    await showSignedIn(name);
    expect(screen.getByTestId('list-loading')).toBeOnTheScreen();
    // No answer was set for the path, so the request is held and the spinner stays up until the
    // reply below.
    await turnUntil(() => fixture.held.length === 1);
    await act(async () => reply(fixture.held[0].response, 200, items('one', 'two', 'three').body));
    await shown(row);
    expect(titles(name)).toEqual(['one', 'two', 'three']);
    // Three rows have two dividers: none before the first row and none after the last.
    expect(rowsAndDividers(name)).toEqual(['row', 'divider', 'row', 'divider', 'row']);
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(pullToRefresh(name).refreshing).toBe(false);
  });

  it('keeps the list on screen while a pull to refresh runs, then shows the new list', async () => {
    fixture.answers.set(path, items('old'));
    await showSignedIn(name);
    await shown(row);
    // Without a stored answer the coming refresh is held, so the state between pull and answer can
    // be checked.
    fixture.answers.delete(path);

    // `onRefresh` returns nothing to await, so the test waits for the held request instead of for
    // the refresh itself.
    await act(async () => pullToRefresh(name).onRefresh());
    await turnUntil(() => fixture.held.length === 1);
    expect(pullToRefresh(name).refreshing).toBe(true);
    // The old rows must stay while the request is open; neither the spinner nor the empty row may
    // take their place.
    expect(titles(name)).toEqual(['old']);
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.queryByTestId('list-empty')).toBeNull();

    await act(async () => reply(fixture.held[0].response, 200, items('new').body));
    await turnUntil(() => !pullToRefresh(name).refreshing);
    expect(titles(name)).toEqual(['new']);
  });

  it('gives TalkBack a named list of rows, each read whole with its place, and a live status', async () => {
    await showSignedIn(name);
    // Looked up once and read again after the answer, so the later check relies on the live region
    // staying mounted through the load.
    const status = screen.getByTestId('list-status');
    expect(status.props.accessibilityLiveRegion).toBe('polite');
    expect(textOf(status)).toBe('Loading');
    expect(screen.getByTestId('list-loading').props.accessibilityLabel).toBe('Loading');
    await turnUntil(() => fixture.held.length === 1);
    const first = { number: 'A-1', customer: 'Ann', status: 'paid', total: 12.5, currency: 'EUR' };
    // The orders are the same item twice: the count of 2 and the places in the list go by rows,
    // not by distinct order numbers. The products differ, the second having neither SKU nor
    // currency.
    const answer = listAnswer(
      name === 'orders'
        ? [first, first]
        : [
            { name: 'Mug', sku: 'M-1', price: 9.5, currency: 'USD' },
            { name: 'Cap', price: 1 },
          ],
    );
    await act(async () => reply(fixture.held[0].response, 200, answer.body));
    await shown(row);
    const title = name === 'orders' ? 'Orders' : 'Products';
    expect(screen.getByTestId(list).props).toMatchObject({
      role: 'list',
      'aria-label': `${title}: 2`,
    });
    expect(textOf(status)).toBe(`${title}: 2`);
    const [top] = screen.getAllByTestId(row);
    // The label is the row's texts joined by commas. The mug has no stock or status, so its
    // subtitle is just "SKU M-1". Places count from 1, so index 0 is read as 1 of 2.
    expect(top.props).toMatchObject({
      accessible: true,
      role: 'listitem',
      accessibilityLabel: name === 'orders' ? 'A-1, Ann · paid, 12.5 EUR' : 'Mug, SKU M-1, 9.5 USD',
      'aria-posinset': 1,
      'aria-setsize': 2,
    });
  });

  it('refreshes from its "Refresh" button as from a pull, the indicator up until the answer', async () => {
    fixture.answers.set(path, items('old'));
    await showSignedIn(name);
    await shown(row);
    fixture.answers.delete(path);

    // Found by role and name, as a screen reader user would find it, not by a test ID.
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await turnUntil(() => fixture.held.length === 1);
    expect(pullToRefresh(name).refreshing).toBe(true);
    await act(async () => reply(fixture.held[0].response, 200, items('new').body));
    await turnUntil(() => !pullToRefresh(name).refreshing);
    expect(titles(name)).toEqual(['new']);
  });

  it('shows exactly the new rows, in order, after a reload whose rows repeat the old titles or have none', async () => {
    // Duplicate and empty titles show that rows are not told apart by their text. A list keyed by
    // title would mix up or drop some of them on the reload.
    fixture.answers.set(path, items('7', '7', '8', ''));
    await showSignedIn(name);
    await shown(row);
    fixture.answers.delete(path);

    await act(async () => pullToRefresh(name).onRefresh());
    await turnUntil(() => fixture.held.length === 1);
    const again = ['8', '', '7', '', '9', '7', '7'];
    await act(async () => reply(fixture.held[0].response, 200, items(...again).body));
    await turnUntil(() => !pullToRefresh(name).refreshing);
    expect(titles(name)).toEqual(again);
    // For the seven new labels this expects seven rows and six dividers, 13 entries in turn,
    // starting and ending with a row.
    expect(rowsAndDividers(name)).toEqual(
      again.flatMap((_, index) => (index === 0 ? ['row'] : ['divider', 'row'])),
    );
  });

  it('keeps the rows over a failed refresh, the whole refusal and a retry above them, and the chips count them', async () => {
    // Carries both title fields and a status, so either tab shows a "paid" chip for it.
    const paid = (label: string) => ({ number: label, name: label, status: 'paid' });
    fixture.answers.set(path, listAnswer([paid('old 1'), paid('old 2')]));
    await showSignedIn(name);
    await shown(row);
    // The search stays active through the failure and the retry, so the count of matches is
    // checked against a failed refresh too.
    await fireEvent.changeText(screen.getByTestId('list-search'), 'old');
    await shown('list-found');
    const refusal = 'Lists are closed for upkeep until the evening, try again later';
    // Replaces the good answer instead of deleting it, so the refresh fails at once and is not
    // held.
    fixture.answers.set(path, { status: 422, body: JSON.stringify({ message: refusal }) });
    await act(async () => pullToRefresh(name).onRefresh());
    const notice = await shown('list-notice');
    expect(within(notice).getByText(`Could not refresh: ${refusal}`)).toBeOnTheScreen();
    expect(titles(name)).toEqual(['old 1', 'old 2']);
    expect(within(screen.getByTestId('list-found')).getByText('Found: 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-failure')).toBeNull();
    // The spoken status is the bare refusal; the "Could not refresh:" prefix belongs to the
    // visible notice.
    expect(textOf(screen.getByTestId('list-status'))).toBe(refusal);
    await turnUntil(() => screen.queryAllByTestId('status-chip').length > 0);
    // The word boundary keeps "paid 20" from passing as "paid 2", while further words after the
    // count are allowed.
    expect(screen.getByTestId('status-chip').props.accessibilityLabel).toMatch(/^paid 2\b/);
    fixture.answers.delete(path);

    await fireEvent.press(within(notice).getByTestId('list-retry'));
    await turnUntil(() => fixture.held.length === 1);
    // The notice goes as soon as the retry is under way, before any answer, and the rows stay.
    expect(screen.queryByTestId('list-notice')).toBeNull();
    expect(titles(name)).toEqual(['old 1', 'old 2']);
    // The new title contains "old" because the search for it is still in force; a row titled just
    // "new" would be filtered out and the wait below would never end.
    await act(async () => reply(fixture.held[0].response, 200, items('old new').body));
    await turnUntil(() => titles(name)[0] === 'old new');
  });

  it('shows the failure row only while there are no rows, and "reload" gives way to the spinner', async () => {
    fixture.answers.set(path, { status: 422, body: '{"message":"Request failed"}' });
    await showSignedIn(name);
    const failure = await shown('list-failure');
    expect(within(failure).getByText('Request failed')).toBeOnTheScreen();
    // With no rows to keep, the error takes the list's place as a row of its own and no notice
    // appears above it.
    expect(screen.queryByTestId('list-notice')).toBeNull();
    fixture.answers.delete(path);

    await fireEvent.press(within(failure).getByTestId('list-retry'));
    await turnUntil(() => fixture.held.length === 1);
    // Unlike a refresh over existing rows, a retry from the failure row has nothing to keep on
    // screen, so it shows the spinner.
    expect(screen.getByTestId('list-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-failure')).toBeNull();
    await act(async () => reply(fixture.held[0].response, 200, items('new').body));
    await turnUntil(() => titles(name)[0] === 'new');
  });

  it('shows the empty row, whose pull keeps the indicator until that load completes', async () => {
    fixture.answers.set(path, listAnswer([]));
    await showSignedIn(name);
    const empty = name === 'orders' ? 'No orders yet' : 'No products yet';
    await shown('list-empty');
    expect(screen.getByText(empty)).toBeOnTheScreen();
    fixture.answers.delete(path);

    await act(async () => pullToRefresh(name).onRefresh());
    await turnUntil(() => fixture.held.length === 1);
    expect(pullToRefresh(name).refreshing).toBe(true);
    // The second answer is empty too, so the text is the same before and after. The indicator is
    // what shows that the load has completed.
    await act(async () => reply(fixture.held[0].response, 200, listAnswer([]).body));
    await turnUntil(() => !pullToRefresh(name).refreshing);
    expect(screen.getByText(empty)).toBeOnTheScreen();
  });

  it('at a launch shows the kept list with when it was loaded, and a failed refresh as a notice above it', async () => {
    const { kept, api } = fixture.session;
    fixture.answers.set(path, items('kept'));
    // The kept user is stored under the same token as the list below and as the stored sign-in, so
    // all three belong to one session.
    await kept.keep('me', 't-ann', [user('Ann')], userRows, Date.now());
    // The calls are spelled out per tab because the items and their row converters have different
    // types. The items come from a real request, answered by the "kept" list set above.
    if (name === 'orders')
      await kept.keep(name, 't-ann', await api.orders(), orderRows, Date.now());
    else await kept.keep(name, 't-ann', await api.products(), productRows, Date.now());
    await phoneStore.set(tokenKey, 't-ann');
    fixture.answers.set('/me', { status: 200, body: '{"name":"Ann","email":"ann@example.com"}' });
    // Replaces the good answer after the list was kept, so a row titled "kept" can come only from
    // storage.
    fixture.answers.set(path, { status: 503, body: '{"message":"Lists are closed for upkeep"}' });

    const { Tab } = tabs[name];
    await renderInFrame(<Tab session={fixture.session} />);
    // Runs after the tab is mounted, so the tab has to pick up the restored sign-in while already
    // on screen.
    await act(() => fixture.session.bootstrap());
    await shown('list-notice');
    expect(titles(name)).toEqual(['kept']);
    expect(textOf(await shown('list-updated'))).toMatch(/^Updated just now$/);
    expect(
      within(screen.getByTestId('list-notice')).getByText(/Lists are closed/),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('list-failure')).toBeNull();
  });

  it('searches as typed, speaks the count to screen readers, and applies the search to a refreshed list', async () => {
    fixture.answers.set(path, items('alpha', 'beta', 'Alphabet'));
    await showSignedIn(name);
    await shown(row);
    const field = screen.getAllByTestId('list-search')[0];
    expect(field.props.accessibilityLabel).toBe(
      name === 'orders' ? 'Search orders' : 'Search products',
    );
    // Capitals in the search show that case is ignored: "ALPHA" finds "alpha" and "Alphabet" but
    // not "beta", and the matches keep the order received.
    await fireEvent.changeText(field, 'ALPHA');
    await turnUntil(() => titles(name).length === 2);
    expect(titles(name)).toEqual(['alpha', 'Alphabet']);
    expect(within(screen.getByTestId('list-found')).getByText('Found: 2')).toBeOnTheScreen();
    // The live region says the count of matches, and the list is named and sized by them.
    const status = screen.getByTestId('list-status');
    expect(status.props['aria-live']).toBe('polite');
    expect(textOf(status)).toBe('Found: 2');
    expect(screen.getByTestId(list).props['aria-label']).toBe(
      `${name === 'orders' ? 'Orders' : 'Products'}: 2`,
    );
    // The size is that of the matches, 2, and not of the 3 rows loaded.
    expect(screen.getAllByTestId(row)[0].props['aria-setsize']).toBe(2);

    // The field still holds "ALPHA", so of the three new rows "gamma" is hidden and "alpha 2"
    // comes first.
    fixture.answers.set(path, items('gamma', 'alpha 2', 'alpha'));
    await act(async () => pullToRefresh(name).onRefresh());
    await turnUntil(() => titles(name)[0] === 'alpha 2');
    expect(titles(name)).toEqual(['alpha 2', 'alpha']);

    await fireEvent.changeText(field, 'zeta');
    // A search without matches has a row of its own, distinct from the one for a list that is
    // empty on the server.
    await shown('list-no-match');
    expect(
      screen.getByText(name === 'orders' ? 'No matching orders' : 'No matching products'),
    ).toBeOnTheScreen();
  });

  it('set up twice at mount, as StrictMode does, asks for its list once, shows it and searches it', async () => {
    fixture.answers.set(path, items('alpha', 'beta'));
    await showSignedIn(name);
    await shown(row);
    expect(titles(name)).toEqual(['alpha', 'beta']);
    // Counts just the requests whose path ends in this tab's path, so a prefix or other calls do
    // not matter. A load started again by a repeated mount would make it 2.
    expect(fixture.server.received.filter((request) => request.path.endsWith(path))).toHaveLength(
      1,
    );
    await fireEvent.changeText(screen.getByTestId('list-search'), 'BETA');
    await turnUntil(() => titles(name).length === 1);
    expect(titles(name)).toEqual(['beta']);
  });

  it('shows the guest view at once after sign-out, with the list gone', async () => {
    fixture.answers.set(path, items('x'));
    await showSignedIn(name);
    await shown(row);
    await act(() => fixture.session.logout());
    // Checked without waiting: the guest view must be there once `logout` has settled, with no
    // list left behind.
    expect(screen.getByTestId('guest-login')).toBeOnTheScreen();
    expect(screen.queryByTestId(list)).toBeNull();
  });
});

describe('the filter line', () => {
  // Two of the three are paid, so a "paid" chip gives 2 of 3. The totals are not in served order,
  // so sorting by amount visibly moves rows.
  const orders = listAnswer([
    { number: 'A-1', status: 'paid', total: 5 },
    { number: 'A-2', status: 'new', total: 9 },
    { number: 'A-3', status: 'paid', total: 7 },
  ]);

  it.each([
    ['en', 'Filtered: 2 of 3', 'Filtered: 1 of 3', 'Clear'],
    ['ru', 'Отфильтровано: 2 из 3', 'Отфильтровано: 1 из 3', 'Сбросить'],
  ])(
    'in %s says that a kept chip hides orders, counts what the text leaves, and clears it all with one tap',
    async (language, filtered, narrowed, clear) => {
      // Stored before the tab mounts, as if left by an earlier run, so the chip is on from the
      // first list shown.
      phoneStore.values.set('orders_filters', '{"statuses":["paid"],"sort":"served"}');
      fixture.session.language = language;
      fixture.answers.set('/orders', orders);
      await showSignedIn('orders');
      await turnUntil(() => titles('orders').length === 2);
      expect(textOf(await shown('list-filtered'))).toBe(filtered);
      // Screen readers hear it as the list's status.
      expect(textOf(screen.getByTestId('list-status'))).toBe(filtered);

      // Text and chip apply together: A-1 and A-3 are paid, and the text leaves A-3, hence 1 of 3.
      // The total stays the whole list.
      await fireEvent.changeText(screen.getByTestId('list-search'), 'A-3');
      await turnUntil(() => titles('orders').length === 1);
      expect(textOf(screen.getByTestId('list-filtered'))).toBe(narrowed);
      expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);

      // One press must undo the chip and the text alike; the lines below check rows, counts, field
      // and checkboxes in turn.
      await fireEvent.press(screen.getByRole('button', { name: clear }));
      await turnUntil(() => titles('orders').length === 3);
      expect(screen.queryByTestId('list-filtered')).toBeNull();
      expect(screen.queryByTestId('list-found')).toBeNull();
      expect(screen.getByTestId('list-search').props.value).toBe('');
      expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
      // The stored filters are removed as well, or the next launch would hide orders again. This
      // may come after the render, so it is waited for.
      await turnUntil(() => !phoneStore.values.has('orders_filters'));
    },
  );

  it('shows for a sort alone, which says its direction, and gives way to the count of a search', async () => {
    fixture.answers.set('/orders', orders);
    await showSignedIn('orders');
    await shown('order-row');
    expect(screen.queryByTestId('list-filtered')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Amount, high to low' }));
    // The totals are 5, 9 and 7, so the order of 9 moves from second place to first.
    await turnUntil(() => titles('orders')[0] === 'A-2');
    // A sort hides nothing, so the line reads 3 of 3, yet it still shows because the order differs
    // from the one served.
    expect(textOf(await shown('list-filtered'))).toBe('Filtered: 3 of 3');

    // The sort is cleared first, so the search is alone in force. With a chip on, as in the test
    // above, the filter line would stay.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await fireEvent.changeText(screen.getByTestId('list-search'), 'A-2');
    await turnUntil(() => titles('orders').length === 1);
    expect(screen.queryByTestId('list-filtered')).toBeNull();
    expect(within(screen.getByTestId('list-found')).getByText('Found: 1')).toBeOnTheScreen();
  });
});
