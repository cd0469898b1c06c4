const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const regexpPlugin = require('eslint-plugin-regexp');

// The app's layers, lowest first. A file may import from its own layer and the layers below it,
// never from one above: platform adapters know nothing of the app; models and config know only
// the platform; services speak to the service and the device; state holds the session; the theme
// holds colours, type and marks, the shared components draw with it, and the screens compose
// them; main assembles them all; test helpers, on top, serve tests alone. Every folder and module
// of src/ takes a place here (eslint_layers.test.ts fails otherwise).
const layers = [
  ['src/platform'],
  ['src/models', 'src/config'],
  ['src/services'],
  ['src/state'],
  ['src/theme'],
  ['src/components'],
  ['src/screens'],
  ['src/main.tsx'],
  ['src/testing'],
];

const layerZones = layers.flatMap((layer, level) =>
  layer.map((target) => ({
    target,
    from: layers.slice(level + 1).flat(),
    message: 'imports go down the layers only (see eslint.config.js).',
  })),
);

// Outside the app: the local service shares only config with it (no React Native there); the
// end-to-end suite drives the service and the built app and shares config; scripts may use
// anything but nothing uses them; test helpers serve tests alone.
const apartZones = [
  { target: 'src', from: ['server', 'e2e', 'scripts'] },
  { target: ['server', 'e2e', 'app.config.ts', 'plugins'], from: 'src', except: ['./config'] },
  { target: ['server', 'plugins', 'app.config.ts'], from: ['e2e', 'scripts'] },
  { target: 'e2e', from: 'scripts' },
].map((zone) => ({ ...zone, message: 'crosses a boundary set in eslint.config.js.' }));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // A lint exception that no longer silences anything is stale: it fails the lint.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    // Expo's config lints every `*.web.*` file, which would take in this JSON too.
    ignores: [
      'dist/*',
      'dist-*/*',
      '.data/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // Configuration files are CommonJS modules run by Node.
    files: ['**/*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Tests and their stand-ins sit beside the module they test and may reach up to drive it.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__mocks__/**', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...apartZones] }] },
  },
  {
    // Config is read by app.config.ts, the local service and scripts under plain Node: it
    // imports nothing but itself.
    files: ['src/config/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'config imports only config.' }] },
      ],
    },
  },
  {
    // Screens draw text, fields and buttons through the themed components, which carry the
    // theme's styles; React Native's and Paper's own are for those components alone.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        ...['react-native', 'react-native-paper'].map((name) => ({
          name,
          importNames: ['Text', 'TextInput', 'Button'],
          message: 'screens use the themed components of src/components/ (texts, buttons, fields).',
        })),
      ],
    },
  },
  {
    // Every pattern meets outside input: none may take more than linear time on any text.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    extends: [regexpPlugin.configs['flat/recommended']],
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
    },
  },
  {
    // A promise nobody awaits loses its failure. Work left to run on its own on purpose is
    // marked `void`. The rule needs types: one TypeScript program serves every file.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Node's test runner awaits the suites and tests it is handed itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it'] },
          ],
        },
      ],
    },
  },
  {
    // In a cycle of imports, the order modules happen to load in decides what each one sees.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // A function a reader holds in their head. A longer one says why beside an
    // `eslint-disable-next-line`. Tests are lists of cases and are not held to it.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'e2e/*.e2e.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
]);
