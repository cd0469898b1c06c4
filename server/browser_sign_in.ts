import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { AppLinkHost, AppLinkScheme, BrowserSignInPath } from '../src/config/browser_sign_in';
import { typedSubPrefix, type Accounts } from './accounts';
import { clientKey } from './client_key';
import { demoGoogleAccounts } from './demo_accounts';
import { emailFault, emailKey, type EmailFault } from './emails';
import { googleSubFor } from './google_id_tokens';
import { pageRequestFrom, type PageRequest } from './pkce';
import { fieldFaults } from './field_texts';
import { answersIn, requestLanguage, type Language } from './languages';
import { hashingRateLimit } from './rate_limits';
import { isEmail, Refusal, ValidationFailure } from './refusals';
import { looksLikeSecret } from './secrets';
import {
  chooserPage,
  expiredPage,
  notFromAppPage,
  pageSecurityPolicy,
  returnPage,
} from './sign_in_pages';
import { pageTexts } from './sign_in_page_texts';

/** How long a chooser page can be submitted after it was served. */
export const formNonceLifetimeMs = 15 * 60 * 1000;
/** Used page nonces remembered at most; past it no page is taken until some expire. */
export const maxUsedFormNonces = 10_000;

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
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    appRequest: PageRequest,
    typed?: TypedIdentity,
  ) =>
    sendPage(request, reply, status, (language, csp) =>
      chooserPage(
        { formNonce: nonces.issue(), appRequest, accounts: demoGoogleAccounts, typed },
        language,
        csp,
      ),
    );

  scope.get(BrowserSignInPath, async (request, reply) => {
    const appRequest = pageRequestFrom(request.query as Record<string, unknown>);
    if (appRequest === null) return sendPage(request, reply, 400, notFromAppPage);
    return sendChooser(request, reply, 200, appRequest);
  });

  // Typed identities make accounts, so they are limited as registrations are; picks of a
  // listed account hand out codes, and are limited as much, apart.
  const pageRateLimit = {
    config: {
      rateLimit: {
        ...hashingRateLimit.config.rateLimit,
        hook: 'preHandler' as const,
        keyGenerator: (request: FastifyRequest) => {
          const listed = listedIndex((request.body ?? {}) as Record<string, string>) !== null;
          return `${clientKey(request)} ${listed ? 'listed' : 'typed'}`;
        },
      },
    },
  };

  // A page, not the API's JSON, for a typed identity over the limit; the limiter has already
  // set Retry-After.
  scope.setErrorHandler(async (error, request, reply) => {
    if (!(error instanceof Refusal) || error.statusCode !== 429) throw error;
    const fields = (request.body ?? {}) as Record<string, string>;
    const appRequest = pageRequestFrom(fields);
    if (appRequest === null) return sendPage(request, reply, 400, notFromAppPage);
    return sendChooser(request, reply, 429, appRequest, {
      name: fields.name ?? '',
      email: fields.email ?? '',
      errors: [error.text[languageOf(request)]],
    });
  });

  scope.post(BrowserSignInPath, pageRateLimit, async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, string>;
    if (!sameOrigin(request) || !nonces.take(fields.nonce)) {
      return sendPage(request, reply, 403, expiredPage);
    }
    const appRequest = pageRequestFrom(fields);
    if (appRequest === null) return sendPage(request, reply, 400, notFromAppPage);
    const language = languageOf(request);
    const chosen = chosenAccount(fields, language);
    if ('errors' in chosen) return sendChooser(request, reply, 422, appRequest, chosen);
    const { name, email } = chosen;
    let found: ReturnType<Accounts['userForGoogle' | 'userForTypedIdentity']>;
    try {
      found = chosen.listed
        ? context.accounts.userForGoogle({ sub: googleSubFor(email), name, email })
        : context.accounts.userForTypedIdentity({ sub: typedSubFor(email), name, email });
    } catch (error) {
      if (!(error instanceof ValidationFailure)) throw error;
      found = undefined;
    }
    const user = typeof found === 'string' ? undefined : found;
    if (!user) {
      const errors = [pageTexts.takenEmail[language]];
      return sendChooser(request, reply, 422, appRequest, { name, email, errors });
    }
    const code = context.accounts.issueMobileCode(user.id, appRequest.codeChallenge);
    // The state's characters are all unreserved: it goes into the link as it came.
    const link = `${AppLinkScheme}://${AppLinkHost}?code=${code}&state=${appRequest.state}`;
    return sendPage(request, reply, 200, (language, csp) => returnPage(user, link, language, csp));
  });
}

