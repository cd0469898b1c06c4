/*
 * Drives the text field through focus, blur and typing inside the light theme, and checks the
 * outline, spacing and hint that result. The field is controlled, so a small wrapper holds its
 * value as a screen would, and a shared helper renders it and gives access to the input and the
 * current outline style.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AppTextField } from './app_text_field';

function EmailField({ onChange }: { onChange: (text: string) => void }) {
  // Without this state the typed text would never come back as the field's value, and the last
  // check on it would fail.
  const [value, setValue] = useState('');
  return (
    <AppTextField
      label="Email"
      value={value}
      placeholder="name@example.com"
      onChangeText={(text) => {
        setValue(text);
        onChange(text);
      }}
      keyboardType="email-address"
      testID="email"
    />
  );
}

async function renderField(onChange: (text: string) => void = () => {}) {
  const view = await render(
    <PaperProvider theme={AppTheme.light()}>
      <EmailField onChange={onChange} />
    </PaperProvider>,
  );
  // A function rather than a value: it looks the outline up again on each call, so it reports the
  // style after the latest focus or blur.
  const outline = () => StyleSheet.flatten(view.getByTestId('text-input-outline').props.style);
  return { view, input: view.getByTestId('email'), outline };
}

describe('AppTextField', () => {
  // One test switches to fake timers; restoring them here, even after a failure, keeps them from
  // leaking into the next test.
  afterEach(() => jest.useRealTimers());

  it('thickens its border from 1.0 in outline to 1.4 in primary on focus, staying 12-rounded', async () => {
    const { input, outline } = await renderField();
    expect(outline()).toMatchObject({
      borderWidth: 1,
      borderColor: '#748297',
      borderRadius: 12,
      backgroundColor: '#ffffff',
    });

    await fireEvent(input, 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: '#2563eb', borderRadius: 12 });

    await fireEvent(input, 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#748297' });
  });

  it('sets its text 16 in from either side at the full height of a field that is not dense', async () => {
    const { input } = await renderField();
    // Paper gives a dense outlined input 40 of height.
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      paddingHorizontal: 16,
      height: 48,
    });
  });

  it('shows its hint in muted while empty and focused, and hands typed text on', async () => {
    // Must come before rendering and focus, so that the timer which brings in the hint is one the
    // test can run.
    jest.useFakeTimers();
    const onChange = jest.fn();
    const { view, input } = await renderField(onChange);
    await fireEvent(input, 'focus');
    // Paper brings the hint in once the label has moved up.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Looked up again, because the props have changed since the field was first rendered.
    expect(view.getByTestId('email').props).toMatchObject({
      placeholder: 'name@example.com',
      placeholderTextColor: '#5b6b80',
      keyboardType: 'email-address',
    });

    await fireEvent.changeText(input, 'ada@example.com');
    expect(onChange).toHaveBeenCalledWith('ada@example.com');
    expect(view.getByTestId('email').props.value).toBe('ada@example.com');
  });
});
