import { TokenLifetimeMs } from '../src/config/settings';
import type { AnswerStyle, OrderRow, ProductRow, UserRow } from './answers';
import type { Db } from './database';
import { emailFault, emailKey, mailboxForm } from './emails';
import { ValidationFailure } from './refusals';
import { looksLikeSecret, newSecret, sha256Hex } from './secrets';

/** How long a sign-in code from the browser page can be exchanged. */
export const mobileCodeLifetimeMs = 5 * 60 * 1000;

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string | null;
  /** Whether the e-mail is proven to be the account holder's; a registration proves nothing. */
  emailVerified: boolean;
  googleSub?: string | null;
  plan?: string | null;
  answerStyle?: AnswerStyle;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

/** How long a bearer token lasts: from its issue, and from its last use. */
export interface TokenLifetimes {
  absoluteMs: number;
  idleMs: number;
}

export const defaultTokenLifetimes: TokenLifetimes = {
  absoluteMs: TokenLifetimeMs,
  idleMs: 7 * 24 * 60 * 60 * 1000,
};

const userColumns = 'id, name, email, plan, answer_style';

/** Begins the ids of typed identities, and no Google account's. */
export const typedSubPrefix = 'typed-';

/** A Google identity's account, or why it has none. */
export type GoogleUser = UserRow | 'linked elsewhere' | 'unverified';

