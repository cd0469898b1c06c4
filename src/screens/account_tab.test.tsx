/*
 * Checks the account tab in each state of a session: signed out, signed in, restoring a stored
 * sign-in and failing to restore it. The session's requests go to the fixture, which answers a
 * path at once when `answers` has an entry for it and otherwise keeps the request in `held` until
 * the test replies. Holding a request lets a test look at the screen while the service is still
 * silent. The mocked opener, the phone store and the kept vault are shared objects that tests fill
 * beforehand or read afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServiceOrigin } from '../config/settings';
import { HttpClient } from '../platform/http/http';
import type { PlatformFailure } from '../platform/failures';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { reply } from '../testing/loopback_server';
import { AccountTab } from './account_tab';
import {
  renderInFrame,
  startTabFixture,
  turnUntil,
  user,
  type TabFixture,
} from '../testing/tab_testing';
import { phoneStore, type MemoryKeptVault } from '../testing/device_fakes';

// The keystore-backed store, Google Play services and the phone's browser cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');
/**
 * Jest lifts the `jest.mock` factories above the other statements and lets them name an outer
 * variable only if its name starts with `mock`. The object is read when a link is opened, by which
 * time it has been set.
 */
const mockBrowser = { opened: [] as string[], fails: false };
jest.mock('../platform/device/url_opener', () => ({
  openExternalUrl: async (url: string) => {
    // Recorded before the failure is thrown, so the failing row can also see which address was
    // asked for.
    mockBrowser.opened.push(url);
    if (mockBrowser.fails) {
      // The import of `PlatformFailure` above is a type only and gives no value at run time, so
      // the real class is fetched here.
      const failures: { PlatformFailure: typeof PlatformFailure } =
        jest.requireActual('../platform/failures');
      throw new failures.PlatformFailure('open_url_failed', 'No browser');
    }
    return true;
  },
}));

const { keptVault } = jest.requireMock<{ keptVault: MemoryKeptVault }>(
  '../platform/device/kept_vault',
);

let fixture: TabFixture;

beforeEach(async () => {
  fixture = await startTabFixture();
  // Changed in place, because the mocked opener holds on to this very object. The new array keeps
  // addresses from one test out of the next.
  Object.assign(mockBrowser, { opened: [], fails: false });
});

afterEach(() => fixture.close());

/**
 * Signs in before rendering, so the first frame already has a user and never passes through the
 * signed-out view.
 */
async function showAccount(plan: string | null = 'Pro', name = 'Ann'): Promise<void> {
  await act(() => fixture.session.setAuth('t-ann', user(name, plan)));
  await renderInFrame(<AccountTab session={fixture.session} />);
}

describe('signed out', () => {
  it.each([
    ['account-login', false],
    ['account-register', true],
  ])('%s opens the login screen, registering: %s', async (button, registering) => {
    // Without a sign-in or a `bootstrap()` call the session has no user and is not restoring, so
    // the tab falls through to its last branch.
    await renderInFrame(<AccountTab session={fixture.session} />);
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByText(/^Same account as /)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    // The name field exists only on the registration form, so its presence tells which form was
    // opened.
    expect(screen.queryByTestId('login-name') !== null).toBe(registering);
  });
});

