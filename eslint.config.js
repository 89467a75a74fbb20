// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'web-build/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'e2e/.build/*', 'server/data/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
