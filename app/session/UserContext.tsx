import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { createSessionStore, type SessionState, type SessionStore } from './sessionStore';
import { GROUP_KEY, TOKEN_KEY, TUTORIAL_KEY, USER_KEY } from './storageKeys';
import { parseStoredRecord } from './storedRecord';
import { secureStore } from '../../platform/secureStore';
import { storage } from '../../platform/storage';
import { isSuccess } from '../../services/answers';
import { requestUserInfo } from '../../services/directRequests';
import { setTokenSource } from '../../services/http';
import { sameId, type GroupRecord, type Id, type UserRecord } from '../../services/records';

export type { SessionState } from './sessionStore';

type Change<T> = T | null | ((current: T | null) => T | null);

/** What changes the session; the same functions for the provider's whole life. */
export interface SessionActions {
  setUserData: (change: Change<UserRecord>) => void;
  setGroupData: (change: Change<GroupRecord>) => void;
  cambiarDeGrupo: (group: GroupRecord) => void;
  cambiarAGrupoId: (id: Id) => void;
  actualizarData: () => void;
  /** Rejects when the token cannot be stored; the caller tells the user. */
  userLogin: (token: string) => Promise<void>;
  userQuit: () => Promise<true>;
  hideTutorial: () => void;
  setTheme: (name: string) => void;
}

/** The whole session at once, for readers that need most of it. */
export interface UserContextValue extends SessionActions {
  isLogged: boolean | null;
  getToken: string | null;
  getUserData: UserRecord | null;
  getGroupData: GroupRecord | null;
  getTutorial: boolean | 0;
  getTheme: string;
}

// State and operations travel apart: a reader of operations only is never drawn again when the
// state changes, and each state reader subscribes to the piece it shows.
const SessionStateContext = createContext<SessionStore | null>(null);
const SessionActionsContext = createContext<SessionActions | null>(null);

function note(what: string, error: unknown): void {
  console.log(what, error instanceof Error ? error.message : String(error));
}

function apply<T>(change: Change<T>, current: T | null): T | null {
  return typeof change === 'function' ? (change as (value: T | null) => T | null)(current) : change;
}

