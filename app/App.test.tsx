/*
 * Renders the whole App under fake timers to check what lies beneath the splash, with and without
 * a stored token. Each test fills the secure store, renders, lets the token read settle, and then
 * moves the clock past the splash. The signed-in screens are one text, and mockMounts tells kept
 * screens from ones mounted anew.
 */
import { act, render, screen } from '@testing-library/react-native';

import App, { SPLASH_AFTER_FACES_MS } from './App';
import { secureStore } from '../platform/secureStore';
import { clearSecureStore } from '../test-utils/fakeSecureStore';

// The signed-in screens stand in as one text that counts how often it is put in the page.
let mockMounts = 0;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock", hence mockMounts.
jest.mock('./navigation/NavigationContent', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NavigationContent: function Screens() {
      // The empty dependency list counts mounts only, so a redraw leaves the number alone.
      useEffect(() => {
        mockMounts += 1;
      }, []);
      return <Text>signed-in screens</Text>;
    },
  };
});
// Without a window to measure, the provider would hold its children back.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  SafeAreaProvider: ({ children }: { children: unknown }) => children,
}));
// With the faces loaded from the first render, the splash's 2000 ms start at once and the 5000 ms
// give-up plays no part.
jest.mock('../platform/fonts', () => ({ useAppFaces: () => ({ loaded: true, failed: false }) }));

beforeEach(() => {
  mockMounts = 0;
  clearSecureStore();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function start(token: string | null) {
  if (token) await secureStore.setItem('token', token);
  await render(<App />);
  // The stored token is read.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * A missing text also gives null here, so the test first finds it with hidden elements included.
 */
const hiddenFromReaders = () =>
  screen.queryByText('signed-in screens', { includeHiddenElements: false }) === null;

describe('start-up beneath the splash', () => {
  it('a signed-in start draws its screens beneath the splash, hidden from readers, and keeps them when it goes', async () => {
    await start('a-token');
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('signed-in screens', { includeHiddenElements: true })).toBeTruthy();
    expect(hiddenFromReaders()).toBe(true);
    expect(mockMounts).toBe(1);

    await act(async () => {
      jest.advanceTimersByTime(SPLASH_AFTER_FACES_MS);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('signed-in screens')).toBeTruthy();
    // Still 1: a second mount would mean the screens were thrown away and rebuilt when the splash
    // went.
    expect(mockMounts).toBe(1);
  });

  it('a signed-out start draws nothing beneath the splash', async () => {
    await start(null);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('signed-in screens', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_AFTER_FACES_MS);
    });
    expect(screen.getByText('signed-in screens')).toBeTruthy();
  });
});
