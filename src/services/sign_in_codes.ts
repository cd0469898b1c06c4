import { TimeLimits } from '../config/settings';
import { Broadcast, type BroadcastSubscription } from '../platform/broadcast';

/** Ends a browser wait that a newer sign-in, a completed sign-in or a log-out took over. */
export class BrowserWaitEnded extends Error {
  override name = 'BrowserWaitEnded';
}

/** One browser sign-in's wait for its code. */
export class CodeWait {
  private _open = true;
  private _fill: (code: string) => void = () => {};
  private _end: (failure: BrowserWaitEnded) => void = () => {};
  private readonly _code = new Promise<string>((resolve) => (this._fill = resolve));
  private readonly _ended = new Promise<never>((_, reject) => (this._end = reject));
  private readonly _subscription: BroadcastSubscription;

  /** `claim` says whether a delivered code may be this wait's; the first it allows fills it. */
  constructor(channel: Broadcast<string>, claim: (code: string) => boolean) {
    // Whoever waits on the wait hears of its end; nobody may be waiting yet.
    this._ended.catch(() => {});
    this._subscription = channel.subscribe((code) => {
      if (!this._open || !claim(code)) return;
      this._open = false;
      this._fill(code);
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
  code(limitMs: number): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A code after this is held for the next sign-in, not lost to this one.
        this._open = false;
        resolve(null);
      }, limitMs);
      void this._code.then((code) => {
        clearTimeout(timer);
        resolve(code);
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
 * The sign-in codes that app links bring, process-wide. A code is taken only while a browser
 * sign-in waits, or within a while after the app opened the sign-in page; it goes to at most
 * one sign-in, once. The newest sign-in owns the road.
 */
export class SignInCodes {
  private static _codes: Broadcast<string> | null = null;
  /** The last code taken that no sign-in has had yet. */
  private static _pending: string | null = null;
  /** Every code handed to a sign-in: at most one per sign-in the user starts. */
  private static readonly _spent = new Set<string>();
  /** When the sign-in page was last opened (`Date.now()`); null when no code is expected. */
  private static _openedAt: number | null = null;
  private static _wait: CodeWait | null = null;

  private constructor() {}

  /** A code from an app link: the running wait's, else held, else ignored. */
  static receive(code: string): void {
    if (SignInCodes._spent.has(code) || SignInCodes._pending === code) return;
    if (!SignInCodes._wait?.open && !SignInCodes._withinWindow()) return;
    SignInCodes._pending = code;
    SignInCodes._channel().send(code);
  }

  /** The held code, if it is still fresh; it is never handed out again. */
  static takeHeld(): string | null {
    const code = SignInCodes._pending;
    SignInCodes._pending = null;
    if (code === null || !SignInCodes._withinWindow()) return null;
    SignInCodes._spent.add(code);
    return code;
  }

  /** A wait for the next new code; ends any earlier one. */
  static beginWait(): CodeWait {
    SignInCodes.endWait();
    const wait = new CodeWait(SignInCodes._channel(), (code) => {
      if (SignInCodes._spent.has(code)) return false;
      SignInCodes._spent.add(code);
      if (SignInCodes._pending === code) SignInCodes._pending = null;
      return true;
    });
    SignInCodes._wait = wait;
    return wait;
  }

  /** Ends the running wait, if any: its sign-in ends without a code. */
  static endWait(): void {
    SignInCodes._wait?.end();
    SignInCodes._wait = null;
  }

  /** The browser shows the sign-in page now: codes are expected for a while. */
  static pageOpened(): void {
    SignInCodes._openedAt = Date.now();
  }

  /**
   * A sign-in completed or the user signed out: ends the running wait, drops the held code
   * and takes no code until the sign-in page is opened again.
   */
  static stop(): void {
    SignInCodes.endWait();
    SignInCodes._pending = null;
    SignInCodes._openedAt = null;
  }

  private static _withinWindow(): boolean {
    if (SignInCodes._openedAt === null) return false;
    // A clock set back counts as outside the window, as does one moved forward.
    const elapsed = Date.now() - SignInCodes._openedAt;
    return elapsed >= 0 && elapsed < TimeLimits.browserCodeWindow;
  }

  private static _channel(): Broadcast<string> {
    return (SignInCodes._codes ??= new Broadcast<string>());
  }
}
