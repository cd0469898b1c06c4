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

  it.each(['0d', '30', '1w', '1.5d', '-1d', ' 7d', '7D', '10000000s'])(
    'refuse %j with a clear message',
    (value) => {
      expect(() => settingsFromEnvironment({ TOKEN_IDLE_TIMEOUT: value })).toThrow(
        `TOKEN_IDLE_TIMEOUT must be a whole number of s, m, h or d, such as 30d or 15m, not ${JSON.stringify(value)}`,
      );
    },
  );
});
