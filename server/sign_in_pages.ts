/*
 * Builds the pages of the browser sign-in as HTML strings: the account chooser, the return to the
 * app and two dead ends. Each page function writes its body, passing texts through `say` and other
 * values through `escapeHtml` or `scriptLiteral`, and hands it to `layout`, which adds the head
 * and the styles. Nothing here sends a response or keeps state. The caller must give a page and
 * `pageSecurityPolicy` the same nonce, or the browser drops the page's styles and script.
 */
import { BrowserSignInPath, WebAppLinkChannel } from '../src/config/browser_sign_in';
import { DarkPalette, Palette, paletteHex, type PaletteValues } from '../src/config/palette';
import type { Language } from './languages';
import { pageTexts as t } from './sign_in_page_texts';
import type { Text } from './texts';

/** The HTML of the browser sign-in: self-contained, no external resources, every value escaped. */

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: `<b>` becomes
  // `&#60;b&#62;`. Both kinds of quote are covered, so the result also fits in a quoted attribute.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A JSON literal that is also safe inside a <script> element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (char) => {
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/**
 * The policy starts from nothing and allows just what the pages use: inline styles and scripts
 * with this nonce, and forms posted to their own origin. An image, a font or a fetch added to a
 * page stays blocked until it gets a directive here. It has to go out as a header, since browsers
 * ignore `frame-ancestors` in a meta tag.
 */
