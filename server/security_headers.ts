import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Helmet's headers on every answer. The policy here is for answers that are not pages (the
 * API's JSON, scripts, fonts): they load nothing. The web app and the sign-in pages set
 * policies of their own.
 */
export const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  // Same-origin, not no-referrer: under no-referrer Chromium posts forms with Origin: null.
  referrerPolicy: { policy: 'same-origin' },
  // Plain HTTP on loopback, where browsers ignore it anyway.
  strictTransportSecurity: false,
};

/**
 * The web app's policy: only its own scripts, files and API. Styles may be inline: React
 * Native Web and expo-font write theirs into <style> elements at run time (the @font-face
 * rules name the hashed font files), which no hash or nonce can name beforehand.
 */
export const webAppSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
