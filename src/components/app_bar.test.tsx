/*
 * Renders the top bar inside the light theme and checks its computed styles, its back step and its
 * form without a title. Colours and sizes are compared as literal values, so a change in the theme
 * shows up here as well as one in the component.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AppBar } from './app_bar';

/**
 * Merges nested style arrays into one object, later entries winning, so that the checks see the
 * values in effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('AppBar', () => {
  it('sits flat on the page background with a back step and a 20-point title in ink', async () => {
    const onBack = jest.fn();
    const view = await render(
      <PaperProvider theme={AppTheme.light()}>
        <AppBar title="Orders" back={{ onPress: onBack, label: 'Back' }} />
      </PaperProvider>,
    );
    expect(flat(view.getByTestId('appbar-header').props.style)).toMatchObject({
      backgroundColor: '#f8fafc',
      elevation: 0,
    });
    expect(flat(view.getByText('Orders').props.style)).toMatchObject({
      fontSize: 20,
      color: '#0f172a',
    });

    await fireEvent.press(view.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('carries the back step alone when it has no title', async () => {
    const view = await render(
      <PaperProvider theme={AppTheme.light()}>
        <AppBar back={{ onPress: () => {}, label: 'Назад' }} />
      </PaperProvider>,
    );
    expect(view.getByRole('button', { name: 'Назад' })).toBeTruthy();
    // A missing title must leave out the whole content element, not render an empty one.
    expect(view.queryByTestId('appbar-content')).toBeNull();
  });
});
