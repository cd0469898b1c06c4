/*
 * Exercises GoogleAuthService against a scripted client: how it reads and classifies failures, and
 * in which order it configures, signs in silently, shows the chooser, fetches the ID token and
 * signs out. Before each test a new fake goes into `mockClient` and the modules are loaded afresh,
 * so the client and configured flag in the service's statics start empty. The mocked factory reads
 * `mockClient` only when the service first needs a client, which lets a test script outcomes or
 * swap the client after loading. Failures must be built from the classes on `m`, since the
 * service's instanceof checks know only the classes of its own registry.
 */
import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
} from '../platform/device/google_sign_in_types';

/**
 * An Error stands for a rejection and anything else for the resolved value, so one queue can
 * script both.
 */
type Outcome<T> = T | Error;

function settle<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

/** Google Play services as seen through our client interface, scripted per call. */
class FakeGoogleSignIn implements GoogleSignInClient {
  readonly calls: string[] = [];
  readonly configurations: GoogleSignInConfig[] = [];
  /**
   * The three queues lose one entry from the front per call. Once empty, configure succeeds and
   * both sign-ins yield no account.
   */
  configureOutcomes: Outcome<void>[] = [];
  silentOutcomes: Outcome<GoogleAccount | null>[] = [];
  interactiveOutcomes: Outcome<GoogleAccount | null>[] = [];
  /**
   * Unlike the queues, this outcome and the next are not used up: they hold for every call until
   * reassigned.
   */
  signOutOutcome: Outcome<void> = undefined;
  /**
   * While this default stands, idToken answers with the token of the account it was given, which
   * shows which account reached it; any other value replaces that answer.
   */
  idTokenOutcome: Outcome<string | null> = 'google-id-token';

  configure(config: GoogleSignInConfig): Promise<void> {
    // Logged before the outcome settles, so a failing call appears in `calls` too.
    this.calls.push('configure');
    this.configurations.push(config);
    return settle(this.configureOutcomes.shift());
  }

  signInSilently(): Promise<GoogleAccount | null> {
    this.calls.push('silent');
    // The service compares with null only, so the undefined of an empty queue would pass for an
    // account.
    return settle(this.silentOutcomes.shift() ?? null);
  }

  signIn(): Promise<GoogleAccount | null> {
    this.calls.push('interactive');
    return settle(this.interactiveOutcomes.shift() ?? null);
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return settle(this.signOutOutcome);
  }

  idToken(account: GoogleAccount): Promise<string | null> {
    this.calls.push('idToken');
    return settle(
      this.idTokenOutcome === 'google-id-token' ? account.idToken : this.idTokenOutcome,
    );
  }
}

/**
 * The `mock` prefix is what lets the hoisted jest.mock factory refer to this variable.
 */
let mockClient: FakeGoogleSignIn | null;

jest.mock('../platform/device/google_sign_in', () => ({
  createGoogleSignInClient: () => {
    // Thrown inside the service's async `_use`, this reaches the caller as a rejection, and no
    // client is remembered.
    if (mockClient === null) throw new Error('Google sign-in client cannot be created');
    return mockClient;
  },
}));

type Loaded = typeof import('./google_auth_service') &
  typeof import('../platform/failures') &
  typeof import('../config/settings');

// A fresh module registry per test: the service's process-wide state starts anew.
function load(): Loaded {
  // The reset has to come first; the three requires below then share one registry, so
  // `m.PlatformFailure` is the very class the service tests against.
  jest.resetModules();
  return {
    ...jest.requireActual<typeof import('./google_auth_service')>('./google_auth_service'),
    ...jest.requireActual<typeof import('../platform/failures')>('../platform/failures'),
    ...jest.requireActual<typeof import('../config/settings')>('../config/settings'),
  };
}

const account: GoogleAccount = { idToken: 'google-id-token' };

let m: Loaded;
let google: FakeGoogleSignIn;

beforeEach(() => {
  google = new FakeGoogleSignIn();
  mockClient = google;
  m = load();
});

