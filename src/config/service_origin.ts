const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Parsed by hand: React Native's URL polyfill does not implement host names on every engine.
const originPattern = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

export interface Origin {
  scheme: 'http' | 'https';
  host: string;
}

/**
 * Checks a configured service origin: https anywhere, plain http only on a loopback host
 * (local builds against the local service). Anything else stops the build or the start.
 */
export function checkServiceOrigin(value: string): Origin {
  const match = originPattern.exec(value);
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be a bare lower-case origin such as https://example.com, not ${JSON.stringify(value)}`,
    );
  }
  const scheme = match[1] as Origin['scheme'];
  const host = match[2];
  if (scheme === 'http' && !loopbackHosts.has(host)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must use https:// (plain http:// only on a loopback host): ${value}`,
    );
  }
  return { scheme, host };
}

export const defaultServiceOrigin = 'https://app.quorvel.com';
export const defaultGoogleServerClientId = 'quorvel-merchant.apps.googleusercontent.com';
