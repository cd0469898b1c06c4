/*
 * Drives the whole app root through its three tabs and checks what the user sees and which
 * requests go out. A fresh fixture per test supplies the session and a loopback server: a path
 * entered in `answers` gets that answer, while a request without one waits in `held` until the
 * test replies, which freezes a load half way. Answers are set before the sign-in, because signing
 * in starts both lists. The tests then press tabs by test id and use `turnUntil` to wait for rows,
 * looking into hidden tabs where needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { RootView } from '../main';
import { reply } from '../testing/loopback_server';
import { renderStrict } from '../testing/render_strict';
import {
  listAnswer,
  startTabFixture,
  turnUntil,
  user,
  type TabFixture,
} from '../testing/tab_testing';
import { phoneStore } from '../testing/device_fakes';

// The keystore-backed store and Google Play services cannot exist here.
jest.mock('../platform/device/preference_store');
// Jest hoists both mock calls above the imports, so `RootView` and the modules it pulls in load
// with the replacements from the start.
jest.mock('../platform/device/google_sign_in');

let fixture: TabFixture;

beforeEach(async () => {
  fixture = await startTabFixture();
});

// The arrow looks `fixture` up when the hook runs; nothing is assigned to it yet while the hooks
// are being registered.
afterEach(() => fixture.close());

/**
 * Three orders against one product: the row counts 3 and 1 that the tests wait for tell the two
 * lists apart.
 */
const orders = listAnswer(['A-1', 'A-2', 'A-3'].map((number) => ({ number, total: 1 })));
const products = listAnswer([{ name: 'Mug', sku: 'M-1' }]);

/**
 * The test renderer computes no layout, so the bar gets a made-up size of 360 by 80 by hand after
 * mounting.
 */
async function showShell(): Promise<void> {
  await renderStrict(<RootView session={fixture.session} />);
  // The bar ignores presses until it knows its size.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
}

/**
 * Goes straight to the session instead of through the login form, so no sign-in request appears in
 * `requestedPaths`. `act` lets the mounted tabs react before the test goes on.
 */
async function signIn(): Promise<void> {
  await act(() => fixture.session.setAuth('t-ann', user('Ann', 'Pro')));
}

const requestedPaths = () => fixture.server.received.map((request) => request.path);

/**
 * A node without a style flattens to undefined, which is why callers use `?.` on the result.
 */
const flat = (node: TestInstance) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);

/** The shapes of each glyph, in drawing order. */
const glyphShapes = {
  document: ['Rect', 'Line', 'Line'],
  box: ['Rect', 'Line'],
  person: ['Circle', 'Path'],
};

interface IconSeen {
  shapes: string[];
  stroke: string;
  width: number;
}

/**
 * The icons that a destination shows, leaving out those faded out to opacity 0 (the bar keeps
 * both forms of every icon and cross-fades them): the shapes drawn, their colour and line width.
 */
function iconsSeen(destination: string): IconSeen[] {
  const seen: IconSeen[] = [];
  const walk = (node: TestInstance | string) => {
    // Skipping a node skips its whole subtree, so a form faded out by a wrapper around it is left
    // out as well.
    if (typeof node === 'string' || flat(node)?.opacity === 0) return;
    if (node.type === 'RNSVGGroup') {
      const shapes = node.children.filter((child) => typeof child !== 'string');
      // The colour arrives as a packed 32-bit number with alpha on top, possibly negative.
      // -14326805 becomes 0xff2563eb through `>>> 0`, the mask drops the alpha, and the result is
      // "#2563eb"; `padStart` keeps leading zeros, as in "#0000ff".
      const strokes = shapes.map((shape) => (shape.props.stroke as { payload: number }).payload);
      const widths = shapes.map((shape) => shape.props.strokeWidth as number);
      // One colour and one width per glyph are what allow the first entry of each list to stand
      // for the whole icon below.
      expect(new Set(strokes).size).toBe(1);
      expect(new Set(widths).size).toBe(1);
      seen.push({
        shapes: shapes.map((shape) => String(shape.type).replace('RNSVG', '')),
        stroke: `#${((strokes[0] >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`,
        width: widths[0],
      });
      // A group counts as one icon, so the walk does not go down into its shapes.
      return;
    }
    node.children.forEach(walk);
  };
  walk(screen.getByTestId(destination));
  return seen;
}

