import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Text as NativeText,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../components/app_bar';
import { AppTextField, type AppTextFieldHandle } from '../components/app_text_field';
import { FilledButton, TextButton } from '../components/buttons';
import { Divider } from '../components/divider';
import { usePageHeading, usePageStack } from '../components/page_stack';
import { DangerText, MutedText } from '../components/texts';
import { accessibilityLabel } from '../config/accessibility_labels';
import { useListenable } from '../platform/scheduling/use_listenable';
import type { AppSession } from '../state/app_session';
import { useAppTheme } from '../theme/app_theme';
import { BrandMark56, GoogleIcon22 } from '../theme/brand_mark';
import { LoginState } from './login_state';
import { headingLevel1 } from './tab_header';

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

const googleIcon = () => <GoogleDisc />;

/** Sign-in and registration, pushed as a page; it closes itself once signed in. */
// eslint-disable-next-line max-lines-per-function -- the page's one column of fields and buttons, each bound to the sign-in state; being reshaped round snapshots
export function LoginScreen({ session, startInRegister }: LoginScreenProps) {
  const { pop } = usePageStack();
  const heading = usePageHeading();
  const [state] = useState(() => new LoginState(session, startInRegister, pop));
  useEffect(() => {
    // Opened for a code that came back from the browser: exchange it at once.
    void state._finishBrowser();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const theme = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  const s = state._s;
  const register = state._register;
  const canStart = state._canStart;
  // The keyboard's action key, and Enter, step from each field to the next, then submit.
  const emailField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);

  return (
    <View style={[styles.page, theme.components.page]}>
      <AppBar
        back={{
          onPress: pop,
          label: accessibilityLabel(session.language, 'back'),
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
            {/* React Native's own text: its ref is the view that takes focus. */}
            <NativeText
              ref={heading}
              accessibilityRole="header"
              {...headingLevel1}
              style={[theme.fonts.headlineMedium, styles.title]}
            >
              {s.t('app')}
            </NativeText>
            <MutedText variant="bodyLarge">{s.t('loginSub')}</MutedText>
            <FilledButton
              label={s.t('google')}
              icon={googleIcon}
              disabled={!canStart}
              onPress={() => void state._google()}
              testID="login-google"
              style={styles.google}
            />
            <View style={styles.or}>
              <Divider style={styles.orLine} />
              <MutedText>{s.t('or')}</MutedText>
              <Divider style={styles.orLine} />
            </View>
            <View style={styles.fields}>
              {register ? (
                <AppTextField
                  label={s.t('name')}
                  value={state._nameInput}
                  onChangeText={(text) => state._editName(text)}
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
                value={state._emailInput}
                onChangeText={(text) => state._editEmail(text)}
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
                value={state._passwordInput}
                onChangeText={(text) => state._editPassword(text)}
                secureTextEntry
                autoComplete={register ? 'new-password' : 'current-password'}
                textContentType={register ? 'newPassword' : 'password'}
                autoCapitalize="none"
                // Also keeps dashes and quotes as typed.
                autoCorrect={false}
                returnKeyType="go"
                onSubmitEditing={() => {
                  if (state._canStart) void state._submit();
                }}
                testID="login-password"
              />
            </View>
            {state._waitingForBrowser ? (
              <MutedText testID="login-browser-hint">{s.t('loginGoogleBrowser')}</MutedText>
            ) : null}
            {state._failure !== null ? (
              <DangerText testID="login-failure">{state._failure}</DangerText>
            ) : null}
            <FilledButton
              label={register ? s.t('register') : s.t('login')}
              busy={!canStart}
              onPress={() => void state._submit()}
              testID="login-submit"
              style={styles.submit}
            />
            <TextButton
              label={register ? s.t('login') : s.t('register')}
              onPress={() => state._toggleMode()}
              testID="login-toggle"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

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
