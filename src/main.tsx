import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { HttpClient } from './platform/http';
import { phoneLanguage } from './platform/locale';
import { useListenable } from './platform/use_listenable';
import { ApiService } from './services/api_service';
import { GoogleBrowserAuth } from './services/google_browser_auth';
import { AppSession } from './state/app_session';

/** The root's state: it creates and owns the service client and the session for the whole run. */
export class _RerozedEzeState {
  private _api: ApiService | null = null;
  private _session: AppSession | null = null;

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
    void this._session.bootstrap();
  }

  tearDown(): void {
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

function RootView({ session }: { session: AppSession }) {
  useListenable(session);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quorvel</Text>
      <Text>{session.user ? session.user.email : 'Signed out'}</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(RerozedEze);
}