/**
 * A list of exactly one icon: if both forms of a destination were visible at once, the comparison
 * would fail on the second entry.
 */
const activeIcon = (shapes: string[]) => [{ shapes, stroke: '#2563eb', width: 2.1 }];
const normalIcon = (shapes: string[]) => [{ shapes, stroke: '#5b6b80', width: 1.7 }];

it('draws each destination with its own glyph, the selected one in its active form and the others in their normal form', async () => {
  await showShell();
  expect(iconsSeen('tab-orders')).toEqual(activeIcon(glyphShapes.document));
  expect(iconsSeen('tab-products')).toEqual(normalIcon(glyphShapes.box));
  expect(iconsSeen('tab-account')).toEqual(normalIcon(glyphShapes.person));

  // The check runs in both directions: the pressed tab gains the active form and the one left
  // behind loses it.
  await fireEvent.press(screen.getByTestId('tab-products'));
  expect(iconsSeen('tab-orders')).toEqual(normalIcon(glyphShapes.document));
  expect(iconsSeen('tab-products')).toEqual(activeIcon(glyphShapes.box));
  expect(iconsSeen('tab-account')).toEqual(normalIcon(glyphShapes.person));
});

it('lays the tabs and the bar on the page background', async () => {
  await showShell();
  // Climbs from the bar to the nearest ancestor that sets a background. If there is none, the
  // expression below yields false, which fails against the colour.
  let page = screen.getByTestId('bottom-navigation-bar').parent;
  while (page !== null && flat(page)?.backgroundColor === undefined) page = page.parent;
  expect(page !== null && flat(page)?.backgroundColor).toBe('#f8fafc');
});

