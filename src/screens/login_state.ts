import { AppStrings } from '../config/app_strings';
import { trimWhite } from '../models/numbers';
import { ApiException } from '../platform/failures';
import { SnapshotSource } from '../platform/scheduling/listenable';
import type { AuthResult } from '../services/api_service';
import { GoogleAuthService } from '../services/google_auth_service';
import {
  BrowserWaitEnded,
  GoogleBrowserAuth,
  type BrowserGrant,
} from '../services/google_browser_auth';
import { SignInCodes } from '../services/sign_in_codes';
import type { AppSession, SignInTicket } from '../state/app_session';
import { failureText } from './failure_text';
import { loginFieldErrors, type LoginFieldErrors } from './login_field_errors';

/** What the login screen draws. */
export interface LoginSnapshot {
  register: boolean;
  nameInput: string;
  emailInput: string;
  passwordInput: string;
  busy: boolean;
  waitingForBrowser: boolean;
  failure: string | null;
  /** The service's errors per field of the last refusal, beside `failure`; null when none. */
  fieldErrors: LoginFieldErrors | null;
  /** Whether a road may start: always while the browser road waits, which it then gives up. */
  canStart: boolean;
}

/** What the login screen's controls do. */
export interface LoginActions {
  submit(): Promise<void>;
  google(): Promise<void>;
  finishBrowser(): Promise<void>;
  toggleMode(): void;
  editName(text: string): void;
  editEmail(text: string): void;
  editPassword(text: string): void;
}

/**
 * The login screen's state: sign-in or registration by e-mail, native Google sign-in and the
 * browser road. Each set-up starts a run, which its tear-down ends: a road changes the screen
 * only while the run it started in is current. A road that outlives its run still signs in,
 * but leaves the state and the navigation alone.
 */
export class LoginState extends SnapshotSource<LoginSnapshot> {
  /** The login screens shown, oldest first. */
  private static readonly _shown: LoginState[] = [];

  readonly actions: LoginActions = {
    submit: () => this._submit(),
    google: () => this._google(),
    finishBrowser: () => this._finishBrowser(),
    toggleMode: () => this._toggleMode(),
    editName: (text) => this._editName(text),
    editEmail: (text) => this._editEmail(text),
    editPassword: (text) => this._editPassword(text),
  };

  _nameInput = '';
  _emailInput = '';
  _passwordInput = '';
  _busy = false;
  _waitingForBrowser = false;
  _failure: string | null = null;
  // Cleared and set with `_failure`: typing leaves a field's error until the next attempt.
  _fieldErrors: LoginFieldErrors | null = null;

  // Taken from `startInRegister` at the first read, then changed only by the toggle.
  private _registerMode: boolean | null = null;
  // Counts the roads started here: only the newest one changes the screen.
  private _roads = 0;
  // Counts set-ups and tear-downs: a road started in another run leaves the screen alone.
  private _run = 0;

  /** `close` steps the navigation back from this screen. */
  constructor(
    readonly session: AppSession,
    readonly startInRegister: boolean,
    private readonly _close: () => void,
  ) {
    super();
  }

  setUp(): void {
    this._run++;
    LoginState._shown.push(this);
    // Set up again, the screen starts idle: the roads of the run that ended no longer reach it.
    this._busy = false;
    this._waitingForBrowser = false;
  }

  /** Ends the run and releases the typed texts; roads under way go on without the screen. */
  tearDown(): void {
    this._run++;
    const shown = LoginState._shown.indexOf(this);
    if (shown >= 0) LoginState._shown.splice(shown, 1);
    this._nameInput = '';
    this._emailInput = '';
    this._passwordInput = '';
  }

  /** The login screen shown last, if any. */
  static newestShown(): LoginState | null {
    return LoginState._shown.at(-1) ?? null;
  }

  get _register(): boolean {
    return (this._registerMode ??= this.startInRegister);
  }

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
      await this._signIn(ticket, result, road);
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
      if (await this._googleNative(ticket, road)) await this._googleViaBrowser(ticket, road);
    } catch (failure) {
      // Another sign-in took the browser road over: this one ends without a word.
      if (!(failure instanceof BrowserWaitEnded)) this._showFailure(road, failure);
    } finally {
      this._endRoad(road);
    }
  }

  /** The browser road; its failures go to `_google`. */
  async _googleViaBrowser(ticket: SignInTicket, road: Road): Promise<void> {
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
    await this._exchange(ticket, grant, road);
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
      await this._exchange(ticket, grant, road);
    } catch (failure) {
      this._showFailure(road, failure);
    } finally {
      this._endRoad(road);
    }
  }

  /** The native road; true when it hands over to the browser road. */
  private async _googleNative(ticket: SignInTicket, road: Road): Promise<boolean> {
    try {
      const idToken = await GoogleAuthService.signInIdToken();
      // The chooser was dismissed: a cancel, back to idle.
      if (idToken === null) return false;
      await this._signIn(ticket, await this.session.api.loginWithGoogle(idToken), road);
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

  private async _exchange(ticket: SignInTicket, grant: BrowserGrant, road: Road): Promise<void> {
    const result = await this.session.api.exchangeMobileCode(grant.code, grant.verifier);
    await this._signIn(ticket, result, road);
  }

  /** Hands the result to the session, which refuses it when a newer road or a sign-out came. */
  private async _signIn(ticket: SignInTicket, result: AuthResult, road: Road): Promise<void> {
    const signedIn = await this.session.acceptSignIn(ticket, result);
    if (signedIn && road.run === this._run) this._close();
  }

  private _startRoad(): Road {
    this._busy = true;
    this._failure = null;
    this._fieldErrors = null;
    return { id: ++this._roads, run: this._run };
  }

  /** Whether the run `road` started in is current and `road` is still its newest. */
  private _isShown(road: Road): boolean {
    return road.run === this._run && road.id === this._roads;
  }

  private _endRoad(road: Road): void {
    if (!this._isShown(road)) return;
    this._busy = false;
    this._waitingForBrowser = false;
    this.notifyListeners();
  }

  private _showFailure(road: Road, failure: unknown): void {
    if (!this._isShown(road)) return;
    if (failure instanceof ApiException) {
      this._failure = failureText(failure, this.session.language);
      this._fieldErrors = loginFieldErrors(failure.fieldErrors);
    } else {
      this._failure = this._s.t('loginFailed');
    }
    this.notifyListeners();
  }

  private _edit(change: () => void): void {
    change();
    this.notifyListeners();
  }

  protected readSnapshot(): LoginSnapshot {
    return {
      register: this._register,
      nameInput: this._nameInput,
      emailInput: this._emailInput,
      passwordInput: this._passwordInput,
      busy: this._busy,
      waitingForBrowser: this._waitingForBrowser,
      failure: this._failure,
      fieldErrors: this._fieldErrors,
      canStart: this._canStart,
    };
  }
}

/** A road's place: its number among the screen's roads, and the run it started in. */
interface Road {
  readonly id: number;
  readonly run: number;
}
