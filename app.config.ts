import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader cannot import TypeScript modules itself; tsx loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { checkServiceOrigin, defaultServiceOrigin } = tsx.require(
  './src/config/service_origin.ts',
  __filename,
) as typeof import('./src/config/service_origin');
const { AppLinkHost, AppLinkScheme } = tsx.require(
  './src/config/browser_sign_in.ts',
  __filename,
) as typeof import('./src/config/browser_sign_in');
const { withReleaseSigning } = tsx.require(
  './plugins/release_signing.ts',
  __filename,
) as typeof import('./plugins/release_signing');
const { withNightWindowBackground } = tsx.require(
  './plugins/night_window.ts',
  __filename,
) as typeof import('./plugins/night_window');
const { DarkPalette, Palette, paletteHex } = tsx.require(
  './src/config/palette.ts',
  __filename,
) as typeof import('./src/config/palette');

// Fail the build, not the phone, when the compiled-in origin is unusable.
checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin);

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel-merchant',
  version: '1.0.0',
  // Both ways up: a phone on a stand, or fixed in landscape, still shows the app.
  orientation: 'default',
  scheme: AppLinkScheme,
  // Drawn from the brand mark by `npm run icons`.
  icon: './assets/icon.png',
  // Follows the phone into dark mode and back; expo-system-ui makes the window and bars follow.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.quorvel.merchant',
    // The window behind the app on a light phone: the page colour, so no white shows at launch.
    backgroundColor: paletteHex(Palette).canvas,
    allowBackup: false,
    // Asked for by libraries, never used by a client that only reads: drawing over other apps,
    // shared storage, vibration.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      // The brand mark's tile colour, so the mark reads as one tile in any launcher mask.
      backgroundColor: paletteHex(Palette).ink,
    },
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: AppLinkScheme, host: AppLinkHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    name: 'Quorvel',
    shortName: 'Quorvel',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-localization',
    'expo-font',
    'expo-system-ui',
    '@react-native-google-signin/google-signin',
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
  ],
});

// Release builds are signed with the upload key given outside the repository.
export default (context: ConfigContext): ExpoConfig =>
  withNightWindowBackground(withReleaseSigning(appConfig(context)), paletteHex(DarkPalette).canvas);
