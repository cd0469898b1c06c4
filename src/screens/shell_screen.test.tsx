import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RootView } from '../main';
import { reply } from '../testing/loopback_server';
import {
  listAnswer,
  startTabFixture,
  turnUntil,
  user,
  type TabFixture,
} from '../testing/tab_testing';
import { MemoryPreferenceStore } from '../testing/device_fakes';

// The keystore-backed store and Google Play services cannot exist here.
const mockStore = new MemoryPreferenceStore();
jest.mock('../platform/preference_store', () => ({ openPreferenceStore: async () => mockStore }));
jest.mock(
  '../platform/google_sign_in',
  () => jest.requireActual('../testing/device_fakes').idleGoogleSignIn,
);

let fixture: TabFixture;

beforeEach(async () => {
  fixture = await startTabFixture();
});

afterEach(() => fixture.close());

const orders = listAnswer(['A-1', 'A-2', 'A-3'].map((number) => ({ number, total: 1 })));
const products = listAnswer([{ name: 'Mug', sku: 'M-1' }]);

async function showShell(): Promise<void> {
  await render(<RootView session={fixture.session} />);
  // The bar ignores presses until it knows its size.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
}

async function signIn(): Promise<void> {
  await act(() => fixture.session.setAuth('t-ann', user('Ann', 'Pro')));
}

const requestedPaths = () => fixture.server.received.map((request) => request.path);

it('starts on the orders tab, with the other two mounted out of sight', async () => {
  await showShell();
  expect(screen.getByTestId('tab-orders')).toBeSelected();
  const hidden = { includeHiddenElements: true };
  expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Products' })).toBeNull();
  expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
  expect(screen.getByRole('header', { name: 'Products', ...hidden })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Account', ...hidden })).toBeTruthy();
});

it('asks for both lists once a user signs in, before the products tab was ever shown', async () => {
  fixture.answers.set('/orders', orders);
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  await turnUntil(() => screen.queryAllByTestId('order-row').length === 3);
  expect(requestedPaths().sort()).toEqual(['/api/app/v1/orders', '/api/app/v1/products']);
  expect(screen.getByTestId('product-row', { includeHiddenElements: true })).toBeTruthy();
});

it('switches tabs without a request and without rendering any row again', async () => {
  fixture.answers.set('/orders', orders);
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  await turnUntil(() => screen.queryAllByTestId('order-row').length === 3);
  await turnUntil(() => requestedPaths().length === 2);
  // A host element keeps its props object for as long as its component does not render again.
  const rowProps = () => screen.getAllByTestId('row-title').map((title) => title.props);
  const before = rowProps();

  await fireEvent.press(screen.getByTestId('tab-products'));
  expect(screen.getByTestId('tab-products')).toBeSelected();
  expect(screen.getByTestId('product-row')).toBeOnTheScreen();
  expect(screen.queryByTestId('order-row')).toBeNull();

  await fireEvent.press(screen.getByTestId('tab-orders'));
  await fireEvent.press(screen.getByTestId('tab-orders'));
  expect(screen.getByTestId('tab-orders')).toBeSelected();
  const after = rowProps();
  expect(after).toHaveLength(3);
  after.forEach((props, index) => expect(props).toBe(before[index]));
  expect(requestedPaths()).toHaveLength(2);
});

it('shows an orders load that finished while another tab was shown', async () => {
  fixture.answers.set('/products', products);
  await showShell();
  await signIn();
  await turnUntil(() => fixture.held.length === 1);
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
  expect(screen.getAllByTestId('guest-login', hidden)).toHaveLength(2);
  expect(screen.queryAllByTestId('order-row', hidden)).toHaveLength(0);
  expect(screen.queryAllByTestId('product-row', hidden)).toHaveLength(0);
});
