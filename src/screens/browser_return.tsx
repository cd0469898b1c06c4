import { useEffect } from 'react';

import type { PageStack } from '../components/page_stack';
import { GoogleBrowserAuth } from '../services/google_browser_auth';
import type { AppSession } from '../state/app_session';
import { LoginScreen } from './login_screen';
import { LoginState } from './login_state';
import { onceSettled } from './settled';

/**
 * Finishes a browser sign-in whose code comes back while no sign-in waits for it, as when
 * Android killed the app with the browser in front or the web app's tab was reloaded: the
 * login screen shown takes it, unless it runs a sign-in of its own; with none shown, one is
 * opened for it.
 */
export function useBrowserReturn(session: AppSession, pages: PageStack): void {
  useEffect(() => {
    const finish = () => {
      if (session.user !== null || !GoogleBrowserAuth.hasReturned) return;
      const shown = LoginState.newestShown();
      if (shown === null) {
        pages.push(() => <LoginScreen session={session} startInRegister={false} />);
      } else if (!shown.snapshot.busy) {
        void shown.actions.finishBrowser();
      }
    };
    // A code may have come back before the shell was first shown; looked at once the set-up
    // has settled, so that StrictMode's second set-up does not open a second login screen.
    const cancel = onceSettled(finish);
    const unsubscribe = GoogleBrowserAuth.onReturned(finish);
    return () => {
      cancel();
      unsubscribe();
    };
  }, [session, pages]);
}
