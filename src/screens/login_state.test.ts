/*
 * Checks the login state as a whole, from typed fields and scripted device answers to the requests
 * a loopback service receives and the token that is stored. A test queues answers for Google, the
 * browser and the service, runs one of the state's actions, and compares the snapshot, the session
 * and the counters. Much of it is about overlap: edits during a request, screens closed too early,
 * and codes or tokens that arrive after something newer has happened. The scripts live in shared
 * objects that beforeEach resets before it opens a screen, so they have to be filled inside a
 * test.
 */
import type { ServerResponse } from 'node:http';

import { GoogleServerClientId, ServiceOrigin } from '../config/settings';
import { PlatformFailure } from '../platform/failures';
import type { GoogleAccount, GoogleSignInClient } from '../platform/device/google_sign_in_types';
import { HttpClient } from '../platform/http/http';
import type { PreferenceStore } from '../platform/device/preference_store_types';
import { ApiService } from '../services/api_service';
import { tokenKey } from '../services/auth_storage';
import { GoogleBrowserAuth } from '../services/google_browser_auth';
import { AppSession } from '../state/app_session';
import {
  headerOf,
  reply,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../testing/loopback_server';
import { LoginState } from './login_state';

// Device services that cannot exist here, behind the app's platform interfaces.
const mockStored = new Map<string, string>();
jest.mock('../platform/device/preference_store', () => {
  // Backed by a map outside the factory, so a test can check that a token was really stored and
  // not merely held in memory.
  const store: PreferenceStore = {
    get: async (key) => mockStored.get(key) ?? null,
    set: async (key, value) => {
      mockStored.set(key, value);
    },
    remove: async (key) => {
      mockStored.delete(key);
    },
  };
  return { openPreferenceStore: async () => store };
});

type Step<T> = () => Promise<T>;
const account = (idToken: string | null): GoogleAccount => ({ idToken });
/**
 * Puts the number in both places where a failure can carry it: status(16) has the code '16' and
 * the message 'Google status: 16:'.
 */
const status = (code: number) => new PlatformFailure(String(code), `Google status: ${code}:`);
/** A phone whose Google sign-in cannot be used, which takes the browser road. */
const playServicesUnusable: Step<GoogleAccount | null> = async () => {
  throw new PlatformFailure('sign_in_failed', 'Google status: 12500:');
};

/** Google Play services: each sign-in attempt takes the next scripted answer. */
const mockGoogle = {
  silent: [] as Step<GoogleAccount | null>[],
  chooser: [] as Step<GoogleAccount | null>[],
  signOuts: 0,
};
jest.mock('../platform/device/google_sign_in', () => ({
  createGoogleSignInClient: (): GoogleSignInClient => ({
    configure: async () => undefined,
    // Each attempt uses up one answer. An empty queue gives null, which means here that no account
    // was found without asking.
    signInSilently: () => (mockGoogle.silent.shift() ?? (async () => null))(),
    // An empty queue gives null here too, but from the chooser that counts as a cancel. A test
    // that forgets to script the chooser therefore ends idle and without a text.
    signIn: () => (mockGoogle.chooser.shift() ?? (async () => null))(),
    signOut: async () => {
      // Counted because the single retry is expected to sign out first; nothing else would show
      // that it did.
      mockGoogle.signOuts++;
    },
    idToken: async (signedIn) => signedIn.idToken,
  }),
}));

/** The phone's browser and the app links that the service's page sends back. */
const mockBrowser = {
  opened: [] as string[],
  answer: (async () => true) as Step<boolean>,
  // The link the page sends back once it has been opened, if any.
  returns: null as string | null,
  // Replaced when the app subscribes to links. The reset before each test leaves it alone, so a
  // subscription that outlives a test can still be reached in the next.
  deliver: (_: string) => {},
};
jest.mock('../platform/device/url_opener', () => ({
  openExternalUrl: async (url: string) => {
    mockBrowser.opened.push(url);
    const opened = await mockBrowser.answer();
    // The link goes out before the app is told that the page opened, so the road has to accept a
    // code that arrives this early. An opener that answers false sends nothing.
    if (opened && mockBrowser.returns !== null)
      mockBrowser.deliver(mockBackFrom(mockBrowser.returns));
    return opened;
  },
}));
jest.mock('../platform/device/app_links', () => ({
  openAppLinkReceiver: () => ({
    subscribe: (onLink: (link: string) => void) => {
      mockBrowser.deliver = onLink;
      return () => {};
    },
    launchingLink: async () => null,
  }),
}));

/** A code link as the page the app opened last sends it back: with that page's state. */
function mockBackFrom(codeLink: string): string {
  // Takes the page opened last. After a second road has opened its own page, the link carries the
  // state of that one and no longer that of the first.
  return `${codeLink}&state=${new URL(mockBrowser.opened.at(-1) ?? '').searchParams.get('state')}`;
}

/** The pages opened, without their challenge and state. */
const pagesOpened = () => mockBrowser.opened.map((page) => page.split('?')[0]);

/** What the app sends to exchange `code`. */
const exchangeOf = (code: string) => ({
  path: '/auth/mobile-code',
  body: { code, code_verifier: expect.stringMatching(/^[\w-]{43}$/) },
});

// A fresh code per test: the app never takes a code a second time.
let codes = 0;
let code: string;
let codeLink: string;
const userJson = (name: string) => ({ name, email: `${name.toLowerCase()}@example.com` });

/** What the stand-in service answers, by path below the API base. */
let answers: Map<string, [number, unknown]>;
let server: LoopbackServer;
let session: AppSession;
let state: LoginState;
let closes: number;
let sessionNotifications: number;

/**
 * Each path has its own token and user, so the name found in the session tells which road signed
 * in. Paths not listed are answered with 404.
 */
function defaultAnswers(): Map<string, [number, unknown]> {
  return new Map<string, [number, unknown]>([
    ['/auth/login', [200, { token: 'token-login', user: userJson('Ann') }]],
    ['/auth/register', [201, { token: 'token-register', user: userJson('Bob') }]],
    ['/auth/google', [200, { token: 'token-google', user: userJson('Gail') }]],
    ['/auth/mobile-code', [200, { token: 'token-code', user: userJson('Cody') }]],
  ]);
}

function openScreen(startInRegister = false): LoginState {
  // Closing pops the page, which tears its state down.
  const opened = new LoginState(session, startInRegister, () => {
    // The count shows a page closed twice, which the tear-down alone would hide.
    closes++;
    opened.tearDown();
  });
  opened.setUp();
  return opened;
}

/**
 * Drops the API base from the path, and reads a request without a body as an empty object so that
 * parsing does not fail on it.
 */
function requests(): { path: string; body: Record<string, string> }[] {
  return server.received.map((request: ReceivedRequest) => ({
    path: request.path.replace('/api/app/v1', ''),
    body: request.body.length ? JSON.parse(request.body.toString('utf8')) : {},
  }));
}

/**
 * The default is evaluated at each call, so after a test has put another screen in the variable, a
 * plain screen() describes that one.
 */
function screen(of: LoginState = state) {
  return {
    busy: of.snapshot.busy,
    waiting: of.snapshot.waitingForBrowser,
    failure: of.snapshot.failure,
  };
}

function answerFromTable(request: ReceivedRequest, response: ServerResponse): void {
  // Looked up when the request arrives. An answer changed during a test holds for the requests
  // that come after the change.
  const [statusCode, body] = answers.get(request.path.replace('/api/app/v1', '')) ?? [404, {}];
  // A text body stands for a page that is not JSON at all.
  if (typeof body === 'string') reply(response, statusCode, body, 'text/html');
  else reply(response, statusCode, JSON.stringify(body));
}

beforeEach(async () => {
  // The counter goes up with each test and the padding keeps the length at 64: the first code is
  // 63 letters c and a 1.
  code = String(++codes).padStart(64, 'c');
  codeLink = `rerozedeze://auth?code=${code}`;
  answers = defaultAnswers();
  server = await startLoopbackServer(answerFromTable);
  session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  sessionNotifications = 0;
  // Registered before any action runs, so that a sign-in can be checked for exactly one
  // notification.
  session.addListener(() => sessionNotifications++);
  mockStored.clear();
  Object.assign(mockGoogle, { silent: [], chooser: [], signOuts: 0 });
  Object.assign(mockBrowser, { opened: [], answer: async () => true, returns: null });
  closes = 0;
  state = openScreen();
});

afterEach(async () => {
  // Some tests fake the clock and do not restore it themselves. Doing it here also covers a test
  // that fails halfway.
  jest.useRealTimers();
  state.tearDown();
  session.dispose();
  session.api.dispose();
  await server.close();
});

/**
 * A sign-in has to show in four places: the user, the token used for requests, the stored token
 * and one notification. One notification means that listeners never saw it half done or repeated.
 */
function expectSignedIn(name: string, token: string): void {
  expect(session.user?.name).toBe(name);
  expect(session.api.token).toBe(token);
  expect(mockStored.get(tokenKey)).toBe(token);
  expect(sessionNotifications).toBe(1);
}

/**
 * Idle also means that the page is still open and nobody is signed in. A null failure stands for
 * an attempt that ended without a word, such as a cancel.
 */
function expectIdleWith(failure: string | null): void {
  expect(closes).toBe(0);
  expect(session.user).toBeNull();
  expect(screen()).toEqual({ busy: false, waiting: false, failure });
}

describe('mode', () => {
  it.each([false, true])('starts in registration mode when asked: %s', (startInRegister) => {
    expect(openScreen(startInRegister).snapshot.register).toBe(startInRegister);
  });

  it('toggles only the mode, keeping the typed texts and the failure text', async () => {
    answers.set('/auth/login', [401, { message: 'Earlier failure' }]);
    state.actions.editName('Ann');
    state.actions.editEmail('ann@example.com');
    state.actions.editPassword('secret');
    await state.actions.submit();
    let notifications = 0;
    // Added after the failed attempt, so the count of 2 comes from the two toggles alone.
    state.addListener(() => notifications++);

    state.actions.toggleMode();
    expect(state.snapshot.register).toBe(true);
    state.actions.toggleMode();

    expect(state.snapshot.register).toBe(false);
    expect(notifications).toBe(2);
    expect([
      state.snapshot.nameInput,
      state.snapshot.emailInput,
      state.snapshot.passwordInput,
    ]).toEqual(['Ann', 'ann@example.com', 'secret']);
    expect(state.snapshot.failure).toBe('Earlier failure');
  });
});

describe('submit', () => {
  it.each([
    ['sign-in', false, '/auth/login', { email: 'ann@example.com', password: '  pass word  ' }],
    [
      'registration',
      true,
      '/auth/register',
      {
        name: 'Ann Lee',
        email: 'ann@example.com',
        password: '  pass word  ',
        password_confirmation: '  pass word  ',
      },
    ],
  ])(
    'in %s mode sends its fields, the name and e-mail trimmed, the password as typed',
    async (_, register, path, body) => {
      state = openScreen(register);
      state.actions.editName(' \tAnn Lee\u0085 ');
      state.actions.editEmail('\ufeff ann@example.com\n');
      state.actions.editPassword('  pass word  ');

      await state.actions.submit();

      // The whole list is compared, so a second request or an extra field fails the test. Sign-in
      // must leave out the name although one was typed.
      expect(requests()).toEqual([{ path, body }]);
      expect(closes).toBe(1);
      if (register) expectSignedIn('Bob', 'token-register');
      else expectSignedIn('Ann', 'token-login');
    },
  );

  it('keeps the mode and texts it started with when they change during the request', async () => {
    state.actions.editEmail('ann@example.com');
    state.actions.editPassword('first');

    const running = state.actions.submit();
    // Read before anything is awaited: the state has to become busy within the call itself, or a
    // quick second press could slip in.
    expect(screen()).toEqual({ busy: true, waiting: false, failure: null });
    // From here on mode and texts differ from those at the start. The request has to use the
    // earlier ones, or a sign-in could turn into a registration halfway.
    state.actions.toggleMode();
    state.actions.editEmail('other@example.com');
    state.actions.editPassword('second');
    await running;

    expect(requests()).toEqual([
      { path: '/auth/login', body: { email: 'ann@example.com', password: 'first' } },
    ]);
    expect(closes).toBe(1);
  });

  it.each<[string, string, () => unknown, string]>([
    [
      'the refusal of the service',
      'en',
      () => answers.set('/auth/login', [422, { message: 'These credentials do not match.' }]),
      'These credentials do not match.',
    ],
    [
      'the refusal of an answer without a token',
      'en',
      () => answers.set('/auth/login', [200, { user: userJson('Ann') }]),
      'Missing token',
    ],
    [
      'the sign-in failure text for a malformed answer',
      'en',
      () => answers.set('/auth/login', [200, '<html>Maintenance</html>']),
      'Could not sign in',
    ],
    ['the sign-in failure text for a lost service', 'ru', () => server.close(), 'Не удалось войти'],
  ])('shows %s (%s) and stays open', async (_, language, breakService, failure) => {
    session.language = language;
    // Awaited because one case closes the server, which has to be complete before the submit. The
    // other cases merely change the table.
    await breakService();
    await state.actions.submit();
    expectIdleWith(failure);
    // A refused sign-in must not disturb the rest of the app, which listens to the session.
    expect(sessionNotifications).toBe(0);
  });

  it('clears an earlier failure text when the next attempt starts', async () => {
    answers.set('/auth/login', [401, { message: 'Wrong password.' }]);
    await state.actions.submit();
    // Toggling keeps the failure text. That makes the next check meaningful: it is the start of an
    // attempt that clears the text.
    state.actions.toggleMode();
    expect(state.snapshot.failure).toBe('Wrong password.');

    const running = state.actions.submit();
    // Checked before the answer can arrive, so it is the start and not the success that removed
    // the text.
    expect(state.snapshot.failure).toBeNull();
    await running;
    expect(closes).toBe(1);
  });
});

describe('Google', () => {
  const chooserGives = (answer: Step<GoogleAccount | null>) => {
    // Adds to the queue instead of replacing it, so two calls script the first attempt and its
    // retry.
    mockGoogle.chooser.push(answer);
  };
  const browserReturnsCode = () => {
    // Reads codeLink when a test calls it. The table is built before beforeEach has set the link,
    // so the value could not be written there directly.
    mockBrowser.returns = codeLink;
  };

  // What an attempt leaves behind: the user's name and token or nothing, the text shown, and
  // whether a browser page was asked for. The failure is compared only when nobody is signed in.
  interface Outcome {
    signedIn: [string, string] | null;
    failure: string | null;
    browser: boolean;
  }
  const signedInNatively: Outcome = {
    signedIn: ['Gail', 'token-google'],
    failure: null,
    browser: false,
  };
  const signedInByBrowser: Outcome = {
    signedIn: ['Cody', 'token-code'],
    failure: null,
    browser: true,
  };
  const idle = (failure: string | null, browser: boolean): Outcome => ({
    signedIn: null,
    failure,
    browser,
  });

  it.each<[string, () => unknown, Outcome]>([
    [
      'a native token that the service accepts',
      () => chooserGives(async () => account('id-token')),
      signedInNatively,
    ],
    [
      'a silent sign-in that finds the account',
      () => mockGoogle.silent.push(async () => account('id-token')),
      signedInNatively,
    ],
    [
      'a cancel by status',
      () =>
        chooserGives(async () => {
          throw status(16);
        }),
      idle(null, false),
    ],
    [
      'a cancel by word, in capitals',
      () =>
        chooserGives(async () => {
          // The word counts whatever its case, and although the code by itself does not say that
          // the user cancelled.
          throw new PlatformFailure('sign_in_error', 'The user CANCELLED the request');
        }),
      idle(null, false),
    ],
    [
      'a failure that is a cancel as well as unusable, which counts as a cancel',
      () =>
        chooserGives(async () => {
          // The code alone would lead to the browser, as in the case of unusable Play services.
          // The status in the message is looked at first, so a user who cancelled is not sent to a
          // web page.
          throw new PlatformFailure('sign_in_failed', 'Google status: 12501:');
        }),
      idle(null, false),
    ],
    [
      'a dismissed account chooser, which is a cancel',
      () => {
        chooserGives(async () => null);
        // The browser is ready to deliver a code. If the dismissal were taken for a failure, the
        // road would sign in and the test would notice.
        browserReturnsCode();
      },
      idle(null, false),
    ],
    [
      'a developer error',
      () => {
        chooserGives(async () => {
          throw status(10);
        });
        browserReturnsCode();
      },
      signedInByBrowser,
    ],
    [
      'unusable Play services',
      () => {
        chooserGives(async () => {
          // A failure without a message is still classified by its code.
          throw new PlatformFailure('sign_in_failed', null);
        });
        browserReturnsCode();
      },
      signedInByBrowser,
    ],
    [
      'status 8 twice, which is retried once and then unusable',
      () => {
        // Two answers are queued, one for the attempt and one for its retry. After the second
        // status 8 the road goes on to the browser instead of trying a third time.
        chooserGives(async () => {
          throw status(8);
        });
        chooserGives(async () => {
          throw status(8);
        });
        browserReturnsCode();
      },
      signedInByBrowser,
    ],
    [
      'status 8 and then an account on the retry',
      () => {
        chooserGives(async () => {
          throw status(8);
        });
        // The retry succeeds, so no browser page is asked for and the first status 8 leaves no
        // text.
        chooserGives(async () => account('id-token'));
      },
      signedInNatively,
    ],
    [
      'a browser page that did not open',
      () => {
        chooserGives(playServicesUnusable);
        mockBrowser.answer = async () => false;
      },
      idle('Google sign-in was not completed', true),
    ],
    [
      'a native token that the service refuses with a word of cancelling',
      () => {
        chooserGives(async () => account('id-token'));
        // The word in a refusal by the service does not make it a cancel by the user. The text has
        // to be shown, where a cancel would be silent.
        answers.set('/auth/google', [401, { message: 'Google token cancelled.' }]);
      },
      idle('Google token cancelled.', false),
    ],
    [
      'a browser code that the service refuses',
      () => {
        chooserGives(playServicesUnusable);
        browserReturnsCode();
        answers.set('/auth/mobile-code', [422, { message: 'The code has expired.' }]);
      },
      idle('The code has expired.', true),
    ],
    [
      'an account without an ID token',
      () => chooserGives(async () => account('')),
      idle('Could not sign in', false),
    ],
    [
      'a failing URL opener',
      () => {
        chooserGives(playServicesUnusable);
        mockBrowser.answer = async () => {
          // Here too the word is no cancel, because it comes from the opener and not from the
          // account chooser. The page counts as asked for, since its address is recorded before
          // the answer throws.
          throw new PlatformFailure('open_url_failed', 'No browser was cancelled');
        };
      },
      idle('Could not sign in', true),
    ],
    [
      'a lost service',
      () => {
        chooserGives(async () => account('id-token'));
        // Returned so that the test waits until the server is really closed; otherwise the request
        // might still be answered.
        return server.close();
      },
      idle('Could not sign in', false),
    ],
  ])('after %s', async (_, course, outcome) => {
    await course();

    await state.actions.google();

    if (outcome.signedIn) {
      expectSignedIn(...outcome.signedIn);
      expect(closes).toBe(1);
    } else {
      expectIdleWith(outcome.failure);
    }
    expect(pagesOpened()).toEqual(outcome.browser ? [`${ServiceOrigin}/auth/google/mobile`] : []);
  });

  it('sends the Google ID token and the browser code to the service', async () => {
    chooserGives(async () => account('id-token'));
    await state.actions.google();
    // The first screen closed itself on its sign-in and was torn down, so the second road needs a
    // screen of its own.
    state = openScreen();
    chooserGives(playServicesUnusable);
    browserReturnsCode();
    await state.actions.google();

    expect(requests()).toEqual([
      { path: '/auth/google', body: { id_token: 'id-token', client_id: GoogleServerClientId } },
      exchangeOf(code),
    ]);
  });

  it('retries status 8 once after a sign-out, before anything is classified', async () => {
    chooserGives(async () => {
      throw status(8);
    });
    chooserGives(async () => {
      throw status(16);
    });
    // Without the retry the status 8 would take the browser road, which here fails at once.
    mockBrowser.answer = async () => false;
    await state.actions.google();
    // One sign-out for one retry. The cancel on the second attempt is then classified as usual and
    // ends the road in silence.
    expect(mockGoogle.signOuts).toBe(1);
    expectIdleWith(null);
  });

  it('shows the browser hint while the browser road runs', async () => {
    chooserGives(playServicesUnusable);
    const whileOpening: ReturnType<typeof screen>[] = [];
    mockBrowser.answer = async () => {
      // Takes the snapshot at the moment the page is asked for. By then the hint must be set,
      // since the user is about to leave the app.
      whileOpening.push(screen());
      return true;
    };
    browserReturnsCode();
    await state.actions.google();
    expect(whileOpening).toEqual([{ busy: true, waiting: true, failure: null }]);
  });

  it('gives up on the browser after 180 seconds without a code', async () => {
    // These three stay real because the awaited steps and the until helper depend on them. With
    // setImmediate faked, until would never get its next turn.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    chooserGives(playServicesUnusable);
    const running = state.actions.google();
    await until(() => mockBrowser.opened.length === 1);
    // One millisecond short of the limit the road still waits. The single step below reaches
    // 180,000 and ends it, which pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(179_999);
    expect(screen()).toEqual({ busy: true, waiting: true, failure: null });

    await jest.advanceTimersByTimeAsync(1);
    await running;
    expectIdleWith('Google sign-in was not completed');
  });

  it('gives up the browser wait without a word when the e-mail form is sent meanwhile', async () => {
    chooserGives(playServicesUnusable);
    const waiting = state.actions.google();
    await until(() => mockBrowser.opened.length === 1);
    // The state is busy with the browser, yet another attempt may start. This is what makes the
    // submit below legitimate.
    expect(state.snapshot.canStart).toBe(true);
    state.actions.editEmail('ann@example.com');
    const submitting = state.actions.submit();
    // Submitting takes the hint away at once, while the state stays busy with the new request.
    expect(screen()).toEqual({ busy: true, waiting: false, failure: null });
    // The abandoned Google road has to end by itself as well; a wait that never resolved would
    // hang the test here.
    await Promise.all([waiting, submitting]);
    expectSignedIn('Ann', 'token-login');
    expect([closes, requests().map((request) => request.path)]).toEqual([1, ['/auth/login']]);
  });

  it('clears an earlier failure text and hint when the next attempt starts', async () => {
    chooserGives(playServicesUnusable);
    mockBrowser.answer = async () => false;
    await state.actions.google();
    expect(state.snapshot.failure).toBe('Google sign-in was not completed');

    const running = state.actions.google();
    // The hint is off again because a new attempt begins with the native sign-in and turns to the
    // browser only if that fails.
    expect(screen()).toEqual({ busy: true, waiting: false, failure: null });
    await running;
  });
});

describe('a result that lands after a newer sign-in or a sign-out', () => {
  // Each road has the path of its exchange, the token that the exchange gives, and a function that
  // starts it. The screen is passed in because none exists yet when the table is built.
  const roads: [string, string, string, (opened: LoginState) => Promise<void>][] = [
    ['an e-mail sign-in', '/auth/login', 'token-login', (opened) => opened.actions.submit()],
    [
      'a registration',
      '/auth/register',
      'token-register',
      (opened) => {
        opened.actions.toggleMode();
        return opened.actions.submit();
      },
    ],
    [
      'a native Google sign-in',
      '/auth/google',
      'token-google',
      (opened) => {
        mockGoogle.chooser.push(async () => account('id-token'));
        return opened.actions.google();
      },
    ],
    [
      'a browser code',
      '/auth/mobile-code',
      'token-code',
      (opened) => {
        mockGoogle.chooser.push(playServicesUnusable);
        mockBrowser.returns = codeLink;
        return opened.actions.google();
      },
    ],
  ];
  // What happens before the late answer arrives, with the token that has to be left at the end:
  // none after a log-out, the newer one after a registration.
  const later: [string, () => Promise<void>, string | null][] = [
    ['a log-out', () => session.logout(), null],
    [
      'a registration on the next screen',
      async () => {
        // A token of its own keeps the newer sign-in apart from the late one, even where both are
        // registrations on the same path.
        answers.set('/auth/register', [201, { token: 'token-next', user: userJson('Nia') }]);
        await openScreen(true).actions.submit();
      },
      'token-next',
    ],
  ];

  describe.each(later)('after %s', (_, meanwhile, signedInWith) => {
    it.each(roads)(
      '%s is revoked in the background and signs nobody in',
      async (__, path, token, road) => {
        // The road's first answer waits until the test gives it.
        let release = () => {};
        // Holds back only the first request on the road's path. A later one on that path, such as
        // the registration on the next screen, is answered at once and can overtake it.
        server.handle((request, response) => {
          if (
            request.path.endsWith(path) &&
            server.received.filter((r) => r.path.endsWith(path)).length === 1
          ) {
            // Taken when the request arrives. The table may get a new entry for the path before
            // the release, but the held answer keeps the old token.
            const [status, body] = answers.get(path)!;
            release = () => reply(response, status, JSON.stringify(body));
          } else {
            answerFromTable(request, response);
          }
        });
        answers.set('/auth/logout', [204, {}]);
        const running = road(state);
        // Waits until the service has the request. Only then does the newer event happen, so the
        // order under test is certain.
        await until(() => server.received.some((request) => request.path.endsWith(path)));
        state.tearDown();
        await meanwhile();
        release();
        await running;

        // The road does not wait for the revocation, so its end does not mean that the log-out
        // request has arrived.
        await until(() => requests().some((request) => request.path === '/auth/logout'));
        const revokes = server.received.filter((request) => request.path.endsWith('/auth/logout'));
        // Exactly one log-out is sent, and with the late token. Using the session's current token
        // instead would end the newer sign-in.
        expect(revokes.map((request) => headerOf(request, 'Authorization'))).toEqual([
          `Bearer ${token}`,
        ]);
        expect(session.api.token).toBe(signedInWith);
        // The stored token is checked as well: a late write there would bring the wrong user back
        // at the next start.
        expect(mockStored.get(tokenKey) ?? null).toBe(signedInWith);
      },
    );
  });
});

describe('stepping back while a request runs', () => {
  it.each<[string, () => unknown, (opened: LoginState) => Promise<void>, boolean]>([
    ['a sign-in that succeeds', () => undefined, (opened) => opened.actions.submit(), true],
    [
      'a sign-in that fails',
      () => answers.set('/auth/login', [401, { message: 'Wrong password.' }]),
      (opened) => opened.actions.submit(),
      false,
    ],
    [
      'a browser road that succeeds',
      () => {
        mockGoogle.chooser.push(playServicesUnusable);
        mockBrowser.returns = codeLink;
      },
      (opened) => opened.actions.google(),
      true,
    ],
    [
      'a browser road without a code',
      () => {
        mockGoogle.chooser.push(playServicesUnusable);
        mockBrowser.answer = async () => false;
      },
      (opened) => opened.actions.google(),
      false,
    ],
  ])('lets %s finish without touching the screen', async (_, course, road, signsIn) => {
    await course();
    const running = road(state);
    // The picture right after the start, before anything has been answered. It has to stay as it
    // is, since a closed screen must not be changed by a result.
    const left = screen();
    state.tearDown();
    await running;

    expect(screen()).toEqual(left);
    // Even a successful sign-in must not call close now. The page is already gone, and another pop
    // could take away the one beneath it.
    expect(closes).toBe(0);
    expect(session.user !== null).toBe(signsIn);
    // The sign-in still counts for the session when only its screen was left, unlike after a
    // log-out or a newer sign-in.
    expect(sessionNotifications).toBe(signsIn ? 1 : 0);
  });
});

it('set up again after a tear-down, starts idle and is left alone by a road of the run that ended', async () => {
  answers.set('/auth/login', [401, { message: 'Wrong password.' }]);
  const running = state.actions.submit();
  state.tearDown();
  // Set up while the first request is still unanswered. The state has to tell the two runs apart,
  // since the object is the same.
  state.setUp();
  expect(screen()).toEqual({ busy: false, waiting: false, failure: null });
  // The refusal of the earlier run arrives here. Its text must not appear on the screen that was
  // set up again.
  await running;
  expect(screen()).toEqual({ busy: false, waiting: false, failure: null });
  expect(LoginState.newestShown()).toBe(state);
});

describe('a browser wait left behind by a screen that was closed', () => {
  /** The browser road waits for its code, and the user steps back from the screen. */
  async function leaveWaiting(): Promise<{ left: Promise<void> }> {
    mockGoogle.chooser.push(playServicesUnusable);
    const left = state.actions.google();
    await until(() => mockBrowser.opened.length === 1);
    state.tearDown();
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and this wait is meant to be still running.
    return { left };
  }

  it('ends quietly when the Google road is taken again, which signs in with one exchange', async () => {
    const { left } = await leaveWaiting();
    const next = openScreen();
    mockGoogle.chooser.push(playServicesUnusable);
    // Set only after the first page has been opened, so the first one sends nothing back. The link
    // then carries the state of the second page.
    mockBrowser.returns = codeLink;

    await next.actions.google();
    await left;

    // With two roads alive for a moment, both might take the code. A single exchange shows that
    // the older wait had given up.
    expect(requests()).toEqual([exchangeOf(code)]);
    expectSignedIn('Cody', 'token-code');
    // The screen in front closed on its sign-in, with no refusal shown on the way.
    expect([next.snapshot.failure, closes]).toEqual([null, 1]);
  });

  it('ends quietly when a sign-in by e-mail completes, and its code is not used after', async () => {
    const { left } = await leaveWaiting();
    const next = openScreen();
    next.actions.editEmail('ann@example.com');
    await next.actions.submit();

    // Had the wait taken the code, its exchange would have been answered before it ended.
    mockBrowser.deliver(mockBackFrom(codeLink));
    // The old wait has to end here without any help from the clock, which is real in this test.
    await left;

    expect(requests().map((request) => request.path)).toEqual(['/auth/login']);
    expectSignedIn('Ann', 'token-login');
  });
});

describe('a code that comes back while no sign-in waits for it', () => {
  /** A browser road that ran out of time; then its page sends the code back. */
  async function codeAfterTheWait(): Promise<void> {
    // The limit has to pass without a real delay of three minutes. The immediates stay real for
    // until.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    mockGoogle.chooser.push(async () => {
      throw status(10);
    });
    const running = state.actions.google();
    await until(() => mockBrowser.opened.length === 1);
    // Brings the wait to its full limit, so the code below finds no road that is waiting for it.
    await jest.advanceTimersByTimeAsync(180_000);
    await running;
    // Listens before the link is delivered, so that the announcement cannot be missed. The
    // listener removes itself after the first one.
    const returned = new Promise<void>((resolve) => {
      const stop = GoogleBrowserAuth.onReturned(() => {
        stop();
        resolve();
      });
    });
    mockBrowser.deliver(mockBackFrom(codeLink));
    await returned;
  }

  it.each<[string, () => unknown, [string, string] | null, string | null]>([
    ['that the service accepts', () => undefined, ['Cody', 'token-code'], null],
    [
      'that the service refuses',
      () => answers.set('/auth/mobile-code', [422, { message: 'The code has expired.' }]),
      null,
      'The code has expired.',
    ],
  ])(
    'is exchanged by the screen shown, busy until done, for a code %s',
    async (_, course, signedIn, failure) => {
      // Runs before the code comes back, so that the service's answer is already in place when the
      // exchange is made.
      await course();
      await codeAfterTheWait();
      expect(LoginState.newestShown()).toBe(state);

      const finishing = state.actions.finishBrowser();
      // Busy but not waiting: the code is already here, so the hint to finish in the browser would
      // mislead.
      expect(screen()).toEqual({ busy: true, waiting: false, failure: null });
      await finishing;

      expect(requests()).toEqual([exchangeOf(code)]);
      if (signedIn) {
        expectSignedIn(...signedIn);
        expect(closes).toBe(1);
      } else {
        expectIdleWith(failure);
      }
      // The code is used up by the attempt, whether it was accepted or refused. A refused code
      // must not be offered to the next screen.
      expect(GoogleBrowserAuth.hasReturned).toBe(false);
    },
  );

  it('is not looked for by a screen that nothing came back to', async () => {
    // The screen calls this each time it is set up, so with no code held it has to end without a
    // request and without a text.
    await state.actions.finishBrowser();
    expect(requests()).toEqual([]);
    expectIdleWith(null);
  });

  it('knows the screen shown last', () => {
    const newest = openScreen();
    expect(LoginState.newestShown()).toBe(newest);
    // Closing the newest screen makes the one opened before it the newest again, because that one
    // is still set up.
    newest.tearDown();
    expect(LoginState.newestShown()).toBe(state);
  });
});

/**
 * Gives the event loop a turn before the first check and after each one that fails, so that
 * sockets and promises can progress. It has no limit of its own: a condition that never holds
 * keeps it looping until Jest's timeout fails the test.
 */
async function until(condition: () => boolean): Promise<void> {
  do await new Promise((resolve) => setImmediate(resolve));
  while (!condition());
}
