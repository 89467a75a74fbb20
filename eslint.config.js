// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The house rules on imports (see ARCHITECTURE.md, "Which way the imports go").
const UI_PACKAGES = {
  group: [
    'react',
    'react/*',
    'react-native',
    'react-native/*',
    'react-native-*',
    'expo',
    'expo/*',
    'expo-*',
    '@expo/*',
    '@react-navigation/*',
  ],
  message:
    'The core (models, providers, utils, core, localization, config) runs in plain Node: no React, React Native, Expo or navigation here.',
};
const PAPER = {
  group: ['react-native-paper', 'react-native-paper/*'],
  message: 'Import Paper components through src/ui/paper.ts.',
};
const TEST_SUPPORT = {
  group: ['**/test_support', '**/test_support/*'],
  message: 'Test support is for tests only.',
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// The layers above: the kit knows no widget or screen, a widget no screen.
const WIDGETS = {
  group: ['**/widgets', '**/widgets/*'],
  message: 'The UI kit sits below the widgets: move what both need into src/ui/.',
};
const SCREENS = {
  group: ['**/screens', '**/screens/*'],
  message: 'Screens sit at the top: a widget or the kit never imports one.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'node_modules/*',
      '.expo/*',
      'e2e/screenshots/*',
      'e2e/.build/*',
      'server/data/*',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // react-native-web drops `direction` from StyleSheet.create in development builds.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create'] Property[key.name='direction']",
          message:
            'Give `direction` inline (directionStyle from src/ui/screen.tsx), not in StyleSheet.create.',
        },
        {
          // Over-the-air updates run from the next start (app.config.ts, updatesConfig).
          selector:
            "MemberExpression[property.name='reloadAsync'], ImportSpecifier[imported.name='reloadAsync']",
          message:
            'An update runs from the next start: never reload the app into it (it could land in the middle of a checkout).',
        },
      ],
    },
  },
  // Later blocks replace the rule of earlier ones for the files they match, so
  // each block lists every pattern that holds for its files.
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    // The start-up benchmark's comparison app is not the store app: it wires Paper the plain way.
    ignores: ['src/ui/paper.ts', 'bench/blank_app/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER] }] },
  },
  {
    files: ['src/screens/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER, TEST_SUPPORT] }] },
  },
  {
    files: ['src/widgets/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER, TEST_SUPPORT, SCREENS] }] },
  },
  {
    files: ['src/widgets/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER, SCREENS] }] },
  },
  {
    files: ['src/ui/**'],
    ignores: [...TESTS, 'src/ui/paper.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER, TEST_SUPPORT, WIDGETS, SCREENS] }] },
  },
  {
    files: ['src/ui/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER, WIDGETS, SCREENS] }] },
  },
  {
    files: [
      'src/models/**',
      'src/providers/**',
      'src/utils/**',
      'src/core/**',
      'src/localization/**',
      'src/config.ts',
    ],
    // The hooks (and their test) are the core's one React file.
    ignores: ['src/core/use_holder.tsx', 'src/core/use_holder.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER, UI_PACKAGES] }] },
  },
]);
