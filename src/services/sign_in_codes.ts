import { TimeLimits } from '../config/settings';
import { Broadcast, type BroadcastSubscription } from '../platform/scheduling/broadcast';
import { cryptoPrimitives } from '../platform/device/crypto_primitives';
import { AttemptStorage } from './attempt_storage';
import { newSignInAttempt, type SignInAttempt } from './sign_in_attempt';

/** A code from the browser with the verifier that exchanges it. */
export interface BrowserGrant {
  readonly code: string;
  readonly verifier: string;
}

/** Ends a browser wait that a newer sign-in, a completed sign-in or a log-out took over. */
export class BrowserWaitEnded extends Error {
  override name = 'BrowserWaitEnded';
}

/** One browser sign-in's wait for its code. */
export class CodeWait {
  private _open = true;
  private _fill: (grant: BrowserGrant) => void = () => {};
  private _end: (failure: BrowserWaitEnded) => void = () => {};
  private readonly _code = new Promise<BrowserGrant>((resolve) => (this._fill = resolve));
  private readonly _ended = new Promise<never>((_, reject) => (this._end = reject));
  private readonly _subscription: BroadcastSubscription;

  /** `claim` says whether a delivered code may be this wait's; the first it allows fills it. */
  constructor(channel: Broadcast<BrowserGrant>, claim: (grant: BrowserGrant) => boolean) {
    // Whoever waits on the wait hears of its end; nobody may be waiting yet.
    this._ended.catch(() => {});
    this._subscription = channel.subscribe((grant) => {
      if (!this._open || !claim(grant)) return;
      this._open = false;
      this._fill(grant);
    });
  }

  /** Whether a code delivered now would be this wait's. */
  get open(): boolean {
    return this._open;
  }

  end(): void {
    if (!this._open) return;
    this._open = false;
    this._end(new BrowserWaitEnded('The browser sign-in was ended'));
  }

  /** The outcome of `step`, unless the wait ends first. */
  unlessEnded<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this._ended]);
  }

  /** The code, or null when none came within `limitMs`; fails when the wait ends first. */
  code(limitMs: number): Promise<BrowserGrant | null> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A code after this is held for the next sign-in, not lost to this one.
        this._open = false;
        resolve(null);
      }, limitMs);
      void this._code.then((grant) => {
        clearTimeout(timer);
        resolve(grant);
      });
      this._ended.catch((failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      });
    });
  }

  /** Stops listening for codes; resolves once the subscription is cancelled. */
  close(): Promise<void> {
    this._open = false;
    return this._subscription.cancel();
  }
}

/**
 * The browser sign-in under way and the codes that app links bring, process-wide. The app
 * opens the page with a fresh attempt, kept in the preference store as well, and takes a code
 * only when the link's `state` is that attempt's and the attempt is younger than the window;
 * the attempt is then used up. A code goes to the running wait, or is held for a sign-in that
 * resumes it. The newest sign-in owns the road.
 */
export class SignInCodes {
  private static _grants: Broadcast<BrowserGrant> | null = null;
  private static readonly _storage = new AttemptStorage();
  /** The attempt whose code is still expected. */
  private static _attempt: SignInAttempt | null = null;
  /** The stored attempt of an earlier process, read once; links wait for it. */
  private static _restored: Promise<void> | null = null;
  /** Bumped whenever the attempt is replaced or dropped, so that a late read cannot revive one. */
  private static _changes = 0;
  /** Whether the store may hold an attempt: unknown until the read at start says otherwise. */
  private static _mayBeStored = true;
  /** A code that no sign-in waited for, with when its page was opened. */
  private static _held: { grant: BrowserGrant; openedAt: number } | null = null;
  private static _wait: CodeWait | null = null;
  private static readonly _onHeld = new Set<() => void>();

  private constructor() {}

  /** Reads the attempt that an earlier run of the app left, once per process. */
  static restore(): void {
    if (SignInCodes._restored !== null) return;
    const changes = SignInCodes._changes;
    SignInCodes._restored = SignInCodes._storage.read().then((attempt) => {
      if (SignInCodes._changes !== changes) return;
      if (attempt === null) SignInCodes._mayBeStored = false;
      else if (SignInCodes._live(attempt.openedAt)) SignInCodes._attempt = attempt;
      else SignInCodes._forgetAttempt();
    });
  }

