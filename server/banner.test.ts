/*
 * Checks how the start banner words the pace of new demo orders, for whole minutes and hours, for
 * 90 seconds and for null, which means off.
 */
import { startBanner } from './banner';

const server = { url: 'http://127.0.0.1:8080', dataDir: '/tmp/quorvel' };

it.each([
  [120_000, 'The shop of dana@quorvel.test takes a new order every 2 minutes'],
  [60_000, 'The shop of dana@quorvel.test takes a new order every minute'],
  [90_000, 'The shop of dana@quorvel.test takes a new order every 90 seconds'],
  [7_200_000, 'The shop of dana@quorvel.test takes a new order every 2 hours'],
  [null, 'New demo orders are off (NEW_ORDER_INTERVAL=off).'],
])('names the shop that takes new orders and how often: %j', (newOrderIntervalMs, line) => {
  const banner = startBanner(server, { demoPassword: 'quorvel-demo', newOrderIntervalMs });
  // Looks for part of the banner, so the other lines may change.
  expect(banner).toContain(line);
});
