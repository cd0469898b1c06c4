/*
 * Runs the login state against a loopback service to see how it ends when Google sign-in fails in
 * many ways, and when app links arrive in a flood. Errors shaped like the sign-in library's go
 * through the real failure mapping, so the tests cover the path from a library code to the text on
 * the screen. The mocks keep their behaviour in shared objects that a test changes before it
 * starts the Google road. Counters for closes and session notifications show effects that a
 * snapshot would not reveal.
 */
import { ServiceOrigin } from '../config/settings';
import { Broadcast } from '../platform/scheduling/broadcast';
import { PlatformFailure } from '../platform/failures';
import type { GoogleAccount, GoogleSignInClient } from '../platform/device/google_sign_in_types';
import { googleSignInFailure } from '../platform/device/google_sign_in_failure';
import { HttpClient } from '../platform/http/http';
import type { PreferenceStore } from '../platform/device/preference_store_types';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { watchSubscriptions } from '../testing/broadcast_watch';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { LoginState } from './login_state';

// Device services that cannot exist here, behind the app's platform interfaces. The link
// receiver is process-wide, like the app's own listener: one for the whole file.
jest.mock('../platform/device/preference_store', () => {
  // Reading gives null whatever the key, so a token written by one test cannot be found by
  // another.
  const store: PreferenceStore = {
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
  };
  return { openPreferenceStore: async () => store };
});

/**
 * A function rather than a promise, so that each attempt runs it anew; a retry gets its own answer
 * or rejection.
 */
type Step<T> = () => Promise<T>;

/** Google Play services: the account chooser answers as the test says. */
const mockGoogle = {
  chooser: (async () => null) as Step<GoogleAccount | null>,
};
jest.mock('../platform/device/google_sign_in', () => ({
  createGoogleSignInClient: (): GoogleSignInClient => ({
    configure: async () => undefined,
    signInSilently: async () => null,
    // Looks the chooser up at the time of the call, so a test can replace it after the client has
    // been created.
    signIn: () => mockGoogle.chooser(),
    signOut: async () => undefined,
    idToken: async (account) => account.idToken,
  }),
}));

const mockBrowser = {
  opened: [] as string[],
  answer: (async () => false) as Step<boolean>,
};
jest.mock('../platform/device/url_opener', () => ({
  openExternalUrl: (url: string) => {
    // Recorded before the answer is made, because an answer may need the state parameter of the
    // page that was just asked for.
    mockBrowser.opened.push(url);
    return mockBrowser.answer();
  },
}));

/**
 * Not emptied between tests, since the app subscribes once per process. Emptying it would leave
 * later tests with nobody to send their links to.
 */
const mockLinks = { subscribers: [] as ((link: string) => void)[] };
jest.mock('../platform/device/app_links', () => ({
  openAppLinkReceiver: () => ({
    subscribe: (onLink: (link: string) => void) => {
      mockLinks.subscribers.push(onLink);
      return () => {};
    },
    launchingLink: async () => null,
  }),
}));

/** What the sign-in library rejects with; the platform layer turns it into a platform failure. */
function libraryFailure(code: string | null, message: string): Error {
  // Without a code the property is absent altogether, as on a plain Error, which is a different
  // input from a code that is null.
  const error = new Error(message);
  return code === null ? error : Object.assign(error, { code });
}

let server: LoopbackServer;
let session: AppSession;
let state: LoginState;
let closes: number;
let notifications: number;

/**
 * Stands in for the page stack: closing counts the call and tears the state down, as unmounting
 * the real screen would.
 */
function openScreen(): LoginState {
  const opened = new LoginState(session, false, () => {
    closes++;
    opened.tearDown();
  });
  opened.setUp();
  return opened;
}

/** The codes that the app traded at the service, in order. */
function exchangedCodes(): string[] {
  return server.received
    .filter((request) => request.path.endsWith('/auth/mobile-code'))
    .map((request) => (JSON.parse(request.body.toString('utf8')) as { code: string }).code);
}

beforeEach(async () => {
  // The same successful answer for whatever path is asked. A test that expects no user therefore
  // proves that the road stopped before the service.
  server = await startLoopbackServer((_, response) =>
    reply(response, 200, '{"token":"token-code","user":{"name":"Cody"}}'),
  );
  session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  notifications = 0;
  // Registered before the screen opens, so a notification caused by opening it would be counted
  // too.
  session.addListener(() => notifications++);
  // Google sign-in unusable, as on the web: the browser road.
  mockGoogle.chooser = async () => {
    throw new PlatformFailure('sign_in_failed', 'Google status: 12500:');
  };
  // Changes the fields in place. The mocked module holds this very object, so putting a new one in
  // a variable would not reach it.
  Object.assign(mockBrowser, { opened: [], answer: async () => false });
  closes = 0;
  state = openScreen();
});

afterEach(async () => {
  jest.restoreAllMocks();
  state.tearDown();
  session.dispose();
  session.api.dispose();
  await server.close();
});