// A match needs a colon, optional whitespace, one to five digits and a colon touching the last
// digit. Hence "10 :" and "123456:" give null, while "007" is parsed in base ten to 7.
describe('statusCode', () => {
  it.each([
    ['a colon, a blank, the code and a colon', 'ApiException: 10: ', 10],
    ['no blank after the first colon', 'ApiException:12500:', 12500],
    ['several blanks after the first colon', 'status:  \t 7: network', 7],
    ['a blank before the second colon', 'ApiException: 10 :', null],
    ['six digits', 'ApiException: 123456:', null],
    ['leading zeros', 'status: 007:', 7],
    ['only the first match', 'first: 8: then: 10:', 8],
    ['no code at all', 'Something went wrong', null],
  ])('reads a platform message with %s', (_, message, expected) => {
    expect(m.GoogleAuthService.statusCode(new m.PlatformFailure('sign_in_failed', message))).toBe(
      expected,
    );
  });

  // The rows hold factories because `m` is assigned only in beforeEach, after the table is built.
  // The plain Error is read as "Error: sign-in: 8: internal": its first colon is followed by no
  // digit, so the match moves on to ": 8:".
  it.each([
    ['text details', () => new m.PlatformFailure('x', null, 'ApiException: 12501: '), 12501],
    ['structured details', () => new m.PlatformFailure('x', null, { status: ': 10:' }), 10],
    ['the description of another failure', () => new Error('sign-in: 8: internal'), 8],
    ['an ApiException, whatever its message', () => new m.ApiException('Google: 10: no'), null],
  ])('reads %s', (_, failure, expected) => {
    expect(m.GoogleAuthService.statusCode(failure())).toBe(expected);
  });
});

// Each triple gives canceled, developer error and unavailable, with 1 for true. The classes can
// overlap: "sign_in_failed" with ": 10:" is a developer error by its status and unavailable by its
// word, hence [0, 1, 1].
describe('the three tests', () => {
  it.each([
    ['status 12501', () => new m.PlatformFailure('12501', 'Google status: 12501:'), [1, 0, 0]],
    ['status 16', () => new m.PlatformFailure('16', 'Google status: 16:'), [1, 0, 0]],
    ['"CANCELLED" in capitals', () => new Error('The user CANCELLED the flow'), [1, 0, 0]],
    ['the word "canceled"', () => new m.PlatformFailure('sign_in_canceled'), [1, 0, 0]],
    ['status 10', () => new m.PlatformFailure('10', 'Google status: 10: DEVELOPER'), [0, 1, 0]],
    ['the word "developer_error"', () => new m.PlatformFailure('DEVELOPER_ERROR'), [0, 1, 0]],
    ['status 7', () => new m.PlatformFailure('7', 'Google status: 7:'), [0, 0, 1]],
    ['status 8', () => new m.PlatformFailure('8', 'Google status: 8:'), [0, 0, 1]],
    ['status 12500', () => new m.PlatformFailure('12500', 'Google status: 12500:'), [0, 0, 1]],
    [
      '"sign_in_failed" with status 10',
      () => new m.PlatformFailure('sign_in_failed', ': 10:'),
      [0, 1, 1],
    ],
    ['status 4', () => new m.PlatformFailure('4', 'Google status: 4:'), [0, 0, 0]],
    ['"login_token_missing"', () => new m.StateFailure('login_token_missing'), [0, 0, 0]],
    [
      'an ApiException that says all of it',
      () => new m.ApiException('cancelled canceled developer_error sign_in_failed: 12501:'),
      [0, 0, 0],
    ],
  ])('classify a failure with %s', (_, failure, [canceled, developerError, unavailable]) => {
    const f = failure();
    expect([
      m.GoogleAuthService.isCanceled(f),
      m.GoogleAuthService.isDeveloperError(f),
      m.GoogleAuthService.isUnavailable(f),
    ]).toEqual([canceled === 1, developerError === 1, unavailable === 1]);
  });
});

