import type { Accounts } from './accounts';
import type { Db } from './database';
import { demoMerchants } from './demo_accounts';
import { newDemoOrder, orderPrefixOf, orderWriter } from './demo_data';

/**
 * The shop that takes new orders while the service runs: Dana's. Her few dozen orders leave a
 * new one easy to spot at the top, both sign-in roads reach her account (her password, and her
 * Google account on the browser sign-in page), and the other shops keep the fixed sizes they
 * exist to show (none, 50, 10,000).
 */
export const busyShop = demoMerchants.find((merchant) => merchant.email === 'dana@quorvel.test')!;

/** How often the busy shop takes an order unless NEW_ORDER_INTERVAL says otherwise. */
export const defaultNewOrderIntervalMs = 2 * 60_000;

/** The busy shop takes no more once it holds this many: over a day of orders at the default. */
export const busyShopOrderLimit = 1000;

export interface NewOrders {
  stop(): void;
}

/**
 * Every `intervalMs` the busy shop takes one order, placed at `now()`, so that the orders list
 * shows it first, until the shop holds `busyShopOrderLimit` orders.
 */
export function startNewOrders(
  db: Db,
  accounts: Accounts,
  intervalMs: number,
  now: () => number,
): NewOrders {
  const user = accounts.userByEmail(busyShop.email);
  if (!user) throw new Error(`The demo account ${busyShop.email} is missing`);
  const prefix = orderPrefixOf(busyShop);
  const shop = db.prepare<
    { user: number; prefix: string; length: number },
    { orders: number; last: number | null }
  >(
    `SELECT COUNT(*) AS orders,
       MAX(CAST(substr(order_number, @length + 1) AS INTEGER))
         FILTER (WHERE substr(order_number, 1, @length) = @prefix) AS last
     FROM orders WHERE user_id = @user`,
  );
  const write = orderWriter(db);
  const takeOrder = db.transaction((): boolean => {
    const { orders, last } = shop.get({ user: user.id, prefix, length: prefix.length })!;
    if (orders >= busyShopOrderLimit) return false;
    write(user.id, newDemoOrder(busyShop, last, now()));
    return true;
  });
  const timer = setInterval(() => {
    if (!takeOrder.immediate()) clearInterval(timer);
  }, intervalMs);
  // The service's listener keeps the process alive; this timer alone never should.
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
