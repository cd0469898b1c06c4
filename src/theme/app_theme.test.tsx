import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';

describe('AppTheme.light', () => {
  it('sets its own colour-scheme roles and keeps Paper light defaults for the rest', () => {
    const { colors } = AppTheme.light();
    expect(colors).toMatchObject({
      primary: '#2563eb',
      onPrimary: '#ffffff',
      secondary: '#1d4ed8',
      onSecondary: '#000000',
      error: '#b00020',
      onError: '#ffffff',
      surface: '#ffffff',
      onSurface: '#0f172a',
      background: '#ffffff',
      onBackground: '#000000',
    });
    expect(colors.tertiary).toBe(MD3LightTheme.colors.tertiary);
    expect(colors.elevation).toEqual(MD3LightTheme.colors.elevation);
    expect(AppTheme.light()).toMatchObject({ dark: false, isV3: true, version: 3 });
  });

  it('builds a new theme at each call', () => {
    const first = AppTheme.light();
    first.colors.primary = 'red';
    first.components.textField.borderRadius = 0;
    const second = AppTheme.light();
    expect(second).not.toBe(first);
    expect(second.colors.primary).toBe('#2563eb');
    expect(second.components.textField.borderRadius).toBe(12);
    expect(MD3LightTheme.colors.primary).not.toBe('red');
  });
});
