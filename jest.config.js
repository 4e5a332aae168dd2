const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // Rendering tests walk whole screens; on a loaded machine the first render of a file can pass
  // jest's 5 s default. 15 s still ends a real hang quickly.
  testTimeout: 15_000,
  roots: [
    '<rootDir>/app',
    '<rootDir>/components',
    '<rootDir>/screens',
    '<rootDir>/services',
    '<rootDir>/platform',
    '<rootDir>/protocol',
  ],
  setupFiles: [
    ...(expoPreset.setupFiles || []),
    './node_modules/react-native-gesture-handler/jestSetup.js',
    './node_modules/@shopify/flash-list/jestSetup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/test-utils/setup.ts'],
  // content-disposition, cookie and kysely: the service's dependencies that ship ES modules only, which the
  // contract test (services/contract.test.ts) loads with the service itself.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/flash-list|content-disposition|cookie|kysely))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
