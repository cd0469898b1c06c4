import {
  checkServiceOrigin,
  defaultGoogleServerClientId,
  defaultServiceOrigin,
} from './service_origin';

// Metro inlines EXPO_PUBLIC_* at build time; the app reads no environment when it runs.
export const ServiceOrigin: string = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin;

/** The host name of `ServiceOrigin`, without scheme or port. */
export const ServiceHost: string = checkServiceOrigin(ServiceOrigin).host;

export const GoogleServerClientId: string =
  process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID || defaultGoogleServerClientId;

export const ApiBasePath = '/api/app/v1';

/** Time limits, in milliseconds. */
export const TimeLimits = {
  /** Opening the preference store; for reading the token, the opening and the read together. */
  storeOpen: 2_000,
  get: 20_000,
  post: 28_000,
  browserCallback: 180_000,
  /** How long after the app opened the browser sign-in page a code from an app link is taken. */
  browserCodeWindow: 360_000,
} as const;

/**
 * How long after a sign-in a hidden list tab waits for the shown tab's answer before it asks
 * all the same, so that a slow answer holds it back no longer than that.
 */
export const HiddenListWaitMs = 2_000;

/** How old a shown list may grow before a return to the app or to the network refreshes it. */
export const ListStaleAfterMs = 60_000;

/**
 * How long a bearer token lasts on the service from its issue. A list the app kept longer ago
 * than that was loaded with a token that is gone, and is not shown.
 */
export const TokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** The longest answer body the app reads, in bytes; a longer one is refused before it is read. */
export const MaxAnswerBytes = 32 * 2 ** 20;
