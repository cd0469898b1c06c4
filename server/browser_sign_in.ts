import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import type { Accounts } from './accounts';
import { demoGoogleAccounts } from './demo_accounts';
import { googleSubFor } from './google_id_tokens';
import { isEmail } from './refusals';
import { newSecret } from './secrets';
import { chooserPage, expiredPage, pageSecurityPolicy, returnPage } from './sign_in_pages';

/** How long a chooser page can be submitted after it was served. */
export const formNonceLifetimeMs = 15 * 60 * 1000;

export const browserSignInPath = '/auth/google/mobile';

export interface BrowserSignInContext {
  accounts: Accounts;
  now: () => number;
  bodyLimit: number;
}

/**
 * The browser road of Google sign-in: the user picks an account, the service issues a
 * one-time code and sends the browser to the app link that carries it.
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

  scope.get(browserSignInPath, async (_request, reply) =>
    sendPage(reply, 200, (csp) =>
      chooserPage({ formNonce: nonces.issue(), accounts: demoGoogleAccounts }, csp),
    ),
  );

  scope.post(browserSignInPath, async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, string>;
    if (!sameOrigin(request) || !nonces.take(fields.nonce)) {
      return sendPage(reply, 403, expiredPage);
    }
    const chosen = chosenAccount(fields);
    if ('errors' in chosen) {
      return sendPage(reply, 422, (csp) =>
        chooserPage(
          { formNonce: nonces.issue(), accounts: demoGoogleAccounts, typed: chosen },
          csp,
        ),
      );
    }
    const user = context.accounts.userForGoogle({ sub: googleSubFor(chosen.email), ...chosen });
    const code = context.accounts.issueMobileCode(user.id);
    const link = `rerozedeze://auth?code=${code}`;
    return sendPage(reply, 200, (csp) => returnPage(chosen, link, csp));
  });
}

function chosenAccount(
  fields: Record<string, string>,
): { name: string; email: string } | { name: string; email: string; errors: string[] } {
  const index = Number(fields.account);
  if (/^\d+$/.test(fields.account ?? '') && index < demoGoogleAccounts.length) {
    return demoGoogleAccounts[index];
  }
  const name = (fields.name ?? '').trim();
  const email = (fields.email ?? '').trim();
  const errors: string[] = [];
  if (name === '' || name.length > 255) errors.push('Enter a name of up to 255 characters.');
  if (!isEmail(email)) errors.push('Enter a valid e-mail address.');
  return errors.length > 0 ? { name, email, errors } : { name, email };
}

/**
 * A browser sends Origin on a form post; when it does, it must be this service's own. The
 * pages' referrer policy is same-origin, since under no-referrer Chromium sends Origin: null.
 */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.headers.host}`;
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
class FormNonces {
  private readonly _expiries = new Map<string, number>();

  constructor(private readonly _now: () => number) {}

  issue(): string {
    const now = this._now();
    for (const [nonce, expiry] of this._expiries) {
      if (expiry <= now) this._expiries.delete(nonce);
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
