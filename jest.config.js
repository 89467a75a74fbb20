// The HTML parser and its libraries ship as ES modules only: Babel turns them into CommonJS for Jest.
const ES_MODULE_PACKAGES = 'htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities';

/**
 * The plain-TypeScript core in Node, and the UI under jest-expo once for
 * each phone: `ui` as iOS (jest-expo's own default) and `ui-android`, so
 * every `Platform.OS` branch and platform file runs on both.
 */
function uiProject(platform) {
  return {
    displayName: platform === 'ios' ? 'ui' : `ui-${platform}`,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/src'],
    testMatch: ['**/*.test.tsx'],
    setupFiles: ['<rootDir>/jest.setup.ui.js'],
    setupFilesAfterEnv: ['<rootDir>/jest/ui_after_env.js'],
    // Room for a few `waitFor`s at their longer limit (jest/ui_after_env.js) on a busy machine.
    testTimeout: 20000,
    transformIgnorePatterns: [
      `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sharcoux/slider|react-native-paper|${ES_MODULE_PACKAGES}))`,
    ],
  };
}

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest/core_setup.js'],
      roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
        '/node_modules/.+\\.js$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns: [`node_modules/(?!(${ES_MODULE_PACKAGES})/)`],
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into this module, which is ESM only.
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/expo_env.js' },
    },
    uiProject('ios'),
    uiProject('android'),
  ],
};