/**
 * Typed identities have ids of their own, apart from those of Google accounts: typing an
 * e-mail on this page never proves that one owns it.
 */
function typedSubFor(email: string): string {
  return `${typedSubPrefix}${googleSubFor(email)}`;
}

interface Identity {
  name: string;
  email: string;
}

interface TypedIdentity extends Identity {
  errors: string[];
}

/** The listed account chosen, if one was; anything else is a typed identity. */
function listedIndex(fields: Record<string, string>): number | null {
  const index = Number(fields.account);
  return /^\d+$/.test(fields.account ?? '') && index < demoGoogleAccounts.length ? index : null;
}

/** A listed account, a typed identity, or a typed one with what is wrong with it. */
function chosenAccount(
  fields: Record<string, string>,
  language: Language,
): (Identity & { listed: boolean }) | TypedIdentity {
  const index = listedIndex(fields);
  if (index !== null) return { ...demoGoogleAccounts[index], listed: true };
  const name = (fields.name ?? '').trim();
  const email = (fields.email ?? '').trim();
  const errors: string[] = [];
  if (name === '' || name.length > 255) errors.push(pageTexts.nameFault[language]);
  const fault = isEmail(email) ? emailFault(email) : 'email';
  if (fault !== null) {
    errors.push(fault === 'email' ? pageTexts.emailFault[language] : faultText(fault, language));
  } else if (demoGoogleAccounts.some((account) => sameEmail(account.email, email))) {
    errors.push(pageTexts.listedAccount[language]);
  }
  return errors.length > 0 ? { name, email, errors } : { name, email, listed: false };
}

/** An e-mail's look-alike fault as the API tells it. */
function faultText(fault: EmailFault, language: Language): string {
  return fieldFaults([{ field: 'email', rule: fault }], language).message;
}

function sameEmail(a: string, b: string): boolean {
  return emailKey(a) === emailKey(b);
}

/**
 * A browser sends Origin on every form post; it must be this service's own. The pages'
 * referrer policy is same-origin, since under no-referrer Chromium sends Origin: null.
 */
function sameOrigin(request: FastifyRequest): boolean {
  return request.headers.origin === `${request.protocol}://${request.headers.host}`;
}

function languageOf(request: FastifyRequest): Language {
  return requestLanguage(request.headers['accept-language']);
}

/** A page in the language of the request's Accept-Language. */
function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  render: (language: Language, cspNonce: string) => string,
): FastifyReply {
  const language = languageOf(request);
  const cspNonce = randomBytes(16).toString('base64');
  return answersIn(reply, language)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', pageSecurityPolicy(cspNonce))
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(render(language, cspNonce));
}

/**
 * One nonce per served page, each usable once within its lifetime. A nonce carries its time of
 * issue and a MAC of it, so serving pages stores nothing: no number of page loads can expire
 * another's open page. Only used nonces are remembered, until they expire; while as many as
 * are remembered at most are live, no further page is taken, since forgetting one would let
 * it be used again.
 */
export class FormNonces {
  private readonly _key = randomBytes(32);
  // In order of use; each with its expiry.
  private readonly _used = new Map<string, number>();

  constructor(
    private readonly _now: () => number,
    private readonly _maxUsed = maxUsedFormNonces,
  ) {}

  /** 64 hex digits: the time of issue (6 bytes), 10 random bytes, 16 bytes of MAC. */
  issue(): string {
    const head = Buffer.alloc(16);
    head.writeUIntBE(this._now(), 0, 6);
    randomBytes(10).copy(head, 6);
    return Buffer.concat([head, this._mac(head)]).toString('hex');
  }

  take(nonce: string | undefined): boolean {
    if (!looksLikeSecret(nonce)) return false;
    const bytes = Buffer.from(nonce, 'hex');
    const head = bytes.subarray(0, 16);
    if (!timingSafeEqual(bytes.subarray(16), this._mac(head))) return false;
    const now = this._now();
    const issuedAt = head.readUIntBE(0, 6);
    if (issuedAt > now || now - issuedAt >= formNonceLifetimeMs) return false;
    // In order of use, which is not quite that of expiry: when full, every expired one goes.
    for (const [used, expiry] of this._used) {
      if (expiry <= now) this._used.delete(used);
      else if (this._used.size < this._maxUsed) break;
    }
    if (this._used.has(nonce) || this._used.size >= this._maxUsed) return false;
    this._used.set(nonce, issuedAt + formNonceLifetimeMs);
    return true;
  }

  private _mac(head: Buffer): Buffer {
    return createHmac('sha256', this._key).update(head).digest().subarray(0, 16);
  }
}
