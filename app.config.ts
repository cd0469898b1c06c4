import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader cannot import TypeScript modules itself; tsx loads the shared check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkServiceOrigin, defaultServiceOrigin } = require('tsx/cjs/api').require(
  './src/config/service_origin.ts',
  __filename,
) as typeof import('./src/config/service_origin');

// Fail the build, not the phone, when the compiled-in origin is unusable.
checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel-merchant',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'rerozedeze',
  // Drawn from the brand mark by `npm run icons`.
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.quorvel.merchant',
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      // The brand mark's tile colour, so the mark reads as one tile in any launcher mask.
      backgroundColor: '#0F172A',
    },
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'rerozedeze', host: 'auth' }],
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
    '@react-native-google-signin/google-signin',
  ],
});