export function pageSecurityPolicy(cspNonce: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${cspNonce}'`,
    `script-src 'nonce-${cspNonce}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * What the chooser needs to draw itself, both the first time and again after a refused entry.
 */
export interface ChooserPage {
  /**
   * Sent back as the form field `nonce`; it is separate from the `cspNonce` of the styles and
   * scripts.
   */
  formNonce: string;
  /** The app's challenge and state, carried through the form to the code. */
  appRequest: { codeChallenge: string; state: string };
  /**
   * The order matters: the form sends back an account's position, not its e-mail.
   */
  accounts: readonly { name: string; email: string }[];
  /**
   * Set when the form is shown again: the values return to their fields, with the errors above
   * them. Without it the fields are empty.
   */
  typed?: { name: string; email: string; errors: string[] };
}

/**
 * Draws two forms that post to the same path and are told apart by `account`: a position such as
 * `0` for a listed account, or `other` for a typed one. They are separate so that the required
 * name and e-mail fields don't block a click on a listed account.
 */
export function chooserPage(page: ChooserPage, language: Language, cspNonce: string): string {
  // The browser sends the name and value of the button that was pressed, so the click alone says
  // which account was chosen. The position means something only against the same list in the same
  // order.
  const accounts = page.accounts
    .map(
      (account, index) => `
        <li><button class="account" type="submit" name="account" value="${index}">
          <span class="avatar" aria-hidden="true">${escapeHtml(initial(account.name))}</span>
          <span class="who"><span class="name">${escapeHtml(account.name)}</span>
          <span class="email">${escapeHtml(account.email)}</span></span>
        </button></li>`,
    )
    .join('');
  // Both forms carry these fields, because a browser submits just the form that was used.
  const hidden = [
    ['nonce', page.formNonce],
    ['code_challenge', page.appRequest.codeChallenge],
    ['code_challenge_method', 'S256'],
    ['state', page.appRequest.state],
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
  const typed = page.typed;
  // No list or an empty one leaves out the whole block, so no empty alert is announced.
  const errors = typed?.errors.length
    ? `<div class="errors" role="alert">${typed.errors.map((error) => `<p>${escapeHtml(error)}</p>`).join('')}</div>`
    : '';
  return layout(
    t.chooseAccount[language],
    language,
    cspNonce,
    `
    <h1>${say(t.chooseAccount, language)}</h1>
    <p class="lead">${say(t.toContinue, language)}</p>
    <form method="post" action="${escapeHtml(BrowserSignInPath)}">
      ${hidden}
      <ul class="accounts">${accounts}</ul>
    </form>
    <form method="post" action="${escapeHtml(BrowserSignInPath)}" class="other">
      <h2>${say(t.anotherAccount, language)}</h2>
      ${errors}
      ${hidden}
      <input type="hidden" name="account" value="other">
      <label for="name">${say(t.name, language)}</label>
      <input id="name" name="name" autocomplete="name" required maxlength="255"
        value="${escapeHtml(typed?.name ?? '')}">
      <label for="email">${say(t.email, language)}</label>
      <input id="email" name="email" type="email" autocomplete="email" required maxlength="254"
        value="${escapeHtml(typed?.email ?? '')}">
      <button class="primary" type="submit">${say(t.continue, language)}</button>
    </form>
    <p class="note">${say(t.standIn, language)}</p>`,
  );
}

export function returnPage(
  account: { name: string; email: string },
  link: string,
  language: Language,
  cspNonce: string,
): string {
  // Joined raw, because `say` escapes the finished sentence; escaping here too would show entities
  // to the reader.
  const who = `${account.name} (${account.email})`;
  return layout(
    t.signedIn[language],
    language,
    cspNonce,
    `
    <h1>${say(t.signedIn, language)}</h1>
    <p class="lead">${say(t.signedInAs(who), language)}</p>
    <p>${say(t.canReturn, language)}</p>
    <a class="primary" href="${escapeHtml(link)}">${say(t.returnToApp, language)}</a>
    <script nonce="${cspNonce}">
      (function () {
        var link = ${scriptLiteral(link)};
        // The web build of the app listens here; a phone gets the link itself.
        if ('BroadcastChannel' in window) {
          var channel = new BroadcastChannel(${scriptLiteral(WebAppLinkChannel)});
          channel.postMessage({ url: link });
          channel.close();
        }
        location.href = link;
      })();
    </script>`,
  );
}

/**
 * A dead end without a form or link: the sign-in has to be started again from the app.
 */
export function expiredPage(language: Language, cspNonce: string): string {
  return layout(
    t.pageExpired[language],
    language,
    cspNonce,
    `
    <h1>${say(t.pageHasExpired, language)}</h1>
    <p>${say(t.chooseGoogleAgain, language)}</p>`,
  );
}

/** A page opened without the app's S256 challenge and state: no code can be handed out. */
export function notFromAppPage(language: Language, cspNonce: string): string {
  return layout(
    t.openFromApp[language],
    language,
    cspNonce,
    `
    <h1>${say(t.openThisFromApp, language)}</h1>
    <p>${say(t.chooseGoogleInApp, language)}</p>`,
  );
}

/** A text of the pages in `language`, written for HTML. */
function say(text: Text, language: Language): string {
  // Escapes after the language is picked, so names placed into a text are covered as well. The
  // result is for a page's body, not for the title of `layout`.
  return escapeHtml(text[language]);
}

/**
 * The letter in an account's round badge. `Array.from` splits by code points, so an emoji is not
 * cut in half; ` ada` gives `A`, and a blank name gives `?`.
 */
function initial(name: string): string {
  return (Array.from(name.trim())[0] ?? '?').toUpperCase();
}

/** The app's colours as the page's custom properties; a filled control's text is `onPrimary`. */
function colourProperties(palette: PaletteValues, onPrimary: keyof PaletteValues): string {
  // `onPrimary` names an entry of the same palette, so the text on filled controls can differ by
  // scheme: `white` in light, `canvas` in dark.
  const css = paletteHex(palette);
  return [
    `--ink: ${css.ink}; --muted: ${css.muted}; --primary: ${css.primary}; --line: ${css.line};`,
    `--canvas: ${css.canvas}; --danger: ${css.danger}; --surface: ${css.white};`,
    `--on-primary: ${css[onPrimary]};`,
  ].join(' ');
}

// The pages follow the browser into dark mode, in the app's own dark colours.
const colourScheme = `
    :root { color-scheme: light dark; ${colourProperties(Palette, 'white')} }
    @media (prefers-color-scheme: dark) {
      :root { ${colourProperties(DarkPalette, 'canvas')} }
    }`;

/**
 * Wraps a body in the full document. `title` must be plain text, as it is escaped here, and one
 * already passed through `say` would be escaped twice. `body` must be finished markup, as it goes
 * in unchanged.
 */
function layout(title: string, language: Language, cspNonce: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="referrer" content="same-origin">
  <title>${escapeHtml(title)} · Quorvel</title>
  <style nonce="${cspNonce}">${colourScheme}
    * { box-sizing: border-box; }
    body { margin: 0; background: var(--canvas); color: var(--ink);
      font: 1rem/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
    main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
    h1 { font-size: 1.5rem; margin: 0 0 0.25rem; }
    h2 { font-size: 1.05rem; margin: 0 0 0.75rem; }
    .lead { color: var(--muted); margin: 0 0 1.5rem; }
    .accounts { list-style: none; margin: 0 0 1.5rem; padding: 0; border: 1px solid var(--line);
      border-radius: 0.75rem; background: var(--surface); overflow: hidden; }
    .accounts li + li { border-top: 1px solid var(--line); }
    .account { display: flex; align-items: center; gap: 0.75rem; width: 100%; min-height: 3.5rem;
      padding: 0.75rem 1rem; border: 0; background: none; font: inherit; color: inherit;
      text-align: left; cursor: pointer; }
    .account:hover, .account:focus-visible {
      background: color-mix(in srgb, var(--primary) 8%, var(--surface)); }
    .avatar { flex: none; display: grid; place-items: center; width: 2.25rem; height: 2.25rem;
      border-radius: 50%; background: var(--primary); color: var(--on-primary); font-weight: 600; }
    .who { display: flex; flex-direction: column; min-width: 0; }
    .email { color: var(--muted); font-size: 0.875rem; overflow-wrap: anywhere; }
    .other { padding: 1rem; border: 1px solid var(--line); border-radius: 0.75rem;
      background: var(--surface); }
    label { display: block; margin: 0.75rem 0 0.25rem; font-weight: 600; font-size: 0.875rem; }
    input { width: 100%; min-height: 3rem; padding: 0.5rem 0.75rem; border: 1px solid var(--line);
      border-radius: 0.5rem; font: inherit; color: inherit; background: var(--surface); }
    input:focus { outline: 2px solid var(--primary); outline-offset: 0; border-color: var(--primary); }
    .primary { display: inline-flex; justify-content: center; align-items: center; min-height: 3rem;
      margin-top: 1rem; padding: 0.5rem 1.25rem; border: 0; border-radius: 1.5rem;
      background: var(--primary); color: var(--on-primary); font: inherit; font-weight: 600;
      text-decoration: none; cursor: pointer; }
    .other .primary { width: 100%; }
    .primary:focus-visible, .account:focus-visible { outline: 2px solid var(--ink); outline-offset: 2px; }
    .errors { color: var(--danger); }
    .errors p { margin: 0 0 0.25rem; }
    .note { color: var(--muted); font-size: 0.8125rem; margin-top: 1.5rem; }
  </style>
</head>
<body>
  <main>${body}
  </main>
</body>
</html>
`;
}
