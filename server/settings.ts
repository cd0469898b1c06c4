import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { defaultGoogleServerClientId } from '../src/config/service_origin';
import { defaultTokenLifetimes, type TokenLifetimes } from './accounts';
import { defaultDemoPassword } from './demo_accounts';
import { defaultNewOrderIntervalMs } from './new_orders';
import { repositoryRoot } from './server';

/** The service's settings from the environment, for `npm start` and `server/main.ts`. */
export interface ServiceSettings {
  port: number;
  dataDir: string;
  googleClientId: string;
  demoPassword: string;
  tokenLifetimes: TokenLifetimes;
  trustedProxies: string[];
  /** How often the busy demo shop takes a new order; none when NEW_ORDER_INTERVAL is off. */
  newOrderIntervalMs: number | null;
}

export function settingsFromEnvironment(
  env: Record<string, string | undefined> = process.env,
): ServiceSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not ${JSON.stringify(env.PORT)}`);
  }
  const demoPassword = env.DEMO_PASSWORD || defaultDemoPassword;
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters');
  return {
    port,
    dataDir: resolve(env.DATA_DIR || resolve(repositoryRoot, '.data')),
    googleClientId: env.GOOGLE_CLIENT_ID || defaultGoogleServerClientId,
    demoPassword,
    tokenLifetimes: {
      absoluteMs: durationSetting(env, 'TOKEN_LIFETIME', defaultTokenLifetimes.absoluteMs),
      idleMs: durationSetting(env, 'TOKEN_IDLE_TIMEOUT', defaultTokenLifetimes.idleMs),
    },
    trustedProxies: trustedProxies(env.TRUST_PROXY),
    newOrderIntervalMs: newOrderInterval(env),
  };
}

/** Node runs a timer set further out than this (about 24.8 days) after 1 ms instead. */
const longestIntervalMs = 2 ** 31 - 1;

/** `off`, or a duration as below that a timer can wait: `2m` unless told. */
function newOrderInterval(env: Record<string, string | undefined>): number | null {
  if (env.NEW_ORDER_INTERVAL === 'off') return null;
  const intervalMs = durationSetting(
    env,
    'NEW_ORDER_INTERVAL',
    defaultNewOrderIntervalMs,
    'off or ',
  );
  if (intervalMs > longestIntervalMs) {
    throw new Error(
      `NEW_ORDER_INTERVAL must be off or at most 24d, not ${JSON.stringify(env.NEW_ORDER_INTERVAL)}`,
    );
  }
  return intervalMs;
}

/** Addresses or CIDR ranges, separated by commas: `127.0.0.1` or `10.0.0.0/8,::1`. */
function trustedProxies(text: string | undefined): string[] {
  if (!text) return [];
  return text.split(',').map((part) => {
    const entry = part.trim();
    const [address, bits, extra] = entry.split('/');
    const version = isIP(address ?? '');
    // isIP gives 4, 6 or 0. For 0 this limit has no effect, since the entry is refused below
    // anyway.
    const maxBits = version === 4 ? 32 : 128;
    const bitsOk =
      bits === undefined ||
      (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits && extra === undefined);
    if (version === 0 || !bitsOk) {
      throw new Error(
        `TRUST_PROXY must be addresses or CIDR ranges separated by commas, not ${JSON.stringify(text)}`,
      );
    }
    return entry;
  });
}

const unitMs: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** A whole number of seconds, minutes, hours or days: `90s`, `15m`, `12h`, `30d`. */
function durationSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallbackMs: number,
  otherForms = '',
): number {
  const text = env[name];
  if (!text) return fallbackMs;
  const match = /^([1-9]\d{0,5})([smhd])$/.exec(text);
  if (!match) {
    throw new Error(
      `${name} must be ${otherForms}a whole number of s, m, h or d, such as 30d or 15m, not ${JSON.stringify(text)}`,
    );
  }
  return Number(match[1]) * unitMs[match[2]];
}