it('starts on the orders tab, with the other two mounted out of sight', async () => {
  await showShell();
  expect(screen.getByTestId('tab-orders')).toBeSelected();
  // Queries skip hidden elements by default, so the same header is absent without this option and
  // found with it: mounted, but out of sight.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Products' })).toBeNull();
  expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
  expect(screen.getByRole('header', { name: 'Products', ...hidden })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Account', ...hidden })).toBeTruthy();
});

it('asks for both lists once a user signs in, the shown one first, before the products tab was ever shown', async () => {
  fixture.answers.set('/orders', orders);
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  // No tab is pressed here, so the product row can only turn up in the hidden tab.
  await turnUntil(
    () => screen.queryAllByTestId('product-row', { includeHiddenElements: true }).length > 0,
  );
  expect(requestedPaths()).toEqual(['/api/app/v1/orders', '/api/app/v1/products']);
});

it('asks for the products as soon as the merchant opens them while the orders answer is still out', async () => {
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  // `/orders` has no answer set, so its request is the one being held while the products are
  // opened.
  await turnUntil(() => fixture.held.length === 1);
  await fireEvent.press(screen.getByTestId('tab-products'));
  await turnUntil(() => screen.queryAllByTestId('product-row').length === 1);
  reply(fixture.held[0].response, orders.status, orders.body);
  await turnUntil(
    () => screen.queryAllByTestId('order-row', { includeHiddenElements: true }).length === 3,
  );
  // Two paths and no more: opening the tab early brought the products request forward without a
  // second one following once the orders arrived.
  expect(requestedPaths()).toEqual(['/api/app/v1/orders', '/api/app/v1/products']);
});

it('switches tabs without a request and without rendering any row again', async () => {
  fixture.answers.set('/orders', orders);
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  await turnUntil(() => screen.queryAllByTestId('order-row').length === 3);
  // Both requests must be out before the switching starts, or a late first load would look like
  // one caused by a press.
  await turnUntil(() => requestedPaths().length === 2);
  // A host element keeps its props object for as long as its component does not render again.
  const rowProps = () => screen.getAllByTestId('row-title').map((title) => title.props);
  const before = rowProps();

  await fireEvent.press(screen.getByTestId('tab-products'));
  expect(screen.getByTestId('tab-products')).toBeSelected();
  expect(screen.getByTestId('product-row')).toBeOnTheScreen();
  expect(screen.queryByTestId('order-row')).toBeNull();

  await fireEvent.press(screen.getByTestId('tab-orders'));
  // The second press hits the tab already selected, which must not reload or render anything
  // either.
  await fireEvent.press(screen.getByTestId('tab-orders'));
  expect(screen.getByTestId('tab-orders')).toBeSelected();
  const after = rowProps();
  expect(after).toHaveLength(3);
  // `toBe` compares identity: equal but newly built props would mean that the row rendered again.
  after.forEach((props, index) => expect(props).toBe(before[index]));
  expect(requestedPaths()).toHaveLength(2);
});

it('shows an orders load that finished while another tab was shown', async () => {
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  await turnUntil(() => fixture.held.length === 1);
  // The orders tab is hidden before its answer is released, so the rows have to be built while out
  // of sight.
  await fireEvent.press(screen.getByTestId('tab-account'));
  await act(async () => reply(fixture.held[0].response, 200, orders.body));
  await turnUntil(
    () => screen.queryAllByTestId('order-row', { includeHiddenElements: true }).length === 3,
  );
  await fireEvent.press(screen.getByTestId('tab-orders'));
  expect(screen.getAllByTestId('order-row')).toHaveLength(3);
});

it('stays on the account tab after signing out there, and every tab shows its signed-out view', async () => {
  fixture.answers.set('/orders', orders);
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  await fireEvent.press(screen.getByTestId('tab-account'));
  await fireEvent.press(screen.getByTestId('account-logout'));
  await turnUntil(() => screen.queryByTestId('account-login') !== null);
  expect(screen.getByTestId('tab-account')).toBeSelected();
  const hidden = { includeHiddenElements: true };
  // The two are the orders and products tabs; the account tab shows `account-login` instead.
  expect(screen.getAllByTestId('guest-login', hidden)).toHaveLength(2);
  expect(screen.queryAllByTestId('order-row', hidden)).toHaveLength(0);
  expect(screen.queryAllByTestId('product-row', hidden)).toHaveLength(0);
});

it('shows no signed-out view on any tab while a stored sign-in is restored, then the lists', async () => {
  phoneStore.values.set('vuraviv_azad_uduza', 't-ann');
  fixture.answers.set('/orders', orders);
  fixture.answers.set('/products', products);
  // As the root does: the restore starts before the first frame.
  const restoring = fixture.session.bootstrap();
  await showShell();
  // `/me` has no answer set, so the restore hangs on the held request and the state in between can
  // be examined.
  await turnUntil(() => fixture.held.length === 1);
  const hidden = { includeHiddenElements: true };
  // One placeholder for each of the three tabs, hidden ones included.
  expect(screen.getAllByTestId('session-restoring', hidden)).toHaveLength(3);
  expect(screen.queryAllByTestId('guest-login', hidden)).toHaveLength(0);
  expect(screen.queryByTestId('account-login', hidden)).toBeNull();

  await act(async () => reply(fixture.held[0].response, 200, '{"user":{"name":"Ann"}}'));
  await act(() => restoring);
  await turnUntil(() => screen.queryAllByTestId('order-row').length === 3);
  expect(screen.queryAllByTestId('session-restoring', hidden)).toHaveLength(0);
});

it('says once that the session ended when the service refuses the token of the lists', async () => {
  // Only the orders are refused; the products would succeed, yet the session still ends.
  fixture.answers.set('/orders', { status: 401, body: '{"message":"Unauthenticated."}' });
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  await turnUntil(() => screen.queryByText('Your session has ended. Sign in again.') !== null);
  expect(screen.getAllByText('Your session has ended. Sign in again.')).toHaveLength(1);
  expect(screen.getByTestId('guest-login')).toBeOnTheScreen();
  // The service's own wording must not appear beside the app's notice.
  expect(screen.queryByText('Unauthenticated.')).toBeNull();
});
