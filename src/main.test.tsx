import { runInThisContext } from 'node:vm';
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { ServiceOrigin } from './config/settings';
import RerozedEze, { _RerozedEzeState } from './main';
import { phoneStore } from './testing/device_fakes';
import { reply, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';
import { renderStrict } from './testing/render_strict';
import { turnUntil } from './testing/tab_testing';

// The keystore-backed store, Google Play services and app links cannot exist here.
jest.mock('./platform/device/preference_store');
jest.mock('./platform/device/google_sign_in');
jest.mock('./platform/device/app_links', () => ({
  openAppLinkReceiver: () => ({ subscribe: () => () => {}, launchingLink: async () => null }),
}));
// React Native's own AppState, told by the phone's side that the app starts in front and
// later that it goes to the background and comes back, instead of the preset's inert stand-in.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** The phone puts the app in `state`, as Android reports it to React Native. */
function phoneMovesAppTo(state: 'active' | 'background'): void {
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

describe('the root', () => {
  it('creates a session at each set-up and disposes the one of the run that ended', () => {
    const root = new _RerozedEzeState();
    expect(root.snapshot.session).toBeNull();
    root.setUp();
    const first = root.snapshot.session;
    root.tearDown();
    root.setUp();
    const second = root.snapshot.session;

    expect([first?.disposed, second?.disposed, second === first]).toEqual([true, false, false]);
    root.tearDown();
    expect([second?.disposed, root.snapshot.session]).toEqual([true, null]);
  });

  it('set up again by StrictMode, restores with the live session and shows the signed-out shell', async () => {
    const view = await renderStrict(<RerozedEze />);
    // A session disposed by the first tear-down would stay restoring for good.
    await turnUntil(() => screen.queryByTestId('guest-login') !== null);
    expect(screen.getByText('Sign in to see orders and products')).toBeOnTheScreen();
    await view.unmount();
  });
});

describe('coming back to the app', () => {
  let server: LoopbackServer | null = null;
  afterEach(() => server?.close());

  it('after a restore that failed at launch, signs in', async () => {
    const meAnswers = [
      { status: 503, body: '{"message":"Down for maintenance."}' },
      { status: 200, body: '{"user":{"name":"Ann","email":"ann@example.com"}}' },
    ];
    let askedAgain = () => {};
    const retried = new Promise<void>((resolve) => (askedAgain = resolve));
    server = await startLoopbackServer((request, response) => {
      if (request.path.endsWith('/orders'))
        return reply(response, 200, '{"data":[{"number":"A-1"}]}');
      if (!request.path.endsWith('/me')) return reply(response, 200, '{"data":[]}');
      const answer = meAnswers.shift() ?? { status: 500, body: '{}' };
      if (meAnswers.length === 0) askedAgain();
      reply(response, answer.status, answer.body);
    });
    // The root's client asks the service's own address; here the loopback server answers there.
    const nodeFetch = runInThisContext('fetch') as typeof fetch;
    const origin = server.origin;
    globalThis.fetch = (input, init) =>
      nodeFetch(String(input).replace(ServiceOrigin, origin), init);
    phoneStore.values.set('vuraviv_azad_uduza', 't-ann');

    await renderStrict(<RerozedEze />);
    await turnUntil(() => screen.queryAllByText('Down for maintenance.').length > 0);
    await act(async () => {
      phoneMovesAppTo('background');
      phoneMovesAppTo('active');
    });
    // Never settles when the return goes unnoticed: Jest's limit then ends the test.
    await act(() => retried);
    await turnUntil(() => screen.queryByText('A-1') !== null);
  });
});
