import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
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
import { useListenable } from './platform/scheduling/use_listenable';
import { ApiService } from './services/api_service';
import { tokenKey } from './services/auth_storage';
import { GoogleBrowserAuth } from './services/google_browser_auth';
import { ShellScreen } from './screens/shell_screen';
import { AppSession } from './state/app_session';
import { browserTextScale } from './platform/device/text_scale';
import { AppTheme, withTextScale } from './theme/app_theme';
import { useFontFaces } from './theme/fonts';

/** The root's state: it creates and owns the service client and the session for the whole run. */
export class _RerozedEzeState {
  private _api: ApiService | null = null;
  private _session: AppSession | null = null;
  private _unwatch: (() => void)[] = [];

  get session(): AppSession {
    if (!this._session) throw new Error('The root has not been set up');
    return this._session;
  }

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
  }

  tearDown(): void {
    for (const unwatch of this._unwatch.splice(0)) unwatch();
    this._session?.dispose();
    this._api?.dispose();
  }
}

export default function RerozedEze() {
  const [root] = useState(() => {
    const state = new _RerozedEzeState();
    state.setUp();
    return state;
  });
  useEffect(() => () => root.tearDown(), [root]);
  return <RootView session={root.session} />;
}

/**
 * The app frame, rebuilt on every notification of the session, whenever fonts arrive and when the
 * phone goes into or out of dark mode.
 */
export function RootView({ session }: { session: AppSession }) {
  useListenable(session);
  useFontFaces();
  usePageLanguage(new AppStrings(session.language).textLanguage);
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

export function main(): void {
  registerRootComponent(RerozedEze);
}
