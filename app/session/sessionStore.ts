import type { GroupRecord, UserRecord } from '../../services/records';

export interface SessionState {
  /** null: not known yet; false: signed out; true: signed in */
  isLogged: boolean | null;
  token: string | null;
  user: UserRecord | null;
  group: GroupRecord | null;
  /** exactly true: the first-run tutorial is still to be shown */
  tutorial: boolean | 0;
  theme: string;
}

export interface SessionStore {
  get: () => SessionState;
  /** Applies the fields given at once; readers hear of it only when one of them changed. */
  set: (change: Partial<SessionState>) => void;
  subscribe: (listener: () => void) => () => void;
}

export const signedOutAtStart: SessionState = {
  isLogged: null,
  token: null,
  user: null,
  group: null,
  tutorial: 0,
  theme: 'BLACK',
};

/**
 * The session's state outside React, so each reader can subscribe to the one piece it shows
 * (useSyncExternalStore) and the operations always see the latest values without mirrors.
 */
export function createSessionStore(initial: SessionState = signedOutAtStart): SessionStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      const keys = Object.keys(change) as (keyof SessionState)[];
      if (keys.every((key) => Object.is(state[key], change[key]))) return;
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
