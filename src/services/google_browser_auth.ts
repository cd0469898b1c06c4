import {
  AppLinkHost,
  AppLinkScheme,
  BrowserSignInPath,
  WebAppLinkChannel,
} from '../config/browser_sign_in';
import { ServiceOrigin, TimeLimits } from '../config/settings';
import type { AppLinkReceiver } from '../platform/device/app_link_receiver';
import { openAppLinkReceiver } from '../platform/device/app_links';
import { openExternalUrl } from '../platform/device/url_opener';
import { SignInCodes, type BrowserGrant } from './sign_in_codes';

export { BrowserWaitEnded, type BrowserGrant } from './sign_in_codes';

const codeLength = 64;

interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  readonly query: string | null;
}

// Our own parser: React Native's URL is partial on Android and expo-linking decodes twice.
function parseLink(link: string): ParsedLink | null {
  const colon = link.indexOf(':');
  if (colon < 1) return null;
  const rest = link.slice(colon + 1);
  if (!rest.startsWith('//')) return null;
  const hash = rest.indexOf('#');
  const beforeHash = hash < 0 ? rest : rest.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const hierarchy = question < 0 ? beforeHash : beforeHash.slice(0, question);
  const slash = hierarchy.indexOf('/', 2);
  const authority = hierarchy.slice(2, slash < 0 ? undefined : slash);
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const port = withoutUser.indexOf(':');
  return {
    scheme: link.slice(0, colon),
    host: port < 0 ? withoutUser : withoutUser.slice(0, port),
    query: question < 0 ? null : beforeHash.slice(question + 1),
  };
}

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** The first value of a query parameter, decoded; undefined when absent or badly escaped. */
function queryParameter(query: string, name: string): string | undefined {
  const pairs: [string, string][] = [];
  try {
    for (const part of query.split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      pairs.push(
        equals < 0
          ? [decodeQueryPart(part), '']
          : [decodeQueryPart(part.slice(0, equals)), decodeQueryPart(part.slice(equals + 1))],
      );
    }
  } catch {
    // A bad percent escape makes the whole query unreadable: no parameter at all.
    return undefined;
  }
  return pairs.find(([key]) => key === name)?.[1];
}

function characterCount(text: string): number {
  return [...text].length;
}

/** What a sign-in callback link carries: the code, and the state the app sent, if any. */
export interface SignInCallback {
  readonly code: string;
  readonly state: string | null;
}

/** Browser sign-in: opens the service's Google page and waits for its code by app link. */
export class GoogleBrowserAuth {
  private static _links: AppLinkReceiver | null = null;
  private static _listening = false;

  private constructor() {}

  /**
   * Starts receiving app links for the rest of the process, the one that launched the app
   * too, and reads the attempt that an app killed meanwhile left; returns at once.
   */
  static listen(): void {
    if (GoogleBrowserAuth._listening) return;
    GoogleBrowserAuth._listening = true;
    SignInCodes.restore();
    const links = (GoogleBrowserAuth._links ??= openAppLinkReceiver(WebAppLinkChannel));
    links.subscribe((link) => GoogleBrowserAuth.ingest(link));
    links.launchingLink().then(
      (link) => {
        if (link !== null) GoogleBrowserAuth.ingest(link);
      },
      () => {
        // No launching link to read: the app was started some other way.
      },
    );
  }

  static ingest(link: string): void {
    const callback = GoogleBrowserAuth.callbackFrom(link);
    if (callback !== null) void SignInCodes.receive(callback.code, callback.state);
  }

  /** The code and state of a `rerozedeze://auth?code=…&state=…` link; null for any other link. */
  static callbackFrom(link: string): SignInCallback | null {
    const parsed = parseLink(link);
    if (parsed === null || parsed.query === null) return null;
    if (
      parsed.scheme.toLowerCase() !== AppLinkScheme ||
      parsed.host.toLowerCase() !== AppLinkHost
    ) {
      return null;
    }
    const code = queryParameter(parsed.query, 'code');
    if (code === undefined || characterCount(code) !== codeLength) return null;
    return { code, state: queryParameter(parsed.query, 'state') ?? null };
  }

  /**
   * The code of a browser sign-in, with its verifier: a held one at once, else the first that
   * comes back for the page this opens, within the time limit. Null when the page did not open
   * or no code came. Fails with `BrowserWaitEnded` when a newer sign-in, a completed sign-in or
   * a log-out ends the wait first.
   */
  static async signIn(): Promise<BrowserGrant | null> {
    GoogleBrowserAuth.listen();
    // The newest sign-in owns the road: either way, the earlier wait ends here.
    const held = SignInCodes.takeHeld();
    if (held !== null) {
      SignInCodes.endWait();
      return held;
    }
    const wait = SignInCodes.beginWait();
    try {
      const { challenge, state } = await SignInCodes.beginAttempt(wait);
      // Both are base64url, which a query takes as it is.
      const page = `${ServiceOrigin}${BrowserSignInPath}?code_challenge=${challenge}&code_challenge_method=S256&state=${state}`;
      const opened = await wait.unlessEnded(openExternalUrl(page)).catch((failure: unknown) => {
        SignInCodes.abandon(wait);
        throw failure;
      });
      if (!opened) {
        SignInCodes.abandon(wait);
        return null;
      }
      return await wait.code(TimeLimits.browserCallback);
    } finally {
      await wait.close();
    }
  }

  /**
   * A code that came back while no sign-in waited, as when Android killed the app while the
   * browser was in front; null when none is held. Never opens the page.
   */
  static takeReturned(): BrowserGrant | null {
    return SignInCodes.takeHeld();
  }

  /** Whether `takeReturned` would yield a code now. */
  static get hasReturned(): boolean {
    return SignInCodes.holding;
  }

  /** Calls `listener` whenever such a code comes back; the result stops that. */
  static onReturned(listener: () => void): () => void {
    return SignInCodes.onHeld(listener);
  }
}
