/*
 * Checks how text from the environment becomes the service's settings. Each test hands
 * `settingsFromEnvironment` a small object instead of `process.env`, so variables set on the
 * machine can't change a result. The groups cover token lifetimes, proxy addresses and the pace of
 * new orders, first with accepted values and then with refused ones. An empty object stands for
 * nothing set and pins the defaults. The refusals compare the message too, including the value
 * quoted as JSON.
 */
import { settingsFromEnvironment } from './settings';

const day = 24 * 60 * 60 * 1000;

describe('token lifetimes from the environment', () => {
  it.each([
    [{}, { absoluteMs: 30 * day, idleMs: 7 * day }],
    [
      { TOKEN_LIFETIME: '2d', TOKEN_IDLE_TIMEOUT: '12h' },
      { absoluteMs: 2 * day, idleMs: 12 * 3_600_000 },
    ],
    [
      { TOKEN_LIFETIME: '15m', TOKEN_IDLE_TIMEOUT: '90s' },
      { absoluteMs: 900_000, idleMs: 90_000 },
    ],
  ])('%j', (env, lifetimes) => {
    expect(settingsFromEnvironment(env).tokenLifetimes).toEqual(lifetimes);
  });

  // The form is strict: no zero, sign, fraction, space or capital unit. `30` lacks a unit, and
  // `10000000s` has eight digits where at most six are taken.
  it.each(['0d', '30', '1w', '1.5d', '-1d', ' 7d', '7D', '10000000s'])(
    'refuse %j with a clear message',
    (value) => {
      expect(() => settingsFromEnvironment({ TOKEN_IDLE_TIMEOUT: value })).toThrow(
        `TOKEN_IDLE_TIMEOUT must be a whole number of s, m, h or d, such as 30d or 15m, not ${JSON.stringify(value)}`,
      );
    },
  );
});

describe('a trusted proxy from the environment', () => {
  it.each([
    [{}, []],
    [{ TRUST_PROXY: '127.0.0.1' }, ['127.0.0.1']],
    [{ TRUST_PROXY: '10.0.0.0/8, ::1' }, ['10.0.0.0/8', '::1']],
  ])('%j', (env, proxies) => {
    expect(settingsFromEnvironment(env).trustedProxies).toEqual(proxies);
  });

  it.each(['yes', '10.0.0.0/33', '127.0.0.1,', 'localhost', '::1/129', '10.0.0.0/8/1'])(
    'refuse %j with a clear message',
    (value) => {
      expect(() => settingsFromEnvironment({ TRUST_PROXY: value })).toThrow(
        `TRUST_PROXY must be addresses or CIDR ranges separated by commas, not ${JSON.stringify(value)}`,
      );
    },
  );
});

describe('the pace of new demo orders from the environment', () => {
  it.each([
    [{}, 120_000],
    [{ NEW_ORDER_INTERVAL: '30s' }, 30_000],
    [{ NEW_ORDER_INTERVAL: '1h' }, 3_600_000],
    [{ NEW_ORDER_INTERVAL: '24d' }, 24 * day],
    [{ NEW_ORDER_INTERVAL: 'off' }, null],
  ])('%j', (env, intervalMs) => {
    expect(settingsFromEnvironment(env).newOrderIntervalMs).toBe(intervalMs);
  });

  // `25d` has a valid form but makes 2,160,000,000 ms, above the limit of 2,147,483,647; `24d`
  // makes 2,073,600,000 and passes.
  it.each([
    ['0s', 'off or a whole number of s, m, h or d, such as 30d or 15m'],
    ['Off', 'off or a whole number of s, m, h or d, such as 30d or 15m'],
    ['2', 'off or a whole number of s, m, h or d, such as 30d or 15m'],
    // Longer than a timer can wait: Node would fire it every millisecond.
    ['25d', 'off or at most 24d'],
  ])('refuse %j with a clear message', (value, rule) => {
    expect(() => settingsFromEnvironment({ NEW_ORDER_INTERVAL: value })).toThrow(
      `NEW_ORDER_INTERVAL must be ${rule}, not ${JSON.stringify(value)}`,
    );
  });
});
