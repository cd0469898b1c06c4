import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';

describe('AppTheme.light', () => {
  it('holds the palette by role', () => {
    expect(AppTheme.light().palette).toEqual({
      ink: '#0f172a',
      muted: '#5b6b80',
      primary: '#2563eb',
      line: '#d7dee8',
      canvas: '#f8fafc',
      danger: '#b42318',
      white: '#ffffff',
    });
  });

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

  it('gives the components their shapes, borders and colours', () => {
    const { components } = AppTheme.light();
    expect(components.page).toEqual({ backgroundColor: '#f8fafc' });
    expect(components.divider).toEqual({ color: '#d7dee8', thickness: 1 });
    expect(components.appBar).toMatchObject({
      backgroundColor: '#f8fafc',
      foregroundColor: '#0f172a',
      elevation: 0,
      titleStyle: { fontSize: 20, color: '#0f172a' },
    });
    expect(components.textField).toEqual({
      fillColor: '#ffffff',
      paddingHorizontal: 16,
      hintColor: '#5b6b80',
      dense: false,
      borderRadius: 12,
      enabledBorder: { width: 1, color: '#d7dee8' },
      focusedBorder: { width: 1.4, color: '#2563eb' },
    });
    expect(components.filledButton).toMatchObject({
      borderRadius: 12,
      labelStyle: { fontSize: 15 },
    });
    expect(components.outlinedButton).toEqual({
      borderRadius: 12,
      foregroundColor: '#0f172a',
      border: { width: 1, color: '#d7dee8' },
      paddingHorizontal: 18,
      paddingVertical: 14,
    });
    expect(components.navigationBar).toMatchObject({
      backgroundColor: '#ffffff',
      indicatorColor: 'rgba(37, 99, 235, 0.12)',
      labelStyle: { fontSize: 12 },
    });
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
