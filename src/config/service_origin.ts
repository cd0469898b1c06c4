const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a configured service origin: https anywhere, plain http only on a loopback host
 * (local builds against the local service). Anything else stops the build or the start.
 */
export function checkServiceOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN is not a URL: ${JSON.stringify(value)}`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !loopback) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be https:// (or http:// on a loopback host): ${value}`,
    );
  }
  if (url.origin !== value) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be a bare origin such as ${url.origin}, not ${value}`,
    );
  }
  return value;
}

export const defaultServiceOrigin = 'https://app.quorvel.com';
export const defaultGoogleServerClientId = 'quorvel-merchant.apps.googleusercontent.com';
