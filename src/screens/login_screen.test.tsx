/*
 * Renders the login screen on a page stack and checks what a user meets there: labels by mode and
 * language, keyboard steps, the browser hint, failure texts and both ways back. Google sign-in is
 * mocked to fail in the way that leads to the browser, and the opening of the browser page is a
 * promise that the test settles itself. That lets a test stop in the middle of the wait, use the
 * form, and then let the road end. The session is new for each test and is disposed before the
 * service it was built on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';

import { usePageStack } from '../components/page_stack';
import type { GoogleAccount, GoogleSignInClient } from '../platform/device/google_sign_in_types';
import { HttpClient } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { renderInFrame, turnUntil } from '../testing/tab_testing';
import { LoginScreen } from './login_screen';
import { LoginState } from './login_state';

// Device services that cannot exist here, behind the app's platform interfaces.
jest.mock('../platform/device/preference_store');

// Google sign-in cannot be used on this phone: the Google button takes the browser road.
jest.mock('../platform/device/google_sign_in', () => ({
  // Only signIn matters for the road taken: the silent attempt finds no account, and the chooser
  // then throws the failure that sends the login state to the browser.
  createGoogleSignInClient: (): GoogleSignInClient => ({
    configure: async () => undefined,
    signInSilently: async () => null,
    signIn: async (): Promise<GoogleAccount | null> => {
      // Jest lifts mock factories above the imports, so the class is required inside the function,
      // at the moment it is needed.
      const { PlatformFailure } = jest.requireActual('../platform/failures');
      throw new PlatformFailure('sign_in_failed', 'Google status: 12500:');
    },
    signOut: async () => undefined,
    idToken: async (account) => account.idToken,
  }),
}));

/** The browser's answer to opening the service's page, held until the test gives it. */
const mockBrowser = { asked: false, answer: (_opened: boolean) => {} };
jest.mock('../platform/device/url_opener', () => ({
  openExternalUrl: () =>
    new Promise<boolean>((resolve) => {
      // Set together with the resolver, so a test that has seen asked turn true can rely on answer
      // settling this very promise.
      mockBrowser.asked = true;
      mockBrowser.answer = resolve;
    }),
}));
jest.mock('../platform/device/app_links', () => ({
  // No link ever arrives from this receiver, so the browser road cannot end with a code in these
  // tests.
  openAppLinkReceiver: () => ({ subscribe: () => () => {}, launchingLink: async () => null }),
}));

let session: AppSession;

beforeEach(() => {
  session = new AppSession(new ApiService(new HttpClient(), 'en'));
});

afterEach(() => {
  session.dispose();
  session.api.dispose();
});

function Home({ startInRegister }: { startInRegister: boolean }) {
  const stack = usePageStack();
  const open = () =>
    stack.push(() => <LoginScreen session={session} startInRegister={startInRegister} />);
  return (
    <Pressable testID="open-login" onPress={open}>
      <Text>Home</Text>
    </Pressable>
  );
}

async function openLogin(startInRegister = false): Promise<void> {
  await renderInFrame(<Home startInRegister={startInRegister} />);
  await fireEvent.press(screen.getByTestId('open-login'));
}

/**
 * The pattern matches a text of at least one character, which finds the label without knowing its
 * language. The query throws if a button holds more than one such text.
 */
const label = (testID: string) =>
  within(screen.getByTestId(testID)).queryByText(/./)?.props.children as string | undefined;

it.each([
  ['sign-in', 'en', false, ['Log in', 'Create account']],
  ['registration', 'en', true, ['Create account', 'Log in']],
  ['sign-in', 'ru', false, ['Войти', 'Создать аккаунт']],
])('shows the fields and labels of %s mode in %s', async (_, language, register, buttons) => {
  // Set before the screen opens, so that its first render is already in the language under test.
  session.language = language;
  await openLogin(register);
  expect(screen.queryByTestId('login-name') !== null).toBe(register);
  expect(screen.getByTestId('login-email').props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  });
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  // Submit comes first and toggle second. The two labels swap with the mode, since the toggle
  // names the mode it leads to.
  expect([label('login-submit'), label('login-toggle')]).toEqual(buttons);
  expect(screen.queryByTestId('login-failure')).toBeNull();
  expect(screen.queryByTestId('login-browser-hint')).toBeNull();
});