describe('signInIdToken', () => {
  it('yields the token of the silently signed-in account with the configuration handed over once', async () => {
    google.silentOutcomes = [account];

    await expect(m.GoogleAuthService.signInIdToken()).resolves.toBe('google-id-token');
    // Both the silent sign-in and the token request go through `_use`, yet configure appears once
    // because the flag is set after the first success.
    expect(google.calls).toEqual(['configure', 'silent', 'idToken']);
    expect(google.configurations).toEqual([
      { scopes: ['email', 'profile'], serverClientId: m.GoogleServerClientId },
    ]);
  });

  it.each([
    ['yields none', null],
    ['fails', new Error('silent sign-in failed: 4:')],
  ])('shows the chooser when the silent sign-in %s', async (_, silent) => {
    // A silent failure is swallowed whatever its status, so it leads to the chooser and not to the
    // sign-out and retry.
    google.silentOutcomes = [silent];
    google.interactiveOutcomes = [{ idToken: 'chosen-token' }];

    await expect(m.GoogleAuthService.signInIdToken()).resolves.toBe('chosen-token');
    expect(google.calls).toEqual(['configure', 'silent', 'interactive', 'idToken']);
  });

  it('yields none when no account was chosen', async () => {
    await expect(m.GoogleAuthService.signInIdToken()).resolves.toBeNull();
    // With no account the service returns before asking for a token, so "idToken" is missing here.
    expect(google.calls).toEqual(['configure', 'silent', 'interactive']);
  });

  it('passes any failure other than status 8 on unchanged, without a retry', async () => {
    const failure = new m.PlatformFailure('10', 'Google status: 10: DEVELOPER_ERROR');
    google.interactiveOutcomes = [failure];

    await expect(m.GoogleAuthService.signInIdToken()).rejects.toBe(failure);
    expect(google.calls).toEqual(['configure', 'silent', 'interactive']);
  });

  it('retries exactly once after one sign-out when status 8 comes twice', async () => {
    const second = new m.PlatformFailure('8', 'Google status: 8: again');
    google.interactiveOutcomes = [new m.PlatformFailure('8', 'Google status: 8:'), second];
    // The sign-out between the attempts fails as well; that failure is swallowed and must not hide
    // the one from the retry.
    google.signOutOutcome = new m.PlatformFailure('8', 'sign-out failed too');

    // The retry runs outside the try block, so its own status 8 goes straight to the caller in
    // place of the first.
    await expect(m.GoogleAuthService.signInIdToken()).rejects.toBe(second);
    expect(google.calls).toEqual([
      'configure',
      'silent',
      'interactive',
      'signOut',
      'silent',
      'interactive',
    ]);
  });

  it('yields the token of the retry after status 8', async () => {
    google.interactiveOutcomes = [new m.PlatformFailure('8', 'Google status: 8:'), account];

    await expect(m.GoogleAuthService.signInIdToken()).resolves.toBe('google-id-token');
    expect(google.calls.filter((call) => call === 'signOut')).toHaveLength(1);
  });

  // An account without a usable token is an error, kept apart from the null result that means no
  // account was chosen.
  it.each([
    ['empty', ''],
    ['absent', null],
  ])('fails with "login_token_missing" when the ID token is %s', async (_, idToken) => {
    google.silentOutcomes = [{ idToken }];

    // Turning the rejection into a value lets both its class and its message be checked; a
    // resolved token would fail the class check.
    const failure = await m.GoogleAuthService.signInIdToken().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(m.StateFailure);
    expect((failure as Error).message).toBe('login_token_missing');
  });

  it('passes a failure of the tokens on', async () => {
    const failure = new m.PlatformFailure('getTokens', 'no user');
    google.silentOutcomes = [account];
    // Tokens are requested after the try block, so a failure here leads to no retry, whatever its
    // status.
    google.idTokenOutcome = failure;

    await expect(m.GoogleAuthService.signInIdToken()).rejects.toBe(failure);
  });

  it('hands the configuration over again when the earlier hand-over failed', async () => {
    const failure = new m.PlatformFailure('configure', 'not ready');
    // The silent step uses up the first entry and the chooser step the second. Neither reaches the
    // client's sign-in, so the queued account is still there for the second call, whose configure
    // finds the queue empty and succeeds.
    google.configureOutcomes = [failure, failure];
    google.silentOutcomes = [account];

    // Both attempts of the first sign-in meet a failed hand-over; its failure is the result.
    await expect(m.GoogleAuthService.signInIdToken()).rejects.toBe(failure);
    await expect(m.GoogleAuthService.signInIdToken()).resolves.toBe('google-id-token');
    expect(google.calls).toEqual(['configure', 'configure', 'configure', 'silent', 'idToken']);
  });
});

describe('signOut', () => {
  it('creates the client and signs out before any sign-in', async () => {
    await expect(m.GoogleAuthService.signOut()).resolves.toBeUndefined();
    expect(google.calls).toEqual(['configure', 'signOut']);
  });

  it.each([
    ['the sign-out fails', () => (google.signOutOutcome = new m.PlatformFailure('signOut'))],
    ['the hand-over fails', () => (google.configureOutcomes = [new Error('configure')])],
    ['the client cannot be created', () => (mockClient = null)],
  ])('completes normally when %s', async (_, arrange) => {
    // Arranging must precede the call: the service has no client yet, so it still consults the
    // factory and meets the null.
    arrange();
    await expect(m.GoogleAuthService.signOut()).resolves.toBeUndefined();
  });
});
