// The re-render figures of `npm run bench`: a jest run of their own under the Android preset,
// kept apart from the root configuration so that `npm test` never runs them.
module.exports = {
  rootDir: '../..',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'],
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
};
