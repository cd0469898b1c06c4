import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect } from 'react';
import { StatusBar, useColorScheme } from 'react-native';

/** Whether the phone (or the browser) is in dark mode; the caller rebuilds when it changes. */
export function usePhoneDarkMode(): boolean {
  return useColorScheme() === 'dark';
}

/**
 * Makes what the system draws around the app match its look: the status bar's icons, and the
 * window behind the app (`background`, a CSS colour), which shows while the keyboard resizes
 * the app on Android and past the page's edges in the browser.
 */
export function useSystemLook(dark: boolean, background: string): void {
  useEffect(() => {
    // The bar is drawn over the page: dark icons on a light page, light ones on a dark page.
    StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content', true);
  }, [dark]);
  useEffect(() => {
    setBackgroundColorAsync(background).catch(() => {
      // Only a painting behind the app: the app itself is drawn in full either way.
    });
  }, [background]);
}
