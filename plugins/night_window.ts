import { AndroidConfig, withAndroidColorsNight, type ConfigPlugin } from 'expo/config-plugins';

// expo-system-ui paints the window with this colour, written from `android.backgroundColor` for
// a light phone; a phone in dark mode takes it from the night resources instead.
const windowBackground = 'activityBackground';

/** The window behind the app on a phone in dark mode, as a `#rrggbb` colour. */
export const withNightWindowBackground: ConfigPlugin<string> = (config, color) =>
  withAndroidColorsNight(config, (night) => {
    night.modResults = AndroidConfig.Colors.assignColorValue(night.modResults, {
      name: windowBackground,
      value: color,
    });
    return night;
  });