describe('signed in', () => {
  it.each([
    ['a plan shows the plan line', 'Pro', 'Plan: Pro'],
    ['no plan shows no plan line', null, null],
    ['an empty plan shows no plan line', '', null],
  ])('%s', async (_, plan, line) => {
    await showAccount(plan);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ann');
    expect(screen.getByTestId('account-email')).toHaveTextContent('ann@example.com');
    const shown = screen.queryByTestId('account-plan');
    // Compares null for a missing line with the exact text of a present one. An empty plan must
    // give null, not a line reading "Plan: ".
    expect(shown === null ? null : shown.children.join('')).toBe(line);
  });

  it('keeps the line of an empty name', async () => {
    await showAccount(null, '');
    expect(screen.getByTestId('account-name')).toHaveTextContent('');
    const { minHeight } = StyleSheet.flatten(screen.getByTestId('account-name').props.style);
    // A lower bound, since the height grows with the theme's text scale and the phone's font
    // scale: 28 when both are 1, 56 when one of them is 2.
    expect(minHeight).toBeGreaterThanOrEqual(28);
  });

  it.each([
    ['opens the web site', false],
    ['says nothing when no browser opens it', true],
  ])('%s', async (_, fails) => {
    mockBrowser.fails = fails;
    await showAccount();
    await fireEvent.press(screen.getByTestId('account-open-web'));
    // Both rows expect one address, and the tab must still stand after the failing one, where
    // `openWebSite` swallows the rejection.
    expect(mockBrowser.opened).toEqual([ServiceOrigin]);
    expect(screen.getByTestId('account-open-web')).toBeOnTheScreen();
  });

  it('shows the signed-out view at once while the service still hears of the sign-out', async () => {
    // With no prepared answer the sign-out request stays in `held`, so the service has not replied
    // when the view is checked.
    fixture.answers.delete('/auth/logout');
    await showAccount();
    await fireEvent.press(screen.getByTestId('account-logout'));
    expect(screen.getByTestId('account-login')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-name')).toBeNull();
    await turnUntil(() => fixture.held.length === 1);
    expect(fixture.held.map(({ path }) => path)).toEqual(['/auth/logout']);
    // Answers the held request so that it does not outlive the test.
    await act(async () => reply(fixture.held[0].response, 200, '{}'));
  });
});

describe('a stored sign-in', () => {
  // Jest runs the outer `beforeEach` first, so the token is stored after the fixture is set up and
  // before a test calls `bootstrap()`, which looks for it.
  beforeEach(() => phoneStore.values.set('vuraviv_azad_uduza', 't-ann'));

  it('shows neither guest nor account while it is restored, then the account', async () => {
    // As the root does: the restore starts before the first frame.
    const restoring = fixture.session.bootstrap();
    await renderInFrame(<AccountTab session={fixture.session} />);
    await turnUntil(() => fixture.held.length === 1);
    expect(screen.getByTestId('session-restoring')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-login')).toBeNull();
    await act(async () => reply(fixture.held[0].response, 200, '{"user":{"name":"Ann"}}'));
    // Could not be awaited earlier: the restore waits for the `/me` answer, which the test gives
    // only on the line before.
    await act(() => restoring);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ann');
  });

  it('that the service could not answer shows why, with a retry and a way out', async () => {
    // HTML under status 200 cannot be read as JSON. As 200 is not a 5xx, `failureText` picks the
    // text for an unreadable answer rather than one about server trouble.
    fixture.answers.set('/me', { status: 200, body: '<html>' });
    await renderInFrame(<AccountTab session={fixture.session} />);
    await act(() => fixture.session.bootstrap());
    expect(screen.getByTestId('account-restore-failure')).toHaveTextContent(
      'The service sent an answer the app cannot read.',
    );
    expect(screen.queryByTestId('account-login')).toBeNull();
    expect(screen.getByTestId('account-logout')).toBeEnabled();

    // Replaced before the retry is pressed, because the retry asks `/me` again at once.
    fixture.answers.set('/me', { status: 200, body: '{"user":{"name":"Ann"}}' });
    await fireEvent.press(screen.getByTestId('account-retry'));
    await turnUntil(() => screen.queryByTestId('account-name') !== null);
    // The failed restore must not have dropped the token, or the retry would have had nothing to
    // sign in with.
    expect(phoneStore.values.get('vuraviv_azad_uduza')).toBe('t-ann');
  });

  it('kept from the last run shows at once, then the name and plan the service answers', async () => {
    // The last run signed in as Ann on the Pro plan and kept her account.
    const lastRun = new AppSession(
      new ApiService(new HttpClient(), 'en', { origin: fixture.server.origin }),
    );
    await lastRun.setAuth('t-ann', user('Ann', 'Pro'));
    // The account reaches the vault some time after `setAuth` resolves. Disposing of the session
    // sooner could leave nothing for the next run to show.
    await turnUntil(() => keptVault.blobs.has('me'));
    lastRun.dispose();
    lastRun.api.dispose();

    const restoring = fixture.session.bootstrap();
    await renderInFrame(<AccountTab session={fixture.session} />);
    await turnUntil(() => fixture.held.length === 1);
    // `/me` is still unanswered here, so the name and plan checked next can only come from the
    // kept account.
    expect(fixture.held[0].path).toBe('/me');
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ann');
    expect(screen.getByTestId('account-plan')).toHaveTextContent('Plan: Pro');

    // Renamed and moved to another plan on the web site since.
    await act(async () =>
      reply(
        fixture.held[0].response,
        200,
        '{"user":{"name":"Ann Lee","email":"ann@example.com","plan_name":"Business"}}',
      ),
    );
    await act(() => restoring);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ann Lee');
    expect(screen.getByTestId('account-plan')).toHaveTextContent('Plan: Business');
  });
});
