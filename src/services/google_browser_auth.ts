import { ServiceOrigin, TimeLimits } from '../config/settings';
import type { AppLinkReceiver } from '../platform/app_link_receiver';
import { openAppLinkReceiver } from '../platform/app_links';
import { Broadcast } from '../platform/broadcast';
import { openExternalUrl } from '../platform/url_opener';

const linkScheme = 'rerozedeze';
const linkHost = 'auth';
const codeLength = 64;
const signInPage = '/auth/google/mobile';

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
  private static _codes: Broadcast<string> | null = null;
  private static _pending: string | null = null;
  private static _listening = false;

  private constructor() {}

  /** Starts receiving app links for the rest of the process; returns at once. */
  static listen(): void {
    if (GoogleBrowserAuth._listening) return;
    GoogleBrowserAuth._listening = true;
    const links = (GoogleBrowserAuth._links ??= openAppLinkReceiver());
    links.initialLink().then(
      (link) => {
        if (link !== null) GoogleBrowserAuth.ingest(link);
      },
      () => {
        // A receiver that cannot tell the launching link yields no code.
      },
    );
    links.subscribe((link) => GoogleBrowserAuth.ingest(link));
  }

  static ingest(link: string): void {
    const code = GoogleBrowserAuth.codeFrom(link);
    if (code === null) return;
    GoogleBrowserAuth._pending = code;
    GoogleBrowserAuth._channel().send(code);
  }

  /** The sign-in code of a `rerozedeze://auth?code=…` link, or null for any other link. */
  static codeFrom(link: string): string | null {
    const parsed = parseLink(link);
    if (parsed === null || parsed.query === null) return null;
    if (parsed.scheme.toLowerCase() !== linkScheme || parsed.host.toLowerCase() !== linkHost) {
      return null;
    }
    const code = queryParameter(parsed.query, 'code');
    return code !== undefined && characterCount(code) === codeLength ? code : null;
  }

  /**
   * The code of a browser sign-in: a pending one at once, else the first that arrives within
   * the time limit after the page was opened. Null when the page did not open or no code came.
   */
  static async signIn(): Promise<string | null> {
    GoogleBrowserAuth.listen();
    const pending = GoogleBrowserAuth._pending;
    if (pending !== null) {
      GoogleBrowserAuth._pending = null;
      return pending;
    }
    let fill: (code: string) => void = () => {};
    const slot = new Promise<string>((resolve) => {
      fill = resolve;
    });
    let filled = false;
    const subscription = GoogleBrowserAuth._channel().subscribe((code) => {
      if (filled) return;
      filled = true;
      fill(code);
    });
    try {
      const opened = await openExternalUrl(`${ServiceOrigin}${signInPage}`);
      if (!opened) return null;
      const code = await GoogleBrowserAuth._waitFor(slot, TimeLimits.browserCallback);
      // The code reached this wait: it must not be handed out again.
      if (code !== null && GoogleBrowserAuth._pending === code) GoogleBrowserAuth._pending = null;
      return code;
    } finally {
      await subscription.cancel();
    }
  }

  private static _waitFor(slot: Promise<string>, limitMs: number): Promise<string | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), limitMs);
      void slot.then((code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  private static _channel(): Broadcast<string> {
    return (GoogleBrowserAuth._codes ??= new Broadcast<string>());
  }
}
