import type { AnswerStyle, OrderRow, ProductRow, UserRow } from './answers';
import type { Db } from './database';
import { looksLikeSecret, newSecret, sha256Hex } from './secrets';

/** How long a sign-in code from the browser page can be exchanged. */
export const mobileCodeLifetimeMs = 5 * 60 * 1000;

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string | null;
  googleSub?: string | null;
  plan?: string | null;
  answerStyle?: AnswerStyle;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

const userColumns = 'id, name, email, plan, answer_style';

/** Accounts, their bearer tokens and sign-in codes, and their orders and products. */
export class Accounts {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
  ) {}

  userByEmail(email: string): (UserRow & { password_hash: string | null }) | undefined {
    return this._db
      .prepare<[string], UserRow & { password_hash: string | null }>(
        `SELECT ${userColumns}, password_hash FROM users WHERE email = ?`,
      )
      .get(email);
  }

  createUser(user: NewUser): UserRow {
    const { lastInsertRowid } = this._db
      .prepare(
        `INSERT INTO users (name, email, password_hash, google_sub, plan, answer_style, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.name,
        user.email,
        user.passwordHash,
        user.googleSub ?? null,
        user.plan ?? null,
        user.answerStyle ?? 'tidy',
        this._now(),
      );
    return this._userById(Number(lastInsertRowid));
  }

  /** The account of a verified Google identity: by Google id, then by e-mail, else a new one. */
  userForGoogle(identity: GoogleIdentity): UserRow {
    return this._db
      .transaction(() => {
        const bySub = this._db
          .prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE google_sub = ?`)
          .get(identity.sub);
        if (bySub) return bySub;
        const byEmail = this.userByEmail(identity.email);
        if (byEmail) {
          this._db
            .prepare('UPDATE users SET google_sub = ? WHERE id = ? AND google_sub IS NULL')
            .run(identity.sub, byEmail.id);
          return this._userById(byEmail.id);
        }
        return this.createUser({
          name: identity.name,
          email: identity.email,
          passwordHash: null,
          googleSub: identity.sub,
        });
      })
      .immediate();
  }

  issueToken(userId: number): string {
    const token = newSecret();
    this._db
      .prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
      .run(userId, sha256Hex(token), this._now());
    return token;
  }

  userByToken(token: string): UserRow | undefined {
    if (!looksLikeSecret(token)) return undefined;
    return this._db
      .prepare<[string], UserRow>(
        `SELECT ${userColumns} FROM users
         WHERE id = (SELECT user_id FROM api_tokens WHERE token_hash = ?)`,
      )
      .get(sha256Hex(token));
  }

  revokeToken(token: string): void {
    if (!looksLikeSecret(token)) return;
    this._db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(sha256Hex(token));
  }

  issueMobileCode(userId: number): string {
    const code = newSecret();
    this._db
      .prepare('INSERT INTO mobile_codes (user_id, code_hash, created_at) VALUES (?, ?, ?)')
      .run(userId, sha256Hex(code), this._now());
    return code;
  }

  /** Marks the code used and yields its account; none when unknown, used or expired. */
  redeemMobileCode(code: string): UserRow | undefined {
    if (!looksLikeSecret(code)) return undefined;
    const now = this._now();
    const used = this._db
      .prepare<[number, string, number], { user_id: number }>(
        `UPDATE mobile_codes SET used_at = ?
         WHERE code_hash = ? AND used_at IS NULL AND created_at > ?
         RETURNING user_id`,
      )
      .get(now, sha256Hex(code), now - mobileCodeLifetimeMs);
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

  private _userById(id: number): UserRow {
    const user = this._db
      .prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`)
      .get(id);
    if (!user) throw new Error(`No user ${id}`);
    return user;
  }
}
