/*
 * Builds the text shown at start-up from the server's address and data folder, the settings and
 * the lists of demo accounts. `startBanner` joins the lines, and the part on new orders depends on
 * the interval, which is put into words. Nothing is printed here: the caller gets one string.
 */
import { demoGoogleAccounts, demoMerchants } from './demo_accounts';
import { busyShop, busyShopOrderLimit } from './new_orders';
import type { RunningServer } from './server';
import type { ServiceSettings } from './settings';

/** What `npm start` prints once the service listens. */
export function startBanner(
  server: Pick<RunningServer, 'url' | 'dataDir'>,
  settings: Pick<ServiceSettings, 'demoPassword' | 'newOrderIntervalMs'>,
): string {
  // The longest e-mail sets the column width, so the notes line up.
  const width = Math.max(...demoMerchants.map((merchant) => merchant.email.length));
  const merchants = demoMerchants.map(
    (merchant) => `    ${merchant.email.padEnd(width)}  ${merchant.note}`,
  );
  const google = demoGoogleAccounts.map((account) => `    ${account.email} (${account.name})`);
  return [
    '',
    `Quorvel local service: ${server.url}`,
    `  data folder: ${server.dataDir}`,
    '',
    `  Demo merchants, all with the password "${settings.demoPassword}":`,
    ...merchants,
    '',
    ...newOrdersLines(settings.newOrderIntervalMs),
    '',
    '  Google accounts on the browser sign-in page (or type a new name and e-mail there):',
    ...google,
    '',
    '  These are demo-only accounts of a local service; never reuse the password elsewhere.',
    '  Press Ctrl-C to stop.',
    '',
  ].join('\n');
}

function newOrdersLines(intervalMs: number | null): string[] {
  if (intervalMs === null) return ['  New demo orders are off (NEW_ORDER_INTERVAL=off).'];
  return [
    `  The shop of ${busyShop.email} takes a new order every ${spokenInterval(intervalMs)} while the service runs,`,
    `  until the shop holds ${busyShopOrderLimit.toLocaleString('en')} orders (NEW_ORDER_INTERVAL changes the pace, or is off).`,
  ];
}

/**
 * Ordered from largest to smallest, because `spokenInterval` takes the first unit that fits.
 */
const units: [string, number][] = [
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
];

/** "2 minutes", "minute", "90 seconds": in the largest unit that the interval is whole in. */
function spokenInterval(ms: number): string {
  // 90_000 leaves a remainder for day, hour and minute, so it becomes "90 seconds"; 60_000 gives a
  // count of 1 and the bare "minute". An interval in no whole unit falls back to seconds: 1500
  // gives "1.5 seconds".
  const [unit, unitMs] = units.find(([, size]) => ms % size === 0) ?? ['second', 1000];
  const count = ms / unitMs;
  return count === 1 ? unit : `${count} ${unit}s`;
}
