/*
 * Runs one set of behaviour checks over the filled, outlined and text buttons, then checks the
 * looks of the first two. The shared checks cover pressing, the disabled and busy states, and room
 * for large text. Elements are found through the test id given to the button and the ids derived
 * from it for its container and its label.
 */
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { FilledButton, OutlinedButton, TextButton, type AppButtonProps } from './buttons';

function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.light()}>{element}</PaperProvider>);
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Each kind is wrapped in a function from props to an element, so the same test bodies can build
 * any of them.
 */
const kinds: [string, (props: AppButtonProps) => ReactElement][] = [
  ['FilledButton', (props) => <FilledButton {...props} />],
  ['OutlinedButton', (props) => <OutlinedButton {...props} />],
  ['TextButton', (props) => <TextButton {...props} />],
];

describe.each(kinds)('%s', (_name, button) => {
  it('is a button found by its test id that runs its action, and not while disabled', async () => {
    const onPress = jest.fn();
    const view = await renderThemed(button({ label: 'Log in', onPress, testID: 'submit' }));
    const target = view.getByTestId('submit');
    expect(view.getByRole('button', { name: 'Log in' })).toBeTruthy();
    await fireEvent.press(target);
    expect(onPress).toHaveBeenCalledTimes(1);

    // A rerender replaces the whole tree, so the theme provider has to be given again.
    await view.rerender(
      <PaperProvider theme={AppTheme.light()}>
        {button({ label: 'Log in', onPress, testID: 'submit', disabled: true })}
      </PaperProvider>,
    );
    await fireEvent.press(view.getByTestId('submit'));
    // The count is still the 1 from the first press, so the press while disabled did not get
    // through.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner instead of its label and icon while busy, and keeps the label for screen readers', async () => {
    const onPress = jest.fn();
    const icon = () => <View testID="icon" />;
    const idle = await renderThemed(button({ label: 'Log in', onPress, icon, testID: 'submit' }));
    expect(idle.getByText('Log in')).toBeTruthy();
    expect(idle.getByTestId('icon')).toBeTruthy();
    expect(idle.queryByTestId('button-spinner')).toBeNull();
    // The idle button is removed before the busy one is rendered with the same test id.
    await idle.unmount();

    const busy = await renderThemed(
      button({ label: 'Log in', onPress, icon, busy: true, testID: 'submit' }),
    );
    // The label is no longer drawn as text, yet the role query below still finds the button by
    // that name.
    expect(busy.queryByText('Log in')).toBeNull();
    expect(busy.queryByTestId('icon')).toBeNull();
    expect(flat(busy.getByTestId('button-spinner').props.style)).toMatchObject({
      width: 18,
      height: 18,
      borderWidth: 2,
    });
    // Busy alone has to disable the button; no disabled prop is passed here.
    expect(busy.getByRole('button', { name: 'Log in' })).toBeDisabled();
    await fireEvent.press(busy.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe.each(kinds)('%s at any font scale', (_name, button) => {
  it('stands at least 48 tall and wraps its label instead of cutting it', async () => {
    const view = await renderThemed(button({ label: 'Продолжить с Google', testID: 'b' }));
    expect(flat(view.getByTestId('b-container').props.style)).toMatchObject({
      minHeight: 48,
      minWidth: 48,
    });
    const label = view.getByTestId('b-text');
    // A line limit would cut a long label, and a cap on the multiplier would stop it from growing
    // with the user's font size.
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.maxFontSizeMultiplier).toBeUndefined();
    // Leaving the prop unset also passes, since React Native scales text by default; only an
    // explicit false would switch it off.
    expect(label.props.allowFontScaling).not.toBe(false);
  });
});

describe('button looks', () => {
  it('fills a filled button in primary, rounds it to 12 and sets its label at 15 in white', async () => {
    const view = await renderThemed(<FilledButton label="Log in" testID="b" />);
    expect(flat(view.getByTestId('b-container').props.style)).toMatchObject({
      borderRadius: 12,
      backgroundColor: '#2563eb',
    });
    expect(flat(view.getByTestId('b-text').props.style)).toMatchObject({
      fontSize: 15,
      color: '#ffffff',
    });
  });

  it('outlines an outlined button 1.0 in outline, rounds it to 12 and writes it in ink', async () => {
    const view = await renderThemed(<OutlinedButton label="Open in browser" testID="b" />);
    expect(flat(view.getByTestId('b-container').props.style)).toMatchObject({
      borderRadius: 12,
      borderWidth: 1,
      borderColor: '#748297',
    });
    expect(flat(view.getByTestId('b-text').props.style)).toMatchObject({ color: '#0f172a' });
    // The padding sits on the element around the label, not on the label or the container, so it
    // is reached through the label's parent.
    const content = view.getByTestId('b-text').parent;
    expect(flat(content?.props.style)).toMatchObject({
      paddingHorizontal: 18,
      paddingVertical: 14,
    });
  });
});