/** Accounts, their bearer tokens and sign-in codes, and their orders and products. */
export class Accounts {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
    private readonly _tokenLifetimes: TokenLifetimes = defaultTokenLifetimes,
  ) {}

  userByEmail(email: string): (UserRow & { password_hash: string | null }) | undefined {
    return this._db
      .prepare<[string], UserRow & { password_hash: string | null }>(
        `SELECT ${userColumns}, password_hash FROM users WHERE email_key = ?`,
      )
      .get(emailKey(email));
  }

  /** Refuses, as a registration's field error, an e-mail that cannot name a new account. */
  createUser(user: NewUser): UserRow {
    const fault = emailFault(user.email);
    if (fault !== null) throw new ValidationFailure([{ field: 'email', rule: fault }]);
    const { lastInsertRowid } = this._db
      .prepare(
        `INSERT INTO users (name, email, email_key, email_verified, password_hash, google_sub,
           plan, answer_style, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.name,
        user.email,
        emailKey(user.email),
        user.emailVerified ? 1 : 0,
        user.passwordHash,
        user.googleSub ?? null,
        user.plan ?? null,
        user.answerStyle ?? 'tidy',
        this._now(),
      );
    return this._userById(Number(lastInsertRowid));
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this._db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  /**
   * The account of a verified Google identity: by Google id, then the account of the same
   * mailbox when its e-mail is proven and no Google id is linked yet, else a new one. Whoever
   * registered an e-mail first, without proving it, never shares a Google user's account, and
   * an e-mail that only looks like an account's is refused as taken. A typed identity's
   * account never keeps a Google identity out: it gives up the e-mail's key.
   */
  userForGoogle(identity: GoogleIdentity): GoogleUser {
    return this._db
      .transaction((): GoogleUser => {
        const bySub = this._userByGoogleSub(identity.sub);
        if (bySub) return bySub;
        const byEmail = this._db
          .prepare<
            [string],
            { id: number; email: string; google_sub: string | null; email_verified: number }
          >('SELECT id, email, google_sub, email_verified FROM users WHERE email_key = ?')
          .get(emailKey(identity.email));
        if (byEmail?.google_sub?.startsWith(typedSubPrefix)) {
          // As the migrations do for two forms of one address: the row stays, found by its id.
          this._db
            .prepare("UPDATE users SET email_key = email_key || '#' || id WHERE id = ?")
            .run(byEmail.id);
        } else if (byEmail) {
          const sameMailbox =
            emailFault(identity.email) === null &&
            mailboxForm(identity.email) === mailboxForm(byEmail.email);
          if (!sameMailbox) throw new ValidationFailure([{ field: 'email', rule: 'taken' }]);
          if (byEmail.google_sub !== null) return 'linked elsewhere';
          if (byEmail.email_verified !== 1) return 'unverified';
          this._db
            .prepare('UPDATE users SET google_sub = ? WHERE id = ?')
            .run(identity.sub, byEmail.id);
          return this._userById(byEmail.id);
        }
        return this._createGoogleUser(identity, true);
      })
      .immediate();
  }

  /**
   * The account of an identity that someone typed, vouched for by nobody: only ever its own
   * account, found by its id. None when another account already has the e-mail.
   */
  userForTypedIdentity(identity: GoogleIdentity): UserRow | undefined {
    return this._db
      .transaction(() => {
        const bySub = this._userByGoogleSub(identity.sub);
        if (bySub) return bySub;
        if (this.userByEmail(identity.email)) return undefined;
        return this._createGoogleUser(identity, false);
      })
      .immediate();
  }

  /** A new bearer token; tokens that have expired are pruned on the way. */
  issueToken(userId: number): string {
    const now = this._now();
    const token = newSecret();
    this._db
      .prepare('DELETE FROM api_tokens WHERE created_at <= ? OR last_used_at <= ?')
      .run(now - this._tokenLifetimes.absoluteMs, now - this._tokenLifetimes.idleMs);
    this._db
      .prepare(
        'INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, sha256Hex(token), now, now);
    return token;
  }

  /** The token's account, while the token has neither expired nor been idle too long. */
  userByToken(token: string): UserRow | undefined {
    if (!looksLikeSecret(token)) return undefined;
    const now = this._now();
    const used = this._db
      .prepare<[number, string, number, number], { user_id: number }>(
        `UPDATE api_tokens SET last_used_at = ?
         WHERE token_hash = ? AND created_at > ? AND last_used_at > ?
         RETURNING user_id`,
      )
      .get(
        now,
        sha256Hex(token),
        now - this._tokenLifetimes.absoluteMs,
        now - this._tokenLifetimes.idleMs,
      );
    return used ? this._userById(used.user_id) : undefined;
  }

  revokeToken(token: string): void {
    if (!looksLikeSecret(token)) return;
    this._db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(sha256Hex(token));
  }

  /**
   * A new sign-in code, bound to the app's S256 challenge; codes past their lifetime, used or
   * not, are pruned on the way.
   */
  issueMobileCode(userId: number, codeChallenge: string): string {
    const now = this._now();
    const code = newSecret();
    this._db
      .prepare('DELETE FROM mobile_codes WHERE created_at <= ?')
      .run(now - mobileCodeLifetimeMs);
    this._db
      .prepare(
        'INSERT INTO mobile_codes (user_id, code_hash, code_challenge, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, sha256Hex(code), codeChallenge, now);
    return code;
  }

  /**
   * Marks the code used and yields its account; none when unknown, used, expired, or when
   * `codeChallenge` (of the verifier sent with it) is not the one it was issued for. A wrong
   * verifier leaves the code alone, so that whoever tries one cannot spoil the app's own.
   */
  redeemMobileCode(code: string, codeChallenge: string): UserRow | undefined {
    if (!looksLikeSecret(code)) return undefined;
    const now = this._now();
    const used = this._db
      .prepare<[number, string, string, number], { user_id: number }>(
        `UPDATE mobile_codes SET used_at = ?
         WHERE code_hash = ? AND code_challenge = ? AND used_at IS NULL AND created_at > ?
         RETURNING user_id`,
      )
      .get(now, sha256Hex(code), codeChallenge, now - mobileCodeLifetimeMs);
    return used ? this._userById(used.user_id) : undefined;
  }

  orders(userId: number): OrderRow[] {
    return this._db
      .prepare<[number], OrderRow>(
        `SELECT id, order_number, customer_name, status, total_minor, currency FROM orders
         WHERE user_id = ? ORDER BY placed_at DESC, id DESC`,
      )
      .all(userId);
  }

  products(userId: number): ProductRow[] {
    return this._db
      .prepare<[number], ProductRow>(
        `SELECT id, name, sku, price_minor, currency, stock, status FROM products
         WHERE user_id = ? ORDER BY id`,
      )
      .all(userId);
  }

  private _userByGoogleSub(sub: string): UserRow | undefined {
    return this._db
      .prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE google_sub = ?`)
      .get(sub);
  }

  private _createGoogleUser(identity: GoogleIdentity, emailVerified: boolean): UserRow {
    return this.createUser({
      name: identity.name,
      email: identity.email,
      emailVerified,
      passwordHash: null,
      googleSub: identity.sub,
    });
  }

  private _userById(id: number): UserRow {
    const user = this._db
      .prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`)
      .get(id);
    if (!user) throw new Error(`No user ${id}`);
    return user;
  }
}
