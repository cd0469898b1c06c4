import { AppStrings } from '../config/app_strings';
import { trimWhite } from '../models/numbers';
import { ApiException } from '../platform/failures';
import { Listenable } from '../platform/scheduling/listenable';
import type { AuthResult } from '../services/api_service';
import { GoogleAuthService } from '../services/google_auth_service';
import {
  BrowserWaitEnded,
  GoogleBrowserAuth,
  type BrowserGrant,
} from '../services/google_browser_auth';
import { SignInCodes } from '../services/sign_in_codes';
import type { AppSession, SignInTicket } from '../state/app_session';

/**
 * The login screen's state: sign-in or registration by e-mail, native Google sign-in and the
 * browser road. `disposed` means the screen is no longer shown: a road that outlives the
 * screen still signs in, but leaves the state and the navigation alone.
 */
export class LoginState extends Listenable {
  /** The login screens shown, oldest first. */
  private static readonly _shown: LoginState[] = [];

  _nameInput = '';
  _emailInput = '';
  _passwordInput = '';
  _busy = false;
  _waitingForBrowser = false;
  _failure: string | null = null;

  // Taken from `startInRegister` at the first read, then changed only by the toggle.
  private _registerMode: boolean | null = null;
  // Counts the roads started here: only the newest one changes the screen.
  private _roads = 0;

  /** `close` steps the navigation back from this screen. */
  constructor(
    readonly session: AppSession,
    readonly startInRegister: boolean,
    private readonly _close: () => void,
  ) {
    super();
    LoginState._shown.push(this);
  }

  /** The login screen shown last, if any. */
  static newestShown(): LoginState | null {
    return LoginState._shown.at(-1) ?? null;
  }

  get _register(): boolean {
    return (this._registerMode ??= this.startInRegister);
  }

  /** Whether a road may start: always while the browser road waits, which it then gives up. */
  get _canStart(): boolean {
    return !this._busy || this._waitingForBrowser;
  }

  /** A fresh lookup of the interface texts in the session's language. */
  get _s(): AppStrings {
    return new AppStrings(this.session.language);
  }

  _toggleMode(): void {
    this._registerMode = !this._register;
    this.notifyListeners();
  }

  // Fields are controlled by this state, so every keystroke redraws them.
  _editName(text: string): void {
    this._edit(() => (this._nameInput = text));
  }

  _editEmail(text: string): void {
    this._edit(() => (this._emailInput = text));
  }

  _editPassword(text: string): void {
    this._edit(() => (this._passwordInput = text));
  }

  /** Signs in or registers by e-mail; never fails. */
  async _submit(): Promise<void> {
    const road = this._startRoad();
    // An e-mail sign-in ends a browser wait without a word.
    if (this._waitingForBrowser) SignInCodes.endWait();
    this._waitingForBrowser = false;
    this.notifyListeners();
    const ticket = this.session.beginSignIn();
    try {
      // Read before the first wait: typing or toggling later changes nothing for this request.
      const register = this._register;
      // The app's one notion of white space: Unicode's, plus U+FEFF (unlike String.trim).
      const name = trimWhite(this._nameInput);
      const email = trimWhite(this._emailInput);
      const password = this._passwordInput;
      const result = register
        ? await this.session.api.register(name, email, password)
        : await this.session.api.login(email, password);
      await this._signIn(ticket, result);
    } catch (failure) {
      this._showFailure(road, failure);
    } finally {
      this._endRoad(road);
    }
  }

  /** Google sign-in: natively, else in the browser when the phone cannot do it; never fails. */
  async _google(): Promise<void> {
    const road = this._startRoad();
    this._waitingForBrowser = false;
    this.notifyListeners();
    const ticket = this.session.beginSignIn();
    try {
      if (await this._googleNative(ticket)) await this._googleViaBrowser(ticket, road);
    } catch (failure) {
      // Another sign-in took the browser road over: this one ends without a word.
      if (!(failure instanceof BrowserWaitEnded)) this._showFailure(road, failure);
    } finally {
      this._endRoad(road);
    }
  }

  /** The browser road; its failures go to `_google`. */
  async _googleViaBrowser(ticket: SignInTicket, road: number): Promise<void> {
    if (this._isShown(road)) {
      this._waitingForBrowser = true;
      this.notifyListeners();
    }
    const grant = await GoogleBrowserAuth.signIn();
    if (grant === null) {
      if (this._isShown(road)) {
        this._failure = this._s.t('loginGoogleCanceled');
        this.notifyListeners();
      }
      return;
    }
    await this._exchange(ticket, grant);
  }

  /**
   * Finishes a browser sign-in whose code came back while none waited, as after the app was
   * killed with the browser in front; never opens the page. Never fails.
   */
  async _finishBrowser(): Promise<void> {
    const grant = GoogleBrowserAuth.takeReturned();
    if (grant === null) return;
    const road = this._startRoad();
    this._waitingForBrowser = false;
    this.notifyListeners();
    const ticket = this.session.beginSignIn();
    try {
      await this._exchange(ticket, grant);
    } catch (failure) {
      this._showFailure(road, failure);
    } finally {
      this._endRoad(road);
    }
  }

  /** Releases the typed texts along with the screen. */
  override dispose(): void {
    super.dispose();
    const shown = LoginState._shown.indexOf(this);
    if (shown >= 0) LoginState._shown.splice(shown, 1);
    this._nameInput = '';
    this._emailInput = '';
    this._passwordInput = '';
  }

  /** The native road; true when it hands over to the browser road. */
  private async _googleNative(ticket: SignInTicket): Promise<boolean> {
    try {
      const idToken = await GoogleAuthService.signInIdToken();
      // The chooser was dismissed: a cancel, back to idle.
      if (idToken === null) return false;
      await this._signIn(ticket, await this.session.api.loginWithGoogle(idToken));
      return false;
    } catch (failure) {
      // The order matters: a failure may pass more than one test.
      if (GoogleAuthService.isCanceled(failure)) return false;
      if (GoogleAuthService.isDeveloperError(failure) || GoogleAuthService.isUnavailable(failure)) {
        return true;
      }
      throw failure;
    }
  }

  private async _exchange(ticket: SignInTicket, grant: BrowserGrant): Promise<void> {
    const result = await this.session.api.exchangeMobileCode(grant.code, grant.verifier);
    await this._signIn(ticket, result);
  }

  /** Hands the result to the session, which refuses it when a newer road or a sign-out came. */
  private async _signIn(ticket: SignInTicket, result: AuthResult): Promise<void> {
    const signedIn = await this.session.acceptSignIn(ticket, result);
    if (signedIn && !this.disposed) this._close();
  }

  private _startRoad(): number {
    this._busy = true;
    this._failure = null;
    return ++this._roads;
  }

  /** Whether the screen is shown and `road` is still its newest. */
  private _isShown(road: number): boolean {
    return !this.disposed && road === this._roads;
  }

  private _endRoad(road: number): void {
    if (!this._isShown(road)) return;
    this._busy = false;
    this._waitingForBrowser = false;
    this.notifyListeners();
  }

  private _showFailure(road: number, failure: unknown): void {
    if (!this._isShown(road)) return;
    this._failure = failure instanceof ApiException ? failure.message : this._s.t('loginFailed');
    this.notifyListeners();
  }

  private _edit(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}
