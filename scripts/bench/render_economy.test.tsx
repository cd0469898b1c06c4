// The rows that a tab switch, a same-user notification, dark mode and search render, counted
// under the Android preset: the counts hold their targets, and `npm run bench` (through
// `jest.config.js` beside this file) shows them as its re-render figure. They are recorded before
// they are checked, so that a missed target still yields its figure.
import { writeFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { useColorScheme } from 'react-native';

import type { PreferenceStore } from '../../src/platform/device/preference_store_types';
import { RootView } from '../../src/main';
import { startTabFixture, user, type TabFixture } from '../../src/testing/tab_testing';
import { ordersAnswer, productsAnswer } from './answers';
import { renderReadings } from './render_readings';
import { RowRenders, type RenderEconomy } from './row_renders';

// The keystore-backed store and Google Play services cannot exist here.
const mockStore: PreferenceStore = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};
jest.mock('../../src/platform/device/preference_store', () => ({
  openPreferenceStore: async () => mockStore,
}));
jest.mock('../../src/platform/device/google_sign_in', () => ({
  createGoogleSignInClient: () => ({
    configure: async () => undefined,
    signInSilently: async () => null,
    signIn: async () => null,
    signOut: async () => undefined,
    idToken: async () => null,
  }),
}));

const orderCount = 10_000;
/** A phone's list area below the header and above the navigation bar. */
const listViewport = { x: 0, y: 0, width: 390, height: 640 };
/** A two-line row and the divider below it, at the default font scale. */
const rowPitch = 69;
/** Clock time the tree must stay without a commit to count as settled; the list renders in batches. */
const quietMs = 250;
/** How far the clock moves at a time while settling: a frame. */
const frameMs = 16;

let fixture: TabFixture;

beforeAll(async () => {
  fixture = await startTabFixture();
  fixture.answers.set('/orders', { status: 200, body: ordersAnswer(orderCount) });
  fixture.answers.set('/products', { status: 200, body: productsAnswer(5_000) });
});

afterAll(() => fixture.close());

/**
 * Lets the event loop turn until `condition` holds: answers from the local server arrive as I/O,
 * and the decoder hands the thread back through timers of no delay, run here as they fall due.
 * The clock stands still, so no time limit of the app runs out meanwhile.
 */
async function turnUntil(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Moves the clock a frame at a time until the app has committed nothing for `quietMs`. */
async function settle(renders: RowRenders): Promise<void> {
  for (let quiet = 0; quiet < quietMs;) {
    const before = renders.commits;
    await act(() => jest.advanceTimersByTimeAsync(frameMs));
    quiet = renders.commits === before ? quiet + frameMs : 0;
  }
}

/** Counts the lists the service client has fetched and decoded in full. */
function countListsRead(): () => number {
  const { api } = fixture.session;
  let read = 0;
  const counted =
    <T,>(fetchList: () => Promise<T>) =>
    async (): Promise<T> => {
      const items = await fetchList();
      read++;
      return items;
    };
  api.orders = counted(api.orders.bind(api));
  api.products = counted(api.products.bind(api));
  return () => read;
}

it('renders no row on a tab switch or a matching keystroke, each shown row at most once on a same-user notice and exactly once into dark mode', async () => {
  // The app's timers on a clock of the test's own, so that batches of rows land the same way on
  // every run; I/O and the renderer's own scheduling stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  const listsRead = countListsRead();
  const renders = new RowRenders();
  const app = () => (
    <Profiler id="app" onRender={renders.onRender}>
      <RootView session={fixture.session} />
    </Profiler>
  );
  const { container, rerender } = await render(app());
  renders.watch(container);
  // The bar ignores presses until it knows its size.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });

  await act(() => fixture.session.setAuth('t-bench', user('Ann', 'Pro')));
  await turnUntil(() => listsRead() === 2);
  // Sizes that a phone would report, so that the list renders the window it would render there.
  const list = screen.getByTestId('orders-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: listViewport } });
  await fireEvent(list, 'contentSizeChange', listViewport.width, orderCount * rowPitch);
  await settle(renders);

  renders.mark();
  await fireEvent.press(screen.getByTestId('tab-products'));
  await settle(renders);
  await fireEvent.press(screen.getByTestId('tab-orders'));
  await settle(renders);
  const tabSwitch = renders.tally();

  renders.mark();
  // An equal user in a new record, as a sign-in that repeats an earlier one yields.
  await act(() => fixture.session.setAuth('t-bench', user('Ann', 'Pro')));
  await turnUntil(() => listsRead() === 4);
  await settle(renders);
  const sameUser = renders.tally();

  renders.mark();
  // The phone goes into dark mode while the orders tab is shown. React Native's jest preset
  // makes the colour scheme a plain mock, so the root is rendered again as a change would.
  jest.mocked(useColorScheme).mockReturnValue('dark');
  await rerender(app());
  await settle(renders);
  const darkMode = renders.tally();

  const [field] = screen.getAllByTestId('list-search');
  renders.mark();
  await fireEvent.changeText(field, '0');
  await settle(renders);
  const keystroke = renders.tally();
  renders.mark();
  await fireEvent.changeText(field, '04242');
  await settle(renders);
  const narrowing = renders.tally();

  const economy: RenderEconomy = { tabSwitch, sameUser, darkMode, keystroke, narrowing };
  if (process.env.RENDER_ECONOMY_OUT) {
    writeFileSync(process.env.RENDER_ECONOMY_OUT, JSON.stringify(economy));
  }
  const missed = renderReadings(economy).filter((reading) => reading.met !== true);
  expect(missed.map(({ label, value, target }) => `${label}: ${value}, target ${target}`)).toEqual(
    [],
  );
}, 120_000);
