/*
 * Tests the timed arrival of new orders by firing the service's interval with Jest's fake timers
 * and reading the orders back through the app's own API client. Each test gets a fresh data
 * directory, and start keeps the server it opened in a shared variable, so that afterEach can stop
 * it before the directory is removed. A restart within one test reuses the directory, and with it
 * the orders already taken.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpClient } from '../src/platform/http/http';
import type { OrderItem } from '../src/models/models';
import { ApiService } from '../src/services/api_service';
import { busyShop, busyShopOrderLimit } from './new_orders';
import { startTestServer, type TestServer } from './test_support';

const minute = 60_000;
let dataDir: string;
let server: TestServer | null = null;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-new-orders-'));
  // Only the service's interval moves at the test's word; the HTTP stack keeps real time.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(async () => {
  await server?.stop();
  server = null;
  jest.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(newOrderIntervalMs?: number): Promise<TestServer> {
  server = await startTestServer({ dataDir, newOrderIntervalMs });
  return server;
}

/** The busy shop's orders as the app reads them, in the service's order. */
async function shopOrders(running: TestServer): Promise<OrderItem[]> {
  const api = new ApiService(new HttpClient(), 'en', { origin: running.url });
  try {
    api.token = (await api.login(busyShop.email, 'quorvel-demo')).token;
    return await api.orders();
  } finally {
    api.dispose();
  }
}

it('takes an order each interval, listed first, numbered on from the shop, in its currency', async () => {
  const running = await start(2 * minute);
  const before = await shopOrders(running);
  const regulars = new Set(before.map((order) => order.customer));

  jest.advanceTimersByTime(2 * minute);
  // Date is not faked, so firing the interval moves no clock; the test server is advanced on its
  // own between the two orders.
  running.advance(2 * minute);
  jest.advanceTimersByTime(2 * minute);

  const after = await shopOrders(running);
  expect(after).toHaveLength(before.length + 2);
  expect(after.slice(2)).toEqual(before);
  // The first tick took QV-10037 and the second QV-10038; newest first, they read downwards.
  expect(after.slice(0, 2).map((order) => order.number)).toEqual(['QV-10038', 'QV-10037']);
  for (const order of after.slice(0, 2)) {
    expect(regulars).toContain(order.customer);
    expect(['pending', 'paid']).toContain(order.status);
    expect(order.currency).toBe('USD');
    expect(order.money).toMatch(/^\d+(\.\d{1,2})? USD$/);
    expect(order.total).toBeGreaterThan(0);
  }
});

it('goes on from the last number after a restart, and stops with the service', async () => {
  await start(minute);
  jest.advanceTimersByTime(minute);
  await server!.stop();
  // Fake setInterval timers are counted here while setTimeout stays real, so zero means that
  // stopping the service cleared its interval.
  expect(jest.getTimerCount()).toBe(0);

  const again = await start(minute);
  jest.advanceTimersByTime(minute);
  const [newest, previous] = await shopOrders(again);
  expect([newest.number, previous.number]).toEqual(['QV-10038', 'QV-10037']);
});

it('takes none when off, as in every test server that does not ask', async () => {
  const running = await start();
  const before = await shopOrders(running);
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(24 * 60 * minute);
  expect(await shopOrders(running)).toEqual(before);
});

it('stops at the limit, and its timer with it', async () => {
  const running = await start(1000);
  // Ten ticks more than the limit are enough whatever the shop holds at first. It starts with 36
  // orders, so tick 964 brings it to 1000, and tick 965 finds it full and clears the interval.
  jest.advanceTimersByTime((busyShopOrderLimit + 10) * 1000);
  const orders = await shopOrders(running);
  expect(orders).toHaveLength(busyShopOrderLimit);
  expect(orders[0].number).toBe(`QV-${10001 + busyShopOrderLimit - 1}`);
  expect(jest.getTimerCount()).toBe(0);
});
