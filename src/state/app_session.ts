import type { AppStringKey } from '../config/app_strings';
import { orderRows, productRows, userRows } from '../models/kept_rows';
import type { AppUser, OrderItem, ProductItem } from '../models/models';
import { openKeptVault } from '../platform/device/kept_vault';
import { SnapshotSource } from '../platform/scheduling/listenable';
import type { ApiService, AuthResult } from '../services/api_service';
import { AuthStorage, openStoreInTime } from '../services/auth_storage';
import { GoogleAuthService } from '../services/google_auth_service';
import { KeptLists, type KeptCopy } from '../services/kept_lists';
import { PendingRevocations } from '../services/pending_revocations';
import { SignInCodes } from '../services/sign_in_codes';

/** The lists kept from the last run, read at launch for the tabs to show until they load. */
export interface RestoredLists {
  orders: KeptCopy<OrderItem> | null;
  products: KeptCopy<ProductItem> | null;
}

/**
 * Where the session stands. `restoring`: a stored token is being tried; nothing is known yet.
 * `restoreFailed`: the service could not be asked or gave no usable answer; the token is kept
 * and `retry` tries again. Only a 401 forgets a token.
 */
export type SessionStatus = 'restoring' | 'signedIn' | 'signedOut' | 'restoreFailed';

/**
 * A sign-in road's place in line: only the newest road's result may sign in, and only while
 * the session is as it was when the road started.
 */
export interface SignInTicket {
  readonly road: number;
  readonly generation: number;
}

/** What the notice's view reads. */
export interface NoticeSnapshot {
  key: AppStringKey | null;
  shown: boolean;
}

/** A message about the session that the shell shows once, apart from the session's views. */
export class SessionNotice extends SnapshotSource<NoticeSnapshot> {
  /** The text's key; kept after `dismiss`, so that the notice keeps its words while it goes. */
  key: AppStringKey | null = null;
  shown = false;

  show(key: AppStringKey): void {
    this.key = key;
    this.shown = true;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this.shown) return;
    this.shown = false;
    this.notifyListeners();
  }

  protected readSnapshot(): NoticeSnapshot {
    return { key: this.key, shown: this.shown };
  }
}

/** What the views read of the session. */
export interface SessionSnapshot {
  user: AppUser | null;
  language: string;
  status: SessionStatus;
  restoreFailure: unknown;
}

/** The observable session: who is signed in, and in which language the app speaks. */
export class AppSession extends SnapshotSource<SessionSnapshot> {
  readonly storage = new AuthStorage();
  readonly notice = new SessionNotice();
  readonly kept = new KeptLists(openKeptVault, openStoreInTime);
  readonly revocations: PendingRevocations;
  user: AppUser | null = null;
  language = 'en';
  status: SessionStatus = 'signedOut';
  /** What the last restore failed with, while `status` is `restoreFailed`. */
  restoreFailure: unknown = null;
  /** Set by a launch that found kept lists for the stored token; none after a sign-in or out. */
  restored: RestoredLists | null = null;

  // Bumped by every sign-in, every end of the session and every sign-in that another instance
  // of the app made: a restore or a sign-in road of an older generation must not touch it.
  private _generation = 0;
  // Counts the sign-in roads started; a newer one takes the place of every older one.
  private _roads = 0;
  private _retrying: Promise<void> | null = null;
  // Writes and removals of the stored token, one after another in the order they were asked.
  private _storeWork: Promise<void> = Promise.resolve();

  constructor(readonly api: ApiService) {
    super();
    this.revocations = new PendingRevocations(api);
    api.onTokenRefused = (token) => {
      if (token === this.api.token) this._endSession('refused');
    };
  }

  /**
   * Restores a stored sign-in: at once from the lists kept for this token, when there are
   * any, then through the service; forgets only a token the service refuses.
   */
  async bootstrap(): Promise<void> {
    const generation = this._generation;
    this.status = 'restoring';
    this.revocations.start();
    const token = await this.storage.readToken();
    if (generation !== this._generation || this.disposed) return;
    if (token === null) {
      // Lists left by a sign-out that was cut short are of no use to anyone.
      void this.kept.removeAll();
      this.status = 'signedOut';
      this.notifyListeners();
      return;
    }
    const [user, orders, products] = await Promise.all([
      this.kept.read('me', token, userRows),
      this.kept.read('orders', token, orderRows),
      this.kept.read('products', token, productRows),
    ]);
    if (generation !== this._generation || this.disposed) return;
    const keptUser = user?.items[0] ?? null;
    if (keptUser) {
      this.api.token = token;
      this.user = keptUser;
      this.status = 'signedIn';
      this.restored = { orders, products };
      this.notifyListeners();
    } else {
      // Lists without their account, or under another token, are of no use to anyone.
      void this.kept.removeAll();
    }
    await this._restore(token, generation);
    await this._storeWork;
  }

  /** Tries a kept token again after a failed restore; does nothing otherwise. */
  retry(): Promise<void> {
    const token = this.api.token;
    if (this.status !== 'restoreFailed' || token === null) return Promise.resolve();
    return (this._retrying ??= this._restore(token, this._generation).finally(() => {
      this._retrying = null;
    }));
  }

