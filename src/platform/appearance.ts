import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

/** Whether the phone (or the browser) is in dark mode; the caller rebuilds when it changes. */
export function usePhoneDarkMode(): boolean {
  return useColorScheme() === 'dark';
}

/**
 * Paints the window behind the app in `color` (a CSS colour): what shows while the keyboard
 * resizes the app on Android, and past the page's edges in the browser.
 */
export function useWindowBackground(color: string): void {
  useEffect(() => {
    setBackgroundColorAsync(color).catch(() => {
      // Only a painting behind the app: the app itself is drawn in full either way.
    });
  }, [color]);
}
