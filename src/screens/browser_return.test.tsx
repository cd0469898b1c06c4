/*
 * Replays a browser sign-in that outlived the app: an attempt is already stored, and the link
 * carrying its code launches a new process. The root view has to open the login screen by itself,
 * exchange the code and end up signed in. The exchange is held unanswered so that the busy screen
 * can be checked before the reply lets the sign-in finish.
 */
import { act, screen, within } from '@testing-library/react-native';

import { RootView } from '../main';
import { attemptKey } from '../services/attempt_storage';
import { GoogleBrowserAuth } from '../services/google_browser_auth';
import { attemptText } from '../services/sign_in_attempt';
import { phoneStore } from '../testing/device_fakes';
import { reply } from '../testing/loopback_server';
import { renderStrict } from '../testing/render_strict';
import { listAnswer, startTabFixture, turnUntil, type TabFixture } from '../testing/tab_testing';

// The keystore-backed store, Google Play services and the phone's app links cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');
const mockLinks = { launching: null as string | null };
// Links arriving later are never delivered, so the launching link is the only way in. It is read
// when asked for, which lets the test set it after the mock is made.
jest.mock('../platform/device/app_links', () => ({
  openAppLinkReceiver: () => ({
    subscribe: () => () => {},
    launchingLink: async () => mockLinks.launching,
  }),
}));

let fixture: TabFixture;

beforeEach(async () => {
  fixture = await startTabFixture();
  // Answered at once, so that these lists do not land in `held` ahead of the code exchange.
  fixture.answers.set('/orders', listAnswer([]));
  fixture.answers.set('/products', listAnswer([]));
});

afterEach(() => fixture.close());

it('opens the login screen busy for the link that launched an app killed mid sign-in, and signs in', async () => {
  const verifier = 'v'.repeat(43);
  const state = 's'.repeat(43);
  const code = 'c'.repeat(64);
  // The attempt, opened a minute ago, carries the same `state` as the link below, which ties the
  // returned code to it.
  phoneStore.values.set(
    attemptKey,
    attemptText({ verifier, state, openedAt: Date.now() - 60_000 }),
  );
  mockLinks.launching = `rerozedeze://auth?code=${code}&state=${state}`;

  // As the root's set-up does, before the first frame.
  GoogleBrowserAuth.listen();
  await renderStrict(<RootView session={fixture.session} />);
  await turnUntil(() => fixture.held.some((request) => request.path === '/auth/mobile-code'));

  // `getByTestId` throws when it finds more than one match, so this also fails if a second login
  // screen was opened.
  expect(within(screen.getByTestId('login-submit')).getByTestId('button-spinner')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  const exchange = fixture.server.received.find((request) => request.path.endsWith('/mobile-code'));
  // Only the code and the stored verifier are sent; `state` stays on the phone.
  expect(JSON.parse(exchange?.body.toString('utf8') ?? '')).toEqual({
    code,
    code_verifier: verifier,
  });
  // The attempt is gone while the exchange is still unanswered, so a relaunch at this point could
  // not use it again.
  expect(phoneStore.values.has(attemptKey)).toBe(false);

  const [held] = fixture.held.splice(0);
  await act(async () =>
    reply(held.response, 200, '{"token":"t-cody","user":{"name":"Cody","email":"c@x.io"}}'),
  );
  await turnUntil(() => screen.queryByTestId('login-submit') === null);
  expect(fixture.session.user?.name).toBe('Cody');
  expect(fixture.session.api.token).toBe('t-cody');
});
