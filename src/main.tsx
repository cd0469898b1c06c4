import { registerRootComponent } from 'expo';
import { StrictMode, useLayoutEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStackProvider } from './components/page_stack';
import { UpdateOffer } from './components/update_offer';
import { AppStrings } from './config/app_strings';
import { onReturnToApp } from './platform/device/app_focus';
import { usePhoneDarkMode, useSystemLook } from './platform/device/appearance';
import { HttpClient } from './platform/http/http';
import { phoneLanguage } from './platform/device/locale';
import { usePageLanguage } from './platform/device/page_language';
import { watchPreference } from './platform/device/preference_changes';
import { SnapshotSource } from './platform/scheduling/listenable';
import { useSnapshot } from './platform/scheduling/use_listenable';
import { ApiService } from './services/api_service';
import { tokenKey } from './services/auth_storage';
import { GoogleBrowserAuth } from './services/google_browser_auth';
import { ShellScreen } from './screens/shell_screen';
import { AppSession } from './state/app_session';
import { browserTextScale } from './platform/device/text_scale';
import { AppTheme, withTextScale } from './theme/app_theme';
import { useFontFaces } from './theme/fonts';

/**
 * The root's state: each set-up creates the service client and the session, which it owns until
 * its tear-down. The root view sees only the session, none before the first set-up.
 */
export class _RerozedEzeState extends SnapshotSource<{ session: AppSession | null }> {
  private _api: ApiService | null = null;
  private _session: AppSession | null = null;
  private _unwatch: (() => void)[] = [];

  setUp(): void {
    const language = phoneLanguage();
    this._api = new ApiService(new HttpClient(), language);
    this._session = new AppSession(this._api);
    this._session.language = language;
    GoogleBrowserAuth.listen();
    const session = this._session;
    void session.bootstrap();
    this._unwatch = [
      // A restore that failed is tried again when the merchant comes back to the app.
      onReturnToApp(() => void session.retry()),
      // Another tab of the web app signed out or in: this one follows at once.
      watchPreference(tokenKey, () => void session.storedTokenChanged()),
    ];
    this.notifyListeners();
  }

  tearDown(): void {
    for (const unwatch of this._unwatch.splice(0)) unwatch();
    this._session?.dispose();
    this._api?.dispose();
    this._session = null;
    this._api = null;
  }

  protected readSnapshot(): { session: AppSession | null } {
    return { session: this._session };
  }
}

export default function RerozedEze() {
  const [root] = useState(() => new _RerozedEzeState());
  // Before the first paint, so that the first frame already shows the shell.
  useLayoutEffect(() => {
    root.setUp();
    return () => root.tearDown();
  }, [root]);
  const { session } = useSnapshot(root);
  return session === null ? null : <RootView session={session} />;
}

/**
 * The app frame, rebuilt on every notification of the session, whenever fonts arrive and when the
 * phone goes into or out of dark mode.
 */
export function RootView({ session }: { session: AppSession }) {
  const { language } = useSnapshot(session);
  useFontFaces();
  usePageLanguage(new AppStrings(language).textLanguage);
  // Read once: the browser's text size is set before the app is opened.
  const [textScale] = useState(browserTextScale);
  const dark = usePhoneDarkMode();
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  useSystemLook(dark, theme.palette.canvas);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={withTextScale(theme, textScale)}>
        <PageStackProvider>
          <ShellScreen session={session} />
        </PageStackProvider>
        <UpdateOffer language={session.language} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The app under StrictMode, whose development builds check that every state can set up again. */
export function App() {
  return (
    <StrictMode>
      <RerozedEze />
    </StrictMode>
  );
}

export function main(): void {
  registerRootComponent(App);
}
