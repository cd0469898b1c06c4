// The browser sign-in's addresses, which the app, its build config and the local service must
// agree on. Plain values with no imports, so that app.config.ts and the service can read them.

/** The page of the service that the app opens in the browser to sign in with Google. */
export const BrowserSignInPath = '/auth/google/mobile';

/** The page hands the sign-in code back as `rerozedeze://auth?code=…`, an app link. */
export const AppLinkScheme = 'rerozedeze';
export const AppLinkHost = 'auth';

/** The same-origin channel on which the page hands that link to the web app instead. */
export const WebAppLinkChannel = 'rerozedeze-app-links';
