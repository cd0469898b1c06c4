import type { FastifyHelmetOptions } from '@fastify/helmet';
import { createHash } from 'node:crypto';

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
 * The web app's policy: its own scripts only, and besides its own files the inline style
 * blocks of its page, by hash. React Native Web writes its styles into a <style> element
 * it creates empty and fills through the CSS object model, so the empty block is allowed too.
 */
export function webAppSecurityPolicy(html: string): string {
  const styles = [...new Set(['', ...inlineStyles(html)])].map(
    (style) => `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styles.join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The contents of the page's <style> elements, found in one pass. */
function inlineStyles(html: string): string[] {
  const styles: string[] = [];
  let from = 0;
  for (;;) {
    const open = html.indexOf('<style', from);
    const contentStart = open < 0 ? -1 : html.indexOf('>', open) + 1;
    const close = contentStart <= 0 ? -1 : html.indexOf('</style>', contentStart);
    if (close < 0) return styles;
    styles.push(html.slice(contentStart, close));
    from = close + '</style>'.length;
  }
}