export function UserContextProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createSessionStore);
  // Each refresh takes a number; only the newest may apply its answer.
  const refreshNumber = useRef(0);

  // A user record with groups and none selected selects the first one (in memory only).
  const update = useCallback(
    (change: Partial<SessionState>) => {
      const before = store.get();
      const next = { ...before, ...change };
      const grupos = next.user?.grupos;
      const newGroups = 'user' in change && grupos !== before.user?.grupos;
      if (newGroups && grupos && grupos.length > 0 && !next.group) change = { ...change, group: grupos[0] };
      store.set(change);
    },
    [store],
  );

  useEffect(() => {
    setTokenSource(() => store.get().token);
  }, [store]);

  const refresh = useCallback(
    async (sessionToken: string | null) => {
      if (!sessionToken) return;
      const mine = ++refreshNumber.current;
      const current = () => mine === refreshNumber.current;

      const storedUser = parseStoredRecord<UserRecord>(await storage.getItem(USER_KEY));
      if (!current()) return;
      if (storedUser) update(store.get().user ? { isLogged: true } : { user: storedUser, isLogged: true });
      const storedGroup = parseStoredRecord<GroupRecord>(await storage.getItem(GROUP_KEY));
      if (!current()) return;
      if (storedGroup) update({ group: storedGroup });

      let answer;
      try {
        answer = await requestUserInfo(sessionToken);
      } catch (error) {
        note('user refresh failed', error);
        return;
      }
      if (!current()) return;

      if (!isSuccess(answer)) {
        update({ isLogged: false, user: null, group: null });
        await storage.removeItems([USER_KEY, GROUP_KEY]).catch((error) => note('storage', error));
        return;
      }

      const record = answer.data;
      if (!record || typeof record !== 'object') {
        console.log('user refresh answered without a record');
        return;
      }
      const grupos = Array.isArray(record.grupos) ? record.grupos : [];
      // The group selected now, which includes a choice made while this request was in flight.
      const wanted = store.get().group;
      const choice = (wanted && grupos.find((g) => sameId(g.id, wanted.id))) || grupos[0] || null;
      // Without a stored record nothing has said "signed in" yet; a good answer does.
      update({ group: choice, user: record, isLogged: true });
      const writes = [
        choice ? storage.setItem(GROUP_KEY, JSON.stringify(choice)) : storage.removeItems([GROUP_KEY]),
        storage.setItem(USER_KEY, JSON.stringify(record)),
      ];
      await Promise.all(writes).catch((error) => note('storage', error));
    },
    [store, update],
  );

  // Start: restore the token and the tutorial flag.
  useEffect(() => {
    let gone = false;
    // Both reads fall back to "nothing stored" on failure, so neither chain can reject.
    void secureStore
      .getItem(TOKEN_KEY)
      .catch(() => null)
      .then((stored) => {
        if (gone) return;
        if (stored) {
          update({ token: stored });
          void refresh(stored);
        } else {
          update({ isLogged: false });
        }
      });
    void storage
      .getItem(TUTORIAL_KEY)
      .catch(() => null)
      .then((flag) => {
        if (!gone && !flag) update({ tutorial: true });
      });
    return () => {
      gone = true;
    };
  }, [refresh, update]);

  const actions = useMemo<SessionActions>(() => {
    const cambiarDeGrupo = (next: GroupRecord) => {
      update({ group: next });
      storage.setItem(GROUP_KEY, JSON.stringify(next)).catch((error) => note('storage', error));
    };
    return {
      setUserData: (change) => update({ user: apply(change, store.get().user) }),
      setGroupData: (change) => update({ group: apply(change, store.get().group) }),
      cambiarDeGrupo,
      cambiarAGrupoId: (id) => {
        const found = store.get().user?.grupos?.find((g) => sameId(g.id, id));
        if (found) cambiarDeGrupo(found);
      },
      actualizarData: () => {
        void refresh(store.get().token);
      },
      userLogin: async (newToken) => {
        await secureStore.setItem(TOKEN_KEY, newToken);
        update({ token: newToken, isLogged: true, user: null });
        void refresh(newToken);
      },
      userQuit: async () => {
        await secureStore.removeItem(TOKEN_KEY);
        await storage.removeItems([GROUP_KEY, USER_KEY]);
        // An answer still in flight belongs to the old session.
        refreshNumber.current++;
        update({ token: '', isLogged: false, user: null, group: null });
        return true;
      },
      hideTutorial: () => {
        update({ tutorial: false });
        storage.setItem(TUTORIAL_KEY, '1').catch((error) => note('storage', error));
      },
      setTheme: (theme) => update({ theme }),
    };
  }, [refresh, store, update]);

  return (
    <SessionStateContext.Provider value={store}>
      <SessionActionsContext.Provider value={actions}>{children}</SessionActionsContext.Provider>
    </SessionStateContext.Provider>
  );
}

/**
 * One piece of the session, chosen by `select`; the caller is drawn again only when that piece
 * changes. `select` must answer a value the state already holds (or a plain value), not a new object.
 */
export function useSessionState<T>(select: (state: SessionState) => T): T {
  const store = useContext(SessionStateContext);
  if (!store) throw new Error('session state read outside UserContextProvider');
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The session's operations; reading them never draws the caller again. */
export function useSessionActions(): SessionActions {
  const actions = useContext(SessionActionsContext);
  if (!actions) throw new Error('session operations read outside UserContextProvider');
  return actions;
}

export const useIsLogged = () => useSessionState((state) => state.isLogged);
export const useSessionToken = () => useSessionState((state) => state.token);
export const useUserRecord = () => useSessionState((state) => state.user);
export const useUserId = () => useSessionState((state) => state.user?.id);
export const useSelectedGroup = () => useSessionState((state) => state.group);
export const useSignOut = () => useSessionActions().userQuit;

/** The whole session and its operations; drawn again on every change of the session. */
export function useUser(): UserContextValue {
  const state = useSessionState((whole) => whole);
  const actions = useSessionActions();
  return useMemo(
    () => ({
      isLogged: state.isLogged,
      getToken: state.token,
      getUserData: state.user,
      getGroupData: state.group,
      getTutorial: state.tutorial,
      getTheme: state.theme,
      ...actions,
    }),
    [state, actions],
  );
}
