/*
 * Opens the login screen on a page stack over a test fixture's service and checks the texts shown
 * under its fields: the errors of a refused registration and the rule for a new password. A test
 * scripts an answer by path in the fixture, opens the screen through a small home page, presses
 * submit and turns the event loop until the outcome is drawn. It then reads colours and
 * accessibility props from the rendered tree. The fixture is shared through one variable, so it
 * has to be started before a screen is opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePageStack } from '../components/page_stack';
import { renderInFrame, startTabFixture, turnUntil, type TabFixture } from '../testing/tab_testing';
import { AppTheme } from '../theme/app_theme';
import { LoginScreen } from './login_screen';

// Device services that cannot exist here, behind the app's platform interfaces.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');
jest.mock('../platform/device/app_links', () => ({
  openAppLinkReceiver: () => ({ subscribe: () => () => {}, launchingLink: async () => null }),
}));

/**
 * Replaced before each test and closed after it. Home reads it when its button is pressed, so the
 * login screen gets the session of the running test.
 */
let fixture: TabFixture;

beforeEach(async () => {
  fixture = await startTabFixture();
});

afterEach(() => fixture.close());

function Home({ register }: { register: boolean }) {
  const stack = usePageStack();
  const open = () =>
    stack.push(() => <LoginScreen session={fixture.session} startInRegister={register} />);
  return (
    <Pressable testID="open-login" onPress={open}>
      <Text>Home</Text>
    </Pressable>
  );
}

/**
 * The screen is pushed from a page rather than rendered directly, because it takes its pop
 * function and heading from the page stack.
 */
async function openLogin(register: boolean): Promise<void> {
  await renderInFrame(<Home register={register} />);
  await fireEvent.press(screen.getByTestId('open-login'));
}

/** The local service's answer to a registration with every field left empty. */
const emptyRegistration = {
  status: 422,
  body: JSON.stringify({
    message: 'The name field is required. (and 3 more errors)',
    errors: {
      name: ['The name field is required.'],
      email: ['The email field is required.'],
      password: ['The password field is required.'],
      password_confirmation: ['The password confirmation field is required.'],
    },
  }),
};

const input = (field: string) => screen.getByTestId(`login-${field}`);
const message = (field: string) => screen.queryByTestId(`login-${field}-message`);
/**
 * Gives undefined when the field has no message, so a missing message fails the colour comparison
 * instead of throwing here.
 */
const colour = (field: string) =>
  (StyleSheet.flatten(message(field)?.props.style) as { color?: string } | undefined)?.color;

describe('the errors the service sends per field', () => {
  it('are each shown under their field in the danger colour and told with it', async () => {
    fixture.answers.set('/auth/register', emptyRegistration);
    await openLogin(true);
    await fireEvent.press(screen.getByTestId('login-submit'));
    // The submit button starts the request without waiting for it, so the press returns before the
    // answer has been drawn.
    await turnUntil(() => screen.queryByTestId('login-failure') !== null);

    const { palette } = AppTheme.light();
    // The form has no field for the password confirmation. Its error is therefore expected under
    // the password, joined to that field's own error by a space.
    const shown = {
      name: 'The name field is required.',
      email: 'The email field is required.',
      password: 'The password field is required. The password confirmation field is required.',
    };
    for (const [field, text] of Object.entries(shown)) {
      expect(message(field)?.props.children).toBe(text);
      expect(colour(field)).toBe(palette.danger);
      // What React Native hands to the Android view: the hint TalkBack reads with the field.
      expect(input(field).props.accessibilityHint).toBe(text);
      expect(input(field).props['aria-invalid']).toBe(true);
      expect(input(field).props['aria-describedby']).toBe(message(field)?.props.nativeID);
    }
    expect(screen.getByTestId('login-failure').props.children).toBe(
      'The name field is required. (and 3 more errors)',
    );
  });

  it('are gone when the next attempt starts', async () => {
    fixture.answers.set('/auth/register', emptyRegistration);
    await openLogin(true);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await turnUntil(() => message('email') !== null);

    // With its answer removed, the second registration stays held by the fixture. The checks below
    // thus see the screen in the middle of a request, before a new answer could have replaced the
    // old errors.
    fixture.answers.delete('/auth/register');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await turnUntil(() => fixture.held.length === 1);
    expect(message('email')).toBeNull();
    // Undefined, not false: the e-mail field has neither an error nor a note now. The password
    // field, which has its rule as a note, is expected to carry false in the tests below.
    expect(input('email').props['aria-invalid']).toBeUndefined();
    expect(screen.queryByTestId('login-failure')).toBeNull();
  });
});

describe('the password rule', () => {
  it.each([
    ['en', 'At least 8 characters'],
    ['ru', 'Не менее 8 символов'],
  ])(
    'stands under the password field before the first registration in %s',
    async (language, rule) => {
      fixture.session.language = language;
      await openLogin(true);
      expect(message('password')?.props.children).toBe(rule);
      expect(colour('password')).toBe(AppTheme.light().palette.muted);
      expect(input('password').props.accessibilityHint).toBe(rule);
      expect(input('password').props['aria-invalid']).toBe(false);
    },
  );

  // The rule is passed as a note in registration mode only, so a user with an existing password is
  // not told how to make one.
  it('is not shown when signing in', async () => {
    await openLogin(false);
    expect(message('password')).toBeNull();
  });
});
