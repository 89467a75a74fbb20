/** Two projects: the plain-TypeScript core in Node, and the UI under jest-expo. */

// The HTML parser and its libraries ship as ES modules only: Babel turns them into CommonJS for Jest.
const ES_MODULE_PACKAGES = 'htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities';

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
    {
      displayName: 'ui',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/ui_after_env.js'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sharcoux/slider|react-native-paper|${ES_MODULE_PACKAGES}))`,
      ],
    },
  ],
};
