import { screen } from '@testing-library/react-native';

import RerozedEze, { _RerozedEzeState } from './main';
import { renderStrict } from './testing/render_strict';
import { turnUntil } from './testing/tab_testing';

// The keystore-backed store, Google Play services and app links cannot exist here.
jest.mock('./platform/device/preference_store');
jest.mock('./platform/device/google_sign_in');
jest.mock('./platform/device/app_links', () => ({
  openAppLinkReceiver: () => ({ subscribe: () => () => {}, launchingLink: async () => null }),
}));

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
