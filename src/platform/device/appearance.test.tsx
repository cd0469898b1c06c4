/*
 * Checks that the hook sets the status bar style again whenever the flag changes on a mounted
 * component, not just at first render.
 */
import { render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { useSystemLook } from './appearance';

function Look({ dark }: { dark: boolean }) {
  useSystemLook(dark, dark ? '#0b1220' : '#f8fafc');
  return null;
}

describe('the status bar follows the look', () => {
  it('draws dark icons on the light page and light icons on the dark page, switching live', async () => {
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const view = await render(<Look dark={false} />);
    expect(barStyle).toHaveBeenLastCalledWith('dark-content', true);
    // Rerendering keeps `Look` mounted, so this call comes from the effect running again because
    // `dark` changed.
    await view.rerender(<Look dark />);
    expect(barStyle).toHaveBeenLastCalledWith('light-content', true);
    await view.rerender(<Look dark={false} />);
    expect(barStyle).toHaveBeenLastCalledWith('dark-content', true);
    barStyle.mockRestore();
  });
});
