import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { AppLinkHost, AppLinkScheme, BrowserSignInPath } from '../src/config/browser_sign_in';
import type { Accounts } from './accounts';
import { demoGoogleAccounts } from './demo_accounts';
import { googleSubFor } from './google_id_tokens';
import { pageRequestFrom, type PageRequest } from './pkce';
import { isEmail } from './refusals';
import { newSecret } from './secrets';
import {
  chooserPage,
  expiredPage,
  notFromAppPage,
  pageSecurityPolicy,
  returnPage,
} from './sign_in_pages';

/** How long a chooser page can be submitted after it was served. */
export const formNonceLifetimeMs = 15 * 60 * 1000;
/** Unused page nonces kept at most; past it the oldest are dropped. */
export const maxFormNonces = 1000;

export interface BrowserSignInContext {
  accounts: Accounts;
  now: () => number;
  bodyLimit: number;
}

/**
 * The browser road of Google sign-in: the user picks an account, the service issues a
 * one-time code bound to the app's S256 challenge and sends the browser to the app link that
 * carries it with the app's `state`. A page opened without them hands out no code.
 */
export async function browserSignInRoutes(
  scope: FastifyInstance,
  context: BrowserSignInContext,
): Promise<void> {
  const nonces = new FormNonces(context.now);

  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: context.bodyLimit },
    (_request, text, done) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(text as string)) {
        if (!(key in fields)) fields[key] = value;
      }
      done(null, fields);
    },
  );

  const sendChooser = (
    reply: FastifyReply,
    status: number,
    appRequest: PageRequest,
    typed?: TypedIdentity,
  ) =>
    sendPage(reply, status, (csp) =>
      chooserPage(
        { formNonce: nonces.issue(), appRequest, accounts: demoGoogleAccounts, typed },
        csp,
      ),
    );

  scope.get(BrowserSignInPath, async (request, reply) => {
    const appRequest = pageRequestFrom(request.query as Record<string, unknown>);
    if (appRequest === null) return sendPage(reply, 400, notFromAppPage);
    return sendChooser(reply, 200, appRequest);
  });

  scope.post(BrowserSignInPath, async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, string>;
    if (!sameOrigin(request) || !nonces.take(fields.nonce)) {
      return sendPage(reply, 403, expiredPage);
    }
    const appRequest = pageRequestFrom(fields);
    if (appRequest === null) return sendPage(reply, 400, notFromAppPage);
    const chosen = chosenAccount(fields);
    if ('errors' in chosen) return sendChooser(reply, 422, appRequest, chosen);
    const { name, email } = chosen;
    const user = chosen.listed
      ? context.accounts.userForGoogle({ sub: googleSubFor(email), name, email })
      : context.accounts.userForTypedIdentity({ sub: typedSubFor(email), name, email });
    if (!user) return sendChooser(reply, 422, appRequest, { name, email, errors: [takenEmail] });
    const code = context.accounts.issueMobileCode(user.id, appRequest.codeChallenge);
    // The state's characters are all unreserved: it goes into the link as it came.
    const link = `${AppLinkScheme}://${AppLinkHost}?code=${code}&state=${appRequest.state}`;
    return sendPage(reply, 200, (csp) => returnPage(user, link, csp));
  });
}

const takenEmail = 'This e-mail belongs to an account already: sign in to it in the app.';

/**
 * Typed identities have ids of their own, apart from those of Google accounts: typing an
 * e-mail on this page never proves that one owns it.
 */
function typedSubFor(email: string): string {
  return `typed-${googleSubFor(email)}`;
}

interface Identity {
  name: string;
  email: string;
}

interface TypedIdentity extends Identity {
  errors: string[];
}

/** A listed account, a typed identity, or a typed one with what is wrong with it. */
function chosenAccount(
  fields: Record<string, string>,
): (Identity & { listed: boolean }) | TypedIdentity {
  const index = Number(fields.account);
  if (/^\d+$/.test(fields.account ?? '') && index < demoGoogleAccounts.length) {
    return { ...demoGoogleAccounts[index], listed: true };
  }
  const name = (fields.name ?? '').trim();
  const email = (fields.email ?? '').trim();
  const errors: string[] = [];
  if (name === '' || name.length > 255) errors.push('Enter a name of up to 255 characters.');
  if (!isEmail(email)) errors.push('Enter a valid e-mail address.');
  else if (demoGoogleAccounts.some((account) => sameEmail(account.email, email))) {
    errors.push('This account is in the list above: choose it there.');
  }
  return errors.length > 0 ? { name, email, errors } : { name, email, listed: false };
}

function sameEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * A browser sends Origin on every form post; it must be this service's own. The pages'
 * referrer policy is same-origin, since under no-referrer Chromium sends Origin: null.
 */
function sameOrigin(request: FastifyRequest): boolean {
  return request.headers.origin === `${request.protocol}://${request.headers.host}`;
}

function sendPage(
  reply: FastifyReply,
  status: number,
  render: (cspNonce: string) => string,
): FastifyReply {
  const cspNonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', pageSecurityPolicy(cspNonce))
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(render(cspNonce));
}

/** One nonce per served page; each can be used once, within its lifetime. */
export class FormNonces {
  // In order of issue, which is also the order of expiry.
  private readonly _expiries = new Map<string, number>();

  constructor(
    private readonly _now: () => number,
    private readonly _max = maxFormNonces,
  ) {}

  issue(): string {
    const now = this._now();
    for (const [nonce, expiry] of this._expiries) {
      if (expiry > now && this._expiries.size < this._max) break;
      this._expiries.delete(nonce);
    }
    const nonce = newSecret();
    this._expiries.set(nonce, now + formNonceLifetimeMs);
    return nonce;
  }

  take(nonce: string | undefined): boolean {
    if (typeof nonce !== 'string') return false;
    const expiry = this._expiries.get(nonce);
    if (expiry === undefined) return false;
    this._expiries.delete(nonce);
    return expiry > this._now();
  }
}
