/*
 * Shows one of four views, chosen from a single session snapshot: the account, a restore in
 * progress, a failed restore, or sign-in and registration. The views change nothing themselves;
 * their buttons call the session or push the login screen, and the next snapshot decides what is
 * drawn. The one state kept here is a flag that carries keyboard and screen reader focus from the
 * "Log out" button, which disappears, to the "Log in" button that replaces it.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton, OutlinedButton, TextButton } from '../components/buttons';
import { usePageStack } from '../components/page_stack';
import { AppText, MutedText } from '../components/texts';
import { AppStrings } from '../config/app_strings';
import { ServiceOrigin } from '../config/settings';
import type { AppUser } from '../models/models';
import { moveFocusTo } from '../platform/device/focus';
import { openExternalUrl } from '../platform/device/url_opener';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import type { AppSession, SessionSnapshot } from '../state/app_session';
import { useAppTheme } from '../theme/app_theme';
import { fontStyle } from '../theme/fonts';
import { failureText } from './failure_text';
import { Restoring } from './restoring';
import { LoginScreen } from './login_screen';
import { TabHeader } from './tab_header';

/** Who is signed in, with the web site and sign-out; or sign-in and registration. */
export function AccountTab({ session }: { session: AppSession }) {
  const view = useSnapshot(session);
  const s = new AppStrings(view.language);
  // Set by "Log out", whose button goes with the signed-in view: focus moves to "Log in".
  const loggedOut = useRef(false);
  // The flag is set before the session is told, since the signed-out view may mount as soon as the
  // session changes and reads the flag only then.
  const logout = () => {
    loggedOut.current = true;
    void session.logout();
  };
  // Reads the flag and clears it, so one sign-out moves focus once. If the user signs in again and
  // the session later ends without the button, the signed-out view appears and leaves focus alone.
  const claimFocus = () => {
    const claimed = loggedOut.current;
    loggedOut.current = false;
    return claimed;
  };
  // The user is tested before the status, so an account kept from the last run is shown even while
  // the restore is under way. Testing the status first would hide it behind the progress view.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView testID="account-list" contentContainerStyle={styles.content}>
        <TabHeader title={s.t('account')} />
        {view.user ? (
          <SignedIn session={session} user={view.user} s={s} logout={logout} />
        ) : view.status === 'restoring' ? (
          <Restoring language={view.language} />
        ) : view.status === 'restoreFailed' ? (
          <NotRestored session={session} view={view} s={s} logout={logout} />
        ) : (
          <SignedOut session={session} s={s} claimFocus={claimFocus} />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

interface ViewProps {
  session: AppSession;
  s: AppStrings;
}

function SignedOut({ session, s, claimFocus }: ViewProps & { claimFocus: () => boolean }) {
  const pages = usePageStack();
  const login = useRef<View>(null);
  // Only when it appears: a later render of the same view leaves focus where it is.
  useEffect(() => {
    // React attaches refs before it runs effects, so `login.current` is already the button when
    // this runs.
    if (claimFocus()) moveFocusTo(login.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The stack is given a function that makes the page, not a finished element. The flag only picks
  // which form the login screen starts with.
  const openLogin = (startInRegister: boolean) =>
    pages.push(() => <LoginScreen session={session} startInRegister={startInRegister} />);
  return (
    <View style={styles.section}>
      <MutedText variant="bodyLarge">{s.t('loginSub')}</MutedText>
      <FilledButton
        ref={login}
        label={s.t('login')}
        onPress={() => openLogin(false)}
        testID="account-login"
      />
      <OutlinedButton
        label={s.t('register')}
        onPress={() => openLogin(true)}
        testID="account-register"
      />
    </View>
  );
}

/** A stored sign-in that could not be restored yet: why, a retry, and a way out. */
interface LogoutProps {
  s: AppStrings;
  /**
   * Must be the `logout` made in `AccountTab`, not the session's own: calling the session directly
   * would skip the flag, and focus would be lost with the button.
   */
  logout: () => void;
}

/**
 * The retry is not awaited here. Its outcome comes back through the session's snapshot: a user or
 * another status replaces this view, while a new failure shows its own text.
 */
function NotRestored({
  session,
  view,
  s,
  logout,
}: ViewProps & LogoutProps & { view: SessionSnapshot }) {
  return (
    <View style={styles.section}>
      <AppText variant="bodyLarge" testID="account-restore-failure">
        {failureText(view.restoreFailure, view.language)}
      </AppText>
      <OutlinedButton
        label={s.t('reload')}
        onPress={() => void session.retry()}
        testID="account-retry"
      />
      <LogoutButton s={s} logout={logout} />
    </View>
  );
}

function LogoutButton({ s, logout }: LogoutProps) {
  return <TextButton label={s.t('logout')} onPress={logout} testID="account-logout" />;
}

/**
 * Before scaling. The name's line height and its minimum height both derive from it, which keeps
 * an empty name as tall as a filled one.
 */
const nameLineHeight = 28;

function SignedIn({ user, s, logout }: ViewProps & LogoutProps & { user: AppUser }) {
  const theme = useAppTheme();
  // The phone enlarges font size and line height by this factor by itself, but not a plain layout
  // length such as `minHeight`, which is therefore multiplied by hand. With a text scale of 1 and
  // a font scale of 1.3 that gives 36.4, rounded up to 37 so the line is not cut short.
  const { fontScale } = useWindowDimensions();
  const nameStyle = {
    ...fontStyle('IBM Plex Sans', '700', theme.fonts.bodyLarge.fontFamily),
    fontSize: 20 * theme.textScale,
    lineHeight: nameLineHeight * theme.textScale,
    color: theme.palette.ink,
    // An empty name still takes its line.
    minHeight: Math.ceil(nameLineHeight * theme.textScale * fontScale),
  };
  // The plan line is left out for an empty string as well as for null, so no bare "Plan: "
  // appears.
  return (
    <View style={styles.section}>
      <View>
        <AppText style={nameStyle} testID="account-name">
          {user.name}
        </AppText>
        <MutedText variant="bodyLarge" testID="account-email">
          {user.email}
        </MutedText>
      </View>
      {user.plan ? (
        <AppText variant="bodyLarge" testID="account-plan">
          {`${s.t('plan')}: ${user.plan}`}
        </AppText>
      ) : null}
      <OutlinedButton label={s.t('openWeb')} onPress={openWebSite} testID="account-open-web" />
      <LogoutButton s={s} logout={logout} />
    </View>
  );
}

/**
 * The press handler does not wait for the promise, so without the `catch` a failure would become
 * an unhandled rejection. A result of false is ignored too.
 */
function openWebSite(): void {
  openExternalUrl(ServiceOrigin).catch(() => {
    // Nothing is shown when no browser can open the site.
  });
}

/**
 * The section's padding lies inside its width: a 400 wide screen leaves 368 for content, while a
 * 1000 wide one stops at 720, with 688 for content and 140 free on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 16 },
  // Wide screens keep the account's content at a readable width, centred.
  section: { paddingHorizontal: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
