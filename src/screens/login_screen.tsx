/*
 * Draws the sign-in and registration form as a page and connects it to a login state that does the
 * work. The state is created once per mounted screen, set up in an effect and torn down on
 * unmount; its snapshots flow down into the fields and buttons, and their events flow back through
 * its actions. The mode, typed texts, errors and progress live in that state, while the view
 * itself holds just the field references used to move focus. The language comes from the session's
 * own snapshot, so both sources can cause a redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../components/app_bar';
import { AppTextField, type AppTextFieldHandle } from '../components/app_text_field';
import { FilledButton, TextButton } from '../components/buttons';
import { Divider } from '../components/divider';
import { usePageHeading, usePageStack } from '../components/page_stack';
import { DangerText, MutedText, PageHeading } from '../components/texts';
import { accessibilityLabel } from '../config/accessibility_labels';
import { AppStrings } from '../config/app_strings';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import type { AppSession } from '../state/app_session';
import { useAppTheme } from '../theme/app_theme';
import { BrandMark56, GoogleIcon22 } from '../theme/brand_mark';
import { firstInvalidField, type LoginField } from './login_field_errors';
import { LoginState, type LoginActions, type LoginSnapshot } from './login_state';
import { onceSettled } from './settled';

/**
 * Both values are read when the state is created. A later change of startInRegister does not
 * switch the mode of a screen that is already open.
 */
export interface LoginScreenProps {
  session: AppSession;
  startInRegister: boolean;
}

// Google's blue G keeps its contrast only on white: it sits on a white disc in the filled button.
/** The G on a disc of the surface colour, which sets it off from the filled button. */
function GoogleDisc() {
  const { palette } = useAppTheme();
  return (
    <View style={[styles.googleDisc, { backgroundColor: palette.white }]}>{GoogleIcon22}</View>
  );
}

/**
 * Kept outside the component so that the button receives the same function on each render.
 */
const googleIcon = () => <GoogleDisc />;

/** Sign-in and registration, pushed as a page; it closes itself once signed in. */
export function LoginScreen({ session, startInRegister }: LoginScreenProps) {
  // The same pop serves the bar's back button and the login state, which calls it to close the
  // page after a sign-in.
  const { pop } = usePageStack();
  const heading = usePageHeading();
  const state = useLoginState(session, startInRegister, pop);
  // Subscribes the component to the state, so a typed letter, a mode change or a finished request
  // redraws the form from a new snapshot.
  const view = useSnapshot(state);
  const { actions } = state;
  // Read through a snapshot of the session rather than directly, so a change of language redraws
  // the open screen.
  const { language } = useSnapshot(session);
  const theme = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  const s = new AppStrings(language);
  // canStart is not the opposite of busy: during a browser wait the state is busy and can still
  // start another attempt. The buttons follow canStart, which keeps the form usable while the user
  // is in the browser.
  const { register, canStart } = view;

  return (
    <View style={[styles.page, theme.components.page]}>
      <AppBar
        back={{
          onPress: pop,
          label: accessibilityLabel(language, 'back'),
          testID: 'login-back',
        }}
      />
      <KeyboardAvoidingView behavior="padding" role="main" style={styles.page}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.scroll, { paddingBottom: 24 + bottom }]}
        >
          <View style={styles.column}>
            {BrandMark56}
            <PageHeading ref={heading} style={styles.title}>
              {s.t('app')}
            </PageHeading>
            <MutedText variant="bodyLarge">{s.t('loginSub')}</MutedText>
            <FilledButton
              label={s.t('google')}
              icon={googleIcon}
              disabled={!canStart}
              onPress={() => void actions.google()}
              testID="login-google"
              style={styles.google}
            />
            <View style={styles.or}>
              <Divider style={styles.orLine} />
              <MutedText>{s.t('or')}</MutedText>
              <Divider style={styles.orLine} />
            </View>
            <LoginFields view={view} actions={actions} s={s} />
            {view.waitingForBrowser ? (
              <MutedText testID="login-browser-hint">{s.t('loginGoogleBrowser')}</MutedText>
            ) : null}
            {view.failure !== null ? (
              <DangerText testID="login-failure">{view.failure}</DangerText>
            ) : null}
            <FilledButton
              label={register ? s.t('register') : s.t('login')}
              busy={!canStart}
              onPress={() => void actions.submit()}
              testID="login-submit"
              style={styles.submit}
            />
            <TextButton
              label={register ? s.t('login') : s.t('register')}
              onPress={() => actions.toggleMode()}
              testID="login-toggle"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** Creates the screen's state once; sets it up while the screen is mounted. */
