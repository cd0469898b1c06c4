// Logic, the service client and the local service run in plain Node against real
// loopback servers; views render under the Android preset of jest-expo.
module.exports = {
  // The first render of a suite transforms and loads React Native and Paper cold, which on a
  // fresh, busy machine outlasts Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/{src,server,scripts,plugins}/**/*.test.ts'],
      // babel-preset-expo reads EXPO_PUBLIC_* through this ES module outside Metro.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@noble/)'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup_kept.ts'],
      // expo-crypto's native module cannot load in Node; Node's WebCrypto serves, as on the web.
      moduleNameMapper: { '^(.*/platform/device/crypto_primitives)$': '$1.web' },
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{src,scripts}/**/*.test.tsx'],
      // The preset's list, and @noble/ciphers, which ships ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: [
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/jest_setup_android.ts',
        '<rootDir>/src/testing/jest_setup_kept.ts',
      ],
      // The native module's jest mock yields no bytes: Node's WebCrypto serves here too.
      moduleNameMapper: { '^(.*/platform/device/crypto_primitives)$': '$1.web' },
    },
  ],
};
