/* global jest */
// Screens render whole pages with their animations; on a loaded machine a
// test may need more than Jest's default 5 seconds.
jest.setTimeout(30_000);

// React's development build reads the clock for every component it renders.
// The React Native preset's clock is a jest.fn, which keeps every call: a
// page test piled up millions of them, and its time went to recording them
// and collecting the garbage. A plain clock instead (fake timers still
// replace it while they are on).
global.performance.now = () => Date.now();

// Device modules that have no implementation under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));
jest.mock('expo-linking', () => ({
  createURL: (path) => `storeshopper://${path}`,
  openURL: jest.fn(() => Promise.resolve(true)),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  getInitialURL: jest.fn(() => Promise.resolve(null)),
}));
