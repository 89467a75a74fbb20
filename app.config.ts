import type { ExpoConfig } from 'expo/config';

// The build settings themselves are EXPO_PUBLIC_* variables read by src/config.ts.
const config: ExpoConfig = {
  name: 'Store',
  slug: 'store-shopper',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'storeshopper',
  platforms: ['ios', 'android', 'web'],
  ios: { supportsTablet: false, bundleIdentifier: 'com.example.storeshopper' },
  android: { package: 'com.example.storeshopper' },
  web: { bundler: 'metro', output: 'single', name: 'Store' },
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
