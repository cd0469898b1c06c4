import {
  AppLinkHost,
  AppLinkScheme,
  BrowserSignInPath,
  WebAppLinkChannel,
} from '../config/browser_sign_in';
import { ServiceOrigin, TimeLimits } from '../config/settings';
import type { AppLinkReceiver } from '../platform/app_link_receiver';
import { openAppLinkReceiver } from '../platform/app_links';
import { openExternalUrl } from '../platform/url_opener';
import { SignInCodes } from './sign_in_codes';

export { BrowserWaitEnded } from './sign_in_codes';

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

/** Browser sign-in: opens the service's Google page and waits for its code by app link. */
export class GoogleBrowserAuth {
  private static _links: AppLinkReceiver | null = null;
  private static _listening = false;

  private constructor() {}

  /**
   * Starts receiving app links for the rest of the process; returns at once. The link that
   * launched the app is not read: this process asked for no code before it started.
   */
  static listen(): void {
    if (GoogleBrowserAuth._listening) return;
    GoogleBrowserAuth._listening = true;
    const links = (GoogleBrowserAuth._links ??= openAppLinkReceiver(WebAppLinkChannel));
    links.subscribe((link) => GoogleBrowserAuth.ingest(link));
  }

  static ingest(link: string): void {
    const code = GoogleBrowserAuth.codeFrom(link);
    if (code !== null) SignInCodes.receive(code);
  }

  /** The sign-in code of a `rerozedeze://auth?code=…` link, or null for any other link. */
  static codeFrom(link: string): string | null {
    const parsed = parseLink(link);
    if (parsed === null || parsed.query === null) return null;
    if (
      parsed.scheme.toLowerCase() !== AppLinkScheme ||
      parsed.host.toLowerCase() !== AppLinkHost
    ) {
      return null;
    }
    const code = queryParameter(parsed.query, 'code');
    return code !== undefined && characterCount(code) === codeLength ? code : null;
  }

  /**
   * The code of a browser sign-in: a held one at once, else the first new one that arrives
   * within the time limit after the page was opened. Null when the page did not open or no
   * code came. Fails with `BrowserWaitEnded` when a newer sign-in, a completed sign-in or a
   * log-out ends the wait first.
   */
  static async signIn(): Promise<string | null> {
    GoogleBrowserAuth.listen();
    // The newest sign-in owns the road: either way, the earlier wait ends here.
    const held = SignInCodes.takeHeld();
    if (held !== null) {
      SignInCodes.endWait();
      return held;
    }
    const wait = SignInCodes.beginWait();
    try {
      const opened = await wait.unlessEnded(
        openExternalUrl(`${ServiceOrigin}${BrowserSignInPath}`),
      );
      if (!opened) return null;
      SignInCodes.pageOpened();
      return await wait.code(TimeLimits.browserCallback);
    } finally {
      await wait.close();
    }
  }
}