  /** A code from an app link with its state: taken for the live attempt, else ignored. */
  static async receive(code: string, state: string | null): Promise<void> {
    await SignInCodes._restored;
    const attempt = SignInCodes._attempt;
    if (attempt === null) return;
    if (!SignInCodes._live(attempt.openedAt)) {
      SignInCodes._forgetAttempt();
      return;
    }
    if (state !== attempt.state) return;
    // Used up before the exchange: the same link handed over again finds no attempt.
    SignInCodes._forgetAttempt();
    const grant = { code, verifier: attempt.verifier };
    SignInCodes._held = { grant, openedAt: attempt.openedAt };
    if (SignInCodes._wait?.open) {
      SignInCodes._channel().send(grant);
    } else {
      for (const listener of [...SignInCodes._onHeld]) listener();
    }
  }

  /** The held code, if its page was opened within the window; it is never handed out again. */
  static takeHeld(): BrowserGrant | null {
    const held = SignInCodes._held;
    SignInCodes._held = null;
    return held !== null && SignInCodes._live(held.openedAt) ? held.grant : null;
  }

  /** Whether a code is held that `takeHeld` would yield. */
  static get holding(): boolean {
    return SignInCodes._held !== null && SignInCodes._live(SignInCodes._held.openedAt);
  }

  /** Calls `listener` whenever a code arrives that no sign-in waits for; the result stops it. */
  static onHeld(listener: () => void): () => void {
    SignInCodes._onHeld.add(listener);
    return () => SignInCodes._onHeld.delete(listener);
  }

  /** A wait for the next code; ends any earlier one. */
  static beginWait(): CodeWait {
    SignInCodes.endWait();
    const wait = new CodeWait(SignInCodes._channel(), (grant) => {
      if (SignInCodes._held?.grant === grant) SignInCodes._held = null;
      return true;
    });
    SignInCodes._wait = wait;
    return wait;
  }

  /**
   * Starts the attempt of `wait`: kept in memory and, before the page opens, in the store.
   * Yields its S256 challenge and state; fails when a newer sign-in took the road meanwhile.
   */
  static async beginAttempt(wait: CodeWait): Promise<{ challenge: string; state: string }> {
    const { attempt, challenge } = await wait.unlessEnded(
      newSignInAttempt(cryptoPrimitives, Date.now()),
    );
    if (SignInCodes._wait !== wait) throw new BrowserWaitEnded('A newer sign-in took the road');
    SignInCodes._changes++;
    SignInCodes._attempt = attempt;
    SignInCodes._mayBeStored = true;
    await wait.unlessEnded(SignInCodes._storage.write(attempt));
    return { challenge, state: attempt.state };
  }

  /** The page of `wait` did not open: no code can come back for its attempt. */
  static abandon(wait: CodeWait): void {
    if (SignInCodes._wait === wait) SignInCodes._forgetAttempt();
  }

  /** Ends the running wait, if any: its sign-in ends without a code. */
  static endWait(): void {
    SignInCodes._wait?.end();
    SignInCodes._wait = null;
  }

  /**
   * A sign-in completed or the user signed out: ends the running wait, drops the held code
   * and the attempt, and takes no code until the page is opened again.
   */
  static stop(): void {
    SignInCodes.endWait();
    SignInCodes._held = null;
    SignInCodes._forgetAttempt();
  }

  private static _forgetAttempt(): void {
    SignInCodes._changes++;
    SignInCodes._attempt = null;
    if (!SignInCodes._mayBeStored) return;
    SignInCodes._mayBeStored = false;
    void SignInCodes._storage.clear();
  }

  private static _live(openedAt: number): boolean {
    // A clock set back counts as outside the window, as does one moved forward.
    const elapsed = Date.now() - openedAt;
    return elapsed >= 0 && elapsed < TimeLimits.browserCodeWindow;
  }

  private static _channel(): Broadcast<BrowserGrant> {
    return (SignInCodes._grants ??= new Broadcast<BrowserGrant>());
  }
}