describe('Google failures as the sign-in library reports them', () => {
  // The library error is mapped when the chooser runs, so each attempt throws a failure made
  // afresh from the same error.
  const throwing = (error: Error) => async (): Promise<never> => {
    throw googleSignInFailure(error);
  };
  // Returns a function instead of setting the chooser at once. The table is built before the tests
  // run, and beforeEach would overwrite a chooser set that early.
  const chooserFails = (code: string | null, message: string) => () => {
    mockGoogle.chooser = throwing(libraryFailure(code, message));
  };

  // The browser page does not open here, so the browser road ends on its own text.
  it.each<[string, string, () => void, string | null, boolean]>([
    [
      'a network error (status 7)',
      'en',
      chooserFails('7', 'NETWORK_ERROR'),
      'Google sign-in was not completed',
      true,
    ],
    [
      'a failed sign-in (status 12500)',
      'ru',
      chooserFails('12500', 'A non-recoverable sign in failure occurred'),
      'Вход через Google не завершен',
      true,
    ],
    [
      'missing Play services',
      'en',
      chooserFails('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'),
      'Google sign-in was not completed',
      true,
    ],
    [
      'a developer error by name',
      'en',
      chooserFails('DEVELOPER_ERROR', 'Misconfigured client'),
      'Google sign-in was not completed',
      true,
    ],
    [
      'a network error by name',
      'en',
      chooserFails('NETWORK_ERROR', 'No connection'),
      'Google sign-in was not completed',
      true,
    ],
    [
      'an internal error by name, again on the one retry',
      'en',
      chooserFails('INTERNAL_ERROR', 'Try again'),
      'Google sign-in was not completed',
      true,
    ],
    [
      'a failed sign-in by name',
      'en',
      chooserFails('SIGN_IN_FAILED', 'No luck'),
      'Google sign-in was not completed',
      true,
    ],
    ['a cancel by name', 'en', chooserFails('CANCELED', 'Stopped'), null, false],
    [
      'a cancel of the chooser by name',
      'en',
      chooserFails('SIGN_IN_CANCELLED', 'Stopped'),
      null,
      false,
    ],
    [
      'a sign-in that is required, by name',
      'en',
      chooserFails('SIGN_IN_REQUIRED', 'Not signed in'),
      'Could not sign in',
      false,
    ],
    [
      'a sign-in already under way, by its other name',
      'en',
      chooserFails('SIGN_IN_CURRENTLY_IN_PROGRESS', 'Another sign-in is running'),
      'Could not sign in',
      false,
    ],
    [
      'a sign-in that is required (status 4)',
      'en',
      chooserFails('4', 'SIGN_IN_REQUIRED'),
      'Could not sign in',
      false,
    ],
    [
      'a sign-in already under way',
      'ru',
      chooserFails('ASYNC_OP_IN_PROGRESS', 'Another sign-in is running'),
      'Не удалось войти',
      false,
    ],
    [
      'an error without a code',
      'en',
      chooserFails(null, 'Activity is null'),
      'Could not sign in',
      false,
    ],
  ])(
    'after %s (%s) the screen is idle with its text',
    async (_, language, arrange, text, browser) => {
      // Set before the attempt, because the failure text is made in the session's language: the
      // same kind of failure gives 'Could not sign in' in English and 'Не удалось войти' in
      // Russian.
      session.language = language;
      arrange();

      // Resolves even though the chooser threw: a failure is reported through the snapshot and not
      // by a rejection.
      await state.actions.google();

      expect({
        busy: state.snapshot.busy,
        waiting: state.snapshot.waitingForBrowser,
        failure: state.snapshot.failure,
      }).toEqual({ busy: false, waiting: false, failure: text });
      // The part after the question mark carries a challenge and a state, so only the address
      // before it is compared. A failure that ends the road natively must leave the list empty.
      expect(mockBrowser.opened.map((page) => page.split('?')[0])).toEqual(
        browser ? [`${ServiceOrigin}/auth/google/mobile`] : [],
      );
      // A failed attempt leaves the page open, tells the session's listeners nothing and signs
      // nobody in.
      expect([closes, notifications, session.user]).toEqual([0, 0, null]);
    },
  );
});

it('takes the first of 1,000 app links that flood one browser wait, then drops the rest, leaking no listener', async () => {
  // Watching starts before the road does, so that subscriptions made along the way are counted.
  const live = watchSubscriptions(Broadcast);
  // Each code is 64 characters long and different from the others: 7 becomes 63 letters c and a 7,
  // and 999 becomes 61 letters c and 999.
  const codes = Array.from({ length: 1_000 }, (_, i) => String(i).padStart(64, 'c'));
  mockBrowser.answer = async () => {
    // This local state is the text from the page's address, which the links have to carry back. It
    // hides the login state of the same name.
    const state = new URL(mockBrowser.opened[0]).searchParams.get('state');
    // Delays the flood until the opener has answered. The loop then sends the 1,000 links in one
    // go, so the app has no turn between them in which to stop listening.
    setImmediate(() => {
      for (const code of codes) {
        for (const onLink of mockLinks.subscribers) {
          onLink(`rerozedeze://auth?code=${code}&state=${state}`);
        }
      }
    });
    return true;
  };

  await state.actions.google();

  expect(exchangedCodes()).toEqual([codes[0]]);
  // One sign-in has one effect of each kind: a single notification and a single close, however
  // many links followed the first.
  expect([session.user?.name, session.api.token, notifications, closes]).toEqual([
    'Cody',
    'token-code',
    1,
    1,
  ]);
  expect(live()).toBe(0);
  // The process-wide receiver stays subscribed after the road has ended; it must be neither
  // dropped nor added a second time.
  expect(mockLinks.subscribers).toHaveLength(1);

  // The completed sign-in dropped the codes still held: the next one opens the browser again.
  mockBrowser.answer = async () => false;
  // The first screen was torn down when it closed, so the next attempt starts from a new one on
  // the same session.
  const next = openScreen();
  await next.actions.google();

  expect(exchangedCodes()).toEqual([codes[0]]);
  expect(mockBrowser.opened).toHaveLength(2);
  // The counters still stand at 1 from the first sign-in, so the second attempt neither notified
  // nor closed anything.
  expect([next.snapshot.failure, notifications, closes, live()]).toEqual([
    'Google sign-in was not completed',
    1,
    1,
    0,
  ]);
});
