// The app's foreground and background states.
import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

export const appState = {
  current: (): AppStateStatus => AppState.currentState,
  // The listener hears later changes only, so read current() for the state at the time of
  // subscribing.
  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
