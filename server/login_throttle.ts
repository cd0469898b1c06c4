import { Refusal } from './refusals';
import { texts } from './texts';

/** When failures start to cost time, and how much: the wait doubles with each failure. */
export interface BackoffPolicy {
  /** Failures allowed before the first wait. */
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

export const accountBackoff: BackoffPolicy = {
  freeFailures: 5,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60 * 1000,
};

/** Looser than per account: several people may share an address. */
export const addressBackoff: BackoffPolicy = {
  freeFailures: 20,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60 * 1000,
};

/** Failures of a key are forgotten after this long without a new one. */
const forgetAfterMs = 60 * 60 * 1000;
/**
 * Keys kept at most, per kind; past it the longest-quiet key that has not yet earned a wait is
 * dropped, so that failures elsewhere never release a locked e-mail.
 * E-mails are at most 254 characters, so a full table holds a few megabytes.
 */
const maxKeys = 10_000;

interface Failures {
  count: number;
  lastAt: number;
  until: number;
}

/** Failed attempts per key with a growing wait after each; bounded in memory. */
export class FailureBackoff {
  // In order of the last failure: the oldest entries are at the front.
  private readonly _entries = new Map<string, Failures>();

  constructor(
    private readonly _policy: BackoffPolicy,
    private readonly _now: () => number,
    private readonly _maxKeys = maxKeys,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this._entries.get(key);
    return entry ? Math.max(0, entry.until - this._now()) : 0;
  }

  failed(key: string): void {
    const now = this._now();
    this._forgetQuiet(now);
    const count = (this._entries.get(key)?.count ?? 0) + 1;
    const over = count - this._policy.freeFailures;
    const wait =
      over <= 0
        ? 0
        : Math.min(this._policy.maxWaitMs, this._policy.firstWaitMs * 2 ** Math.min(over - 1, 30));
    this._entries.delete(key);
    if (this._entries.size >= this._maxKeys && !this._dropOneFree()) {
      // Every key kept has earned a wait: none is released to make room, and this one goes
      // uncounted here (its sender's address is still counted).
      return;
    }
    this._entries.set(key, { count, lastAt: now, until: now + wait });
  }

  succeeded(key: string): void {
    this._entries.delete(key);
  }

  /** Drops the longest-quiet key still within its free failures; false when there is none. */
  private _dropOneFree(): boolean {
    for (const [key, entry] of this._entries) {
      if (entry.count > this._policy.freeFailures) continue;
      this._entries.delete(key);
      return true;
    }
    return false;
  }

  private _forgetQuiet(now: number): void {
    for (const [key, entry] of this._entries) {
      if (now - entry.lastAt < forgetAfterMs) return;
      this._entries.delete(key);
    }
  }
}

export interface LoginAttempt {
  /** The e-mail's key (`emailKey`), whether or not an account has it. */
  account: string;
  address: string;
}

/**
 * Failed password sign-ins, per account and per client address. A success clears the
 * account's failures but not the address's, so that signing in to an account of one's own
 * does not reset the guessing of others.
 */
export class LoginThrottle {
  private readonly _accounts: FailureBackoff;
  private readonly _addresses: FailureBackoff;

  constructor(now: () => number, maxKeysPerKind = maxKeys) {
    this._accounts = new FailureBackoff(accountBackoff, now, maxKeysPerKind);
    this._addresses = new FailureBackoff(addressBackoff, now, maxKeysPerKind);
  }

  /** Throws a 429 refusal while the account or the address has to wait. */
  check(attempt: LoginAttempt): void {
    const wait = Math.max(
      this._accounts.waitMs(attempt.account),
      this._addresses.waitMs(attempt.address),
    );
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new Refusal(429, texts.tooManyFailedSignIns(seconds), seconds);
    }
  }

  failed(attempt: LoginAttempt): void {
    this._accounts.failed(attempt.account);
    this._addresses.failed(attempt.address);
  }

  succeeded(attempt: LoginAttempt): void {
    this._accounts.succeeded(attempt.account);
  }
}
