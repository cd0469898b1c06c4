/*
 * Two list tabs of one session load from a loopback server, and the tests check in which order
 * their requests arrive. The server answers POSTs at once and parks other requests in `held`, so
 * each test decides when a list answer comes and what it says. Both tabs take their turn from one
 * ListLoadOrder, in which orders counts as shown until a test calls `show`. The bound on the wait
 * runs on fake timers, so it passes only when a test advances the clock.
 */
import type { ServerResponse } from 'node:http';

import { HiddenListWaitMs } from '../config/settings';
import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { waitFor } from '../testing/wait_for';
import { ListLoadOrder } from './list_load_order';
import { ListTabState } from './list_tab_state';

// The keystore-backed store and Google Play services cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');

const ann = AppUser.fromJson(
  new Map([
    ['name', 'Ann'],
    ['email', 'ann@example.com'],
  ]),
);
const ordersPath = '/api/app/v1/orders';
const productsPath = '/api/app/v1/products';

let server: LoopbackServer;
let session: AppSession;
let order: ListLoadOrder;
let orders: ListTabState<unknown>;
let products: ListTabState<unknown>;
/** The list requests not yet answered, by path. */
let held: Map<string, ServerResponse>;

const asked = () => server.received.map(({ path }) => path);
/**
 * Also true of a tab that has not begun to load, so the tests first wait until the products
 * request is held.
 */
const settled = () => waitFor(() => !orders.snapshot.loading && !products.snapshot.loading);

beforeEach(async () => {
  // The clock moves only when a test moves it; the loopback server's events run as they come.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  held = new Map();
  server = await startLoopbackServer((request, response) => {
    if (request.method === 'POST') reply(response, 200, '{}');
    else held.set(request.path, response);
  });
  session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  // A new one for each test: it remembers the token it last freed, and with the same 't-ann' in
  // every test a shared one would let the products go at once.
  order = new ListLoadOrder();
  orders = new ListTabState(session, (api) => api.orders(), null, order.turn('orders'));
  products = new ListTabState(session, (api) => api.products(), null, order.turn('products'));
  orders.setUp();
  products.setUp();
  await session.setAuth('t-ann', ann);
  // Each test starts from here, with the orders request arrived and unanswered.
  await waitFor(() => held.has(ordersPath));
});

afterEach(async () => {
  orders.tearDown();
  products.tearDown();
  session.dispose();
  session.api.dispose();
  await server.close();
  jest.useRealTimers();
});

describe('after a sign-in', () => {
  // An answer in full and a failure must both end the wait; otherwise a 503 for the orders would
  // hold the products back until the bound.
  it.each([
    ['in full', 200, '{"data":[{"number":"A-1"}]}'],
    ['as a failure', 503, ''],
  ])('asks for the products only once the orders answer has come %s', async (_, status, body) => {
    expect(asked()).toEqual([ordersPath]);
    expect(products.snapshot.loading).toBe(false);

    reply(held.get(ordersPath)!, status, body);
    await waitFor(() => held.has(productsPath));
    reply(held.get(productsPath)!, 200, '{"data":[{"name":"Mug"}]}');
    await settled();
    expect(asked()).toEqual([ordersPath, productsPath]);
    expect(products.snapshot.items).toHaveLength(1);
  });

  it('asks for the products once the bound has passed while the orders answer hangs', async () => {
    // One millisecond short of the bound nothing starts; the next one fires the timer, which frees
    // the account while the orders answer is still out.
    jest.advanceTimersByTime(HiddenListWaitMs - 1);
    expect(products.snapshot.loading).toBe(false);
    jest.advanceTimersByTime(1);
    await waitFor(() => held.has(productsPath));

    for (const response of held.values()) reply(response, 200, '{"data":[]}');
    await settled();
    expect(asked()).toEqual([ordersPath, productsPath]);
  });

  it('asks for the products at once when the merchant opens them, and not again later', async () => {
    // Opening the tab starts its waiting load and clears that wait's timer, so moving the clock
    // past the bound below finds nothing left to start.
    order.show('products');
    await waitFor(() => held.has(productsPath));
    reply(held.get(ordersPath)!, 200, '{"data":[]}');
    reply(held.get(productsPath)!, 200, '{"data":[]}');
    await settled();
    jest.advanceTimersByTime(HiddenListWaitMs);
    expect(products.snapshot.loading).toBe(false);
    expect(asked()).toEqual([ordersPath, productsPath]);
  });

  it('waits anew after a StrictMode-style tear-down and set-up, and asks once', async () => {
    products.tearDown();
    products.setUp();
    reply(held.get(ordersPath)!, 200, '{"data":[]}');
    await waitFor(() => held.has(productsPath));
    reply(held.get(productsPath)!, 200, '{"data":[]}');
    await settled();
    // The orders answer has already started the wait made by the second set-up; passing the bound
    // now must not add a third request.
    jest.advanceTimersByTime(HiddenListWaitMs);
    expect(asked()).toEqual([ordersPath, productsPath]);
  });
});