function useLoginState(session: AppSession, startInRegister: boolean, close: () => void) {
  // The initialiser gives one state for the life of the screen. StrictMode may call it twice and
  // drop one result, so setting up is left to the effect, which has a matching tear-down.
  const [state] = useState(() => new LoginState(session, startInRegister, close));
  useEffect(() => {
    // Set up before the browser code is looked for, because finishing that sign-in changes this
    // state and needs it to be in use.
    state.setUp();
    // Opened for a code that came back from the browser: exchange it at once.
    const cancel = onceSettled(() => void state.actions.finishBrowser());
    return () => {
      // Cancelled first, so that a finish still pending is not started on a state that has been
      // torn down.
      cancel();
      state.tearDown();
    };
  }, [state]);
  return state;
}

interface LoginFieldsProps {
  view: LoginSnapshot;
  actions: LoginActions;
  s: AppStrings;
}

/** The name (in registration mode), e-mail and password fields. */
function LoginFields({ view, actions, s }: LoginFieldsProps) {
  // The name field is mounted in registration mode only. In sign-in mode its reference is null,
  // which is why focus is moved through optional calls.
  const { register, canStart, fieldErrors } = view;
  // The keyboard's action key, and Enter, step from each field to the next, then submit.
  const nameField = useRef<AppTextFieldHandle>(null);
  const emailField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);
  // A refusal with field errors puts the cursor where the first fix is due.
  useEffect(() => {
    const first = fieldErrors === null ? null : firstInvalidField(fieldErrors);
    const fields = { name: nameField, email: emailField, password: passwordField };
    if (first !== null) fields[first].current?.focus();
  }, [fieldErrors]);
  // Both no errors at all and no error for this field become null, the one value that stands for a
  // field without an error.
  const errorOf = (field: LoginField) => fieldErrors?.[field] ?? null;
  return (
    <View style={styles.fields}>
      {register ? (
        <AppTextField
          ref={nameField}
          label={s.t('name')}
          error={errorOf('name')}
          value={view.nameInput}
          onChangeText={(text) => actions.editName(text)}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
          testID="login-name"
        />
      ) : null}
      <AppTextField
        ref={emailField}
        label={s.t('email')}
        error={errorOf('email')}
        value={view.emailInput}
        onChangeText={(text) => actions.editEmail(text)}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <AppTextField
        ref={passwordField}
        label={s.t('password')}
        error={errorOf('password')}
        note={register ? s.t('passwordRule') : null}
        value={view.passwordInput}
        onChangeText={(text) => actions.editPassword(text)}
        secureTextEntry
        autoComplete={register ? 'new-password' : 'current-password'}
        textContentType={register ? 'newPassword' : 'password'}
        autoCapitalize="none"
        // Also keeps dashes and quotes as typed.
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={() => {
          // The keyboard's key is not blocked by the busy look of the submit button, so the same
          // condition is checked here. Without it, a second press could start another attempt
          // during a request.
          if (canStart) void actions.submit();
        }}
        testID="login-password"
      />
    </View>
  );
}

/**
 * The column's gap of 16 also applies around items with margins of their own. The title's -8 below
 * leaves 16 - 8 = 8 before the subtitle, while its 8 above makes 16 + 8 = 24 under the brand mark.
 * The disc's radius of 14 is half its side of 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8 },
  // Wide browser windows keep the column at a phone's width.
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  title: { marginTop: 8, marginBottom: -8 },
  google: { marginTop: 8 },
  googleDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  orLine: { flex: 1 },
  fields: { gap: 12 },
  submit: { marginTop: 4 },
});