  /** Starts a sign-in road: any road started earlier can no longer sign in. */
  beginSignIn(): SignInTicket {
    return { road: ++this._roads, generation: this._generation };
  }

  /**
   * Signs in with a road's result, unless a newer road, sign-in or sign-out came since it
   * started: then its token is revoked in the background. Yields whether it signed in.
   */
  async acceptSignIn(ticket: SignInTicket, result: AuthResult): Promise<boolean> {
    const newest = ticket.road === this._roads && ticket.generation === this._generation;
    if (!newest || this.disposed) {
      void this.revocations.revoke(result.token);
      return false;
    }
    await this.setAuth(result.token, result.user);
    return true;
  }

  /** Makes the session signed in and stores the token; the one place a sign-in lands. */
  async setAuth(token: string, user: AppUser): Promise<void> {
    const generation = ++this._generation;
    // Signed in: a browser sign-in still waiting, or its code, must not switch the account.
    SignInCodes.stop();
    // Whoever signs in, the lists kept for the last token go before anything is shown.
    this.restored = null;
    const removal = this.kept.removeAll();
    this.api.token = token;
    this.user = user;
    this.status = 'signedIn';
    this.restoreFailure = null;
    this.notice.dismiss();
    await this._store(async () => {
      await removal;
      await this.storage.writeToken(token);
    });
    void this.kept.keep('me', token, [user], userRows, Date.now());
    // A sign-out meanwhile has told the observers already.
    if (generation === this._generation) this.notifyListeners();
  }

  /**
   * Signs out on this phone at once, then tells the service and Google in the background with
   * the token it had; never fails. A second call finds nothing to sign out.
   */
  async logout(): Promise<void> {
    if (this.status === 'signedOut' && this.api.token === null) {
      // Nothing to sign out of; a sign-in road started before still may not land, and a
      // browser code held meanwhile is dropped.
      this._generation++;
      SignInCodes.stop();
      return;
    }
    const token = this._endSession('logout');
    void this._signOutElsewhere(token);
    await this._storeWork;
  }

  /** Another instance of the app changed the stored token: follow its sign-out or sign-in. */
  async storedTokenChanged(): Promise<void> {
    const token = await this.storage.readToken();
    if (this.disposed || token === this.api.token) return;
    if (token === null) {
      this._endSession('elsewhere');
      return;
    }
    const generation = ++this._generation;
    this.api.token = token;
    this.user = null;
    this.status = 'restoring';
    this.restored = null;
    this.notifyListeners();
    await this._restore(token, generation);
  }

  /**
   * The one place the session ends: token and user are gone and the observers told at once.
   * A sign-out here removes the stored token after; a refused token also says so once; a
   * sign-out by another instance of the app has removed it and told the service already.
   * Yields the token the session had.
   */
  private _endSession(reason: 'logout' | 'refused' | 'elsewhere'): string | null {
    const token = this.api.token;
    this._generation++;
    this.api.token = null;
    this.user = null;
    this.status = 'signedOut';
    this.restoreFailure = null;
    this.restored = null;
    SignInCodes.stop();
    // The kept lists go first: a write still under way is dropped at once.
    const removal = this.kept.removeAll();
    void this._store(() => removal);
    if (reason !== 'elsewhere') void this._store(() => this.storage.clearToken());
    if (reason === 'refused') this.notice.show('sessionEnded');
    this.notifyListeners();
    return token;
  }

  override dispose(): void {
    this.revocations.stop();
    this.notice.dispose();
    super.dispose();
  }

  protected readSnapshot(): SessionSnapshot {
    const { user, language, status, restoreFailure } = this;
    return { user, language, status, restoreFailure };
  }

  private async _restore(token: string, generation: number): Promise<void> {
    this.api.token = token;
    // Signed in from the kept lists: the service's answer only confirms, or corrects, the user.
    const shown = this.status === 'signedIn' ? this.user : null;
    let user: AppUser;
    try {
      user = await this.api.me();
    } catch (failure) {
      // Torn down (the request was abandoned, not refused), superseded, or refused: a 401 has
      // ended the session through `onTokenRefused` already.
      if (this.disposed || generation !== this._generation) return;
      this.status = 'restoreFailed';
      this.restoreFailure = failure;
      this.notifyListeners();
      return;
    }
    if (generation !== this._generation || this.disposed) return;
    this.user = user;
    this.status = 'signedIn';
    this.restoreFailure = null;
    void this.kept.keep('me', token, [user], userRows, Date.now());
    // The tabs loaded when the kept lists were shown: the same user asks for nothing more.
    if (!shown || !sameUser(shown, user)) this.notifyListeners();
  }

  private async _signOutElsewhere(token: string | null): Promise<void> {
    if (token !== null) await this.revocations.revoke(token);
    await GoogleAuthService.signOut();
  }

  private _store(work: () => Promise<void>): Promise<void> {
    this._storeWork = this._storeWork.then(work);
    return this._storeWork;
  }
}

function sameUser(a: AppUser, b: AppUser): boolean {
  return a.name === b.name && a.email === b.email && a.plan === b.plan;
}
