jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// expo-audio patches a native prototype at import time; without a mock, importing it crashes in jest
jest.mock('expo-audio', () => ({
  useAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn() }),
  setAudioModeAsync: jest.fn(),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secureStore', () => require('./fakeSecureStore'));
// The app runs on React Native's FormData (file parts as { uri, name, type }), not Node's.
global.FormData = require('react-native/Libraries/Network/FormData').default;
// Tests run no over-the-air update check (the native module is absent in jest).
jest.mock('../platform/updates', () => ({
  updates: { supported: false, isNewerPublished: jest.fn(), downloadAndRestart: jest.fn() },
}));
