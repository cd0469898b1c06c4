/*
 * Declares the one object through which the route functions receive accounts, keys, limits and
 * clock.
 */
import type { Accounts } from '../accounts';
import type { GoogleSigningKey } from '../google_id_tokens';
import type { HashGate } from '../hash_gate';
import type { LoginThrottle } from '../login_throttle';
import type { ScryptCost } from '../secrets';

/** What the app's endpoints share. */
export interface ApiContext {
  accounts: Accounts;
  signingKey: GoogleSigningKey;
  googleClientId: string;
  /**
   * A function, so that each token check reads the current time.
   */
  now: () => number;
  bodyLimit: number;
  passwordCost: ScryptCost;
  hashGate: HashGate;
  loginThrottle: LoginThrottle;
}
