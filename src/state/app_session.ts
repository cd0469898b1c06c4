import type { AppUser } from '../models/models';
import { Listenable } from '../platform/listenable';
import type { ApiService } from '../services/api_service';
import { AuthStorage } from '../services/auth_storage';
import { GoogleAuthService } from '../services/google_auth_service';
import { SignInCodes } from '../services/sign_in_codes';

/** The observable session: who is signed in, and in which language the app speaks. */
export class AppSession extends Listenable {
  readonly storage = new AuthStorage();
  user: AppUser | null = null;
  language = 'en';

  // Bumped by every sign-in and sign-out, so that a restore which started earlier can tell
  // that its outcome is stale and must not touch the token or the user.
  private _authChanges = 0;

  constructor(readonly api: ApiService) {
    super();
  }

  /** Restores a stored sign-in through the service; forgets a token the service refuses. */
  async bootstrap(): Promise<void> {
    const started = this._authChanges;
    const token = await this.storage.readToken();
    if (token === null || this._authChanges !== started) return;
    this.api.token = token;
    let user: AppUser;
    try {
      user = await this.api.me();
    } catch {
      // Torn down meanwhile: the request was abandoned, not refused, so the token stays.
      if (this.disposed || this._authChanges !== started) return;
      this.api.token = null;
      await this.storage.clearToken();
      return;
    }
    if (this._authChanges !== started) return;
    this.user = user;
    this.notifyListeners();
  }

  async setAuth(token: string, user: AppUser): Promise<void> {
    this._authChanges++;
    // Signed in: a browser sign-in still waiting, or its code, must not switch the account.
    SignInCodes.stop();
    this.api.token = token;
    this.user = user;
    await this.storage.writeToken(token);
    this.notifyListeners();
  }

  /** Signs out of the service, of Google and of this phone; never fails. */
  async logout(): Promise<void> {
    this._authChanges++;
    await this.api.logout();
    await GoogleAuthService.signOut();
    await this.storage.clearToken();
    this.api.token = null;
    this.user = null;
    SignInCodes.stop();
    this.notifyListeners();
  }
}