it.each([
  ['sign-in', false, ['login-email', 'login-password']],
  ['registration', true, ['login-name', 'login-email', 'login-password']],
])(
  "in %s, the keyboard's action key steps through the fields and submits from the last",
  async (_, startInRegister, fields) => {
    await openLogin(startInRegister);
    const keys = fields.map((id) => screen.getByTestId(id).props.returnKeyType);
    // One 'next' for each field but the last: sign-in gives ['next', 'go'] and registration gives
    // ['next', 'next', 'go'].
    expect(keys).toEqual([...fields.slice(1).map(() => 'next'), 'go']);
    for (const id of fields.slice(0, -1)) {
      // Focus moves on rather than the keyboard closing.
      expect(screen.getByTestId(id).props.submitBehavior).toBe('submit');
    }
  },
);

it('names each field once: the label drawn over it is hidden from TalkBack', async () => {
  await openLogin();
  expect(screen.getByTestId('login-email').props.accessibilityLabel).toBe('Email');
  // The drawn label must still exist, or the empty result of the next query would prove nothing.
  // That query leaves hidden elements out by default.
  expect(screen.getAllByText('Email', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  expect(screen.queryAllByText('Email')).toEqual([]);
});

// The name field is unmounted by the toggle. Its text survives because it is kept in the login
// state and only handed to the field as its value.
it('hides and shows the name field on toggling, keeping what was typed', async () => {
  await openLogin(true);
  await fireEvent.changeText(screen.getByTestId('login-name'), 'Ann Lee');
  await fireEvent.press(screen.getByTestId('login-toggle'));
  expect(screen.queryByTestId('login-name')).toBeNull();
  await fireEvent.press(screen.getByTestId('login-toggle'));
  expect(screen.getByTestId('login-name').props.value).toBe('Ann Lee');
});

// Under this preset `fetch` never reaches the network, so the views are driven through the
// Google road, whose device services are faked; the e-mail roads are covered in node.
it('while the browser road waits, shows its hint and leaves the whole form usable', async () => {
  await openLogin();
  await fireEvent.press(screen.getByTestId('login-google'));
  // The hint appears only after the native attempt has failed, which takes some turns of the event
  // loop after the press.
  await turnUntil(() => screen.queryByTestId('login-browser-hint') !== null);

  expect(screen.getByText('Complete Google sign-in in the browser')).toBeTruthy();
  // The road is still running here, yet both buttons stay enabled: waiting for the browser must
  // not lock out another attempt.
  expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  expect(screen.queryByTestId('button-spinner')).toBeNull();
  await fireEvent.press(screen.getByTestId('login-toggle'));
  await fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
  expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
  expect(screen.getByTestId('login-name')).toBeTruthy();

  // The hint can be drawn before the page is asked for. Answering too early would call the empty
  // function and leave the road waiting.
  await turnUntil(() => mockBrowser.asked);
  // False means that the page did not open, which ends the road with its failure text. The act
  // call lets the resulting updates be drawn.
  await act(async () => mockBrowser.answer(false));
  await turnUntil(() => screen.queryByTestId('login-failure') !== null);
  const failure = screen.getByText('Google sign-in was not completed');
  expect(StyleSheet.flatten(failure.props.style).color).toBe('#b42318');
  expect(screen.queryByTestId('login-browser-hint')).toBeNull();
  expect(screen.queryByTestId('button-spinner')).toBeNull();
  // The form was toggled to registration during the wait, so the submit button is now found under
  // its other label.
  expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
});

it.each([
  ['the back step of its bar', () => fireEvent.press(screen.getByLabelText('Back'))],
  [
    "Android's back button",
    () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress')),
  ],
])('steps back with %s', async (_, stepBack) => {
  await openLogin();
  await stepBack();
  expect(screen.queryByTestId('login-submit')).toBeNull();
  expect(screen.getByText('Home')).toBeTruthy();
});

it('is the one login screen shown after the second set-up of StrictMode, and none once closed', async () => {
  await openLogin();
  // StrictMode sets effects up, tears them down and sets them up again. The state has to be
  // registered as shown after that round, not lost by the tear-down in its middle.
  const shown = LoginState.newestShown();
  expect(shown).not.toBeNull();
  await fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
  // Text typed into the view reaches the registered state, which shows that the two are the same
  // object and not a spare one from a doubled initialiser.
  expect(shown?.snapshot.emailInput).toBe('ann@example.com');
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(LoginState.newestShown()).toBeNull();
});
