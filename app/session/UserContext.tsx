import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { GROUP_KEY, TOKEN_KEY, TUTORIAL_KEY, USER_KEY } from './storageKeys';
import { parseStoredRecord } from './storedRecord';
import { secureStore } from '../../platform/secureStore';
import { storage } from '../../platform/storage';
import { isSuccess } from '../../services/answers';
import { requestUserInfo } from '../../services/directRequests';
import { setTokenSource } from '../../services/http';
import { sameId, type GroupRecord, type Id, type UserRecord } from '../../services/records';

type Change<T> = T | null | ((current: T | null) => T | null);

export interface UserContextValue {
  /** null: not known yet; false: signed out; true: signed in */
  isLogged: boolean | null;
  getToken: string | null;
  getUserData: UserRecord | null;
  getGroupData: GroupRecord | null;
  /** exactly true: the first-run tutorial is still to be shown */
  getTutorial: boolean | 0;
  getTheme: string;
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

const UserContext = createContext<UserContextValue | null>(null);

function note(what: string, error: unknown): void {
  console.log(what, error instanceof Error ? error.message : String(error));
}

function apply<T>(change: Change<T>, current: T | null): T | null {
  return typeof change === 'function' ? (change as (value: T | null) => T | null)(current) : change;
}

export function UserContextProvider({ children }: { children: ReactNode }) {
  const [isLogged, setIsLogged] = useState<boolean | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [tutorial, setTutorial] = useState<boolean | 0>(0);
  const [theme, setTheme] = useState('BLACK');

  // Mirrors of the latest values, so answers that arrive later work from what holds now.
  const tokenRef = useRef<string | null>(null);
  const userRef = useRef<UserRecord | null>(null);
  const groupRef = useRef<GroupRecord | null>(null);
  // Each refresh takes a number; only the newest may apply its answer.
  const refreshNumber = useRef(0);

  const putToken = useCallback((value: string | null) => {
    tokenRef.current = value;
    setToken(value);
  }, []);
  const putUser = useCallback((value: UserRecord | null) => {
    userRef.current = value;
    setUser(value);
  }, []);
  const putGroup = useCallback((value: GroupRecord | null) => {
    groupRef.current = value;
    setGroup(value);
  }, []);

  useEffect(() => {
    setTokenSource(() => tokenRef.current);
  }, []);

  const refresh = useCallback(
    async (sessionToken: string | null) => {
      if (!sessionToken) return;
      const mine = ++refreshNumber.current;
      const current = () => mine === refreshNumber.current;

      const storedUser = parseStoredRecord<UserRecord>(await storage.getItem(USER_KEY));
      if (!current()) return;
      if (storedUser) {
        if (!userRef.current) putUser(storedUser);
        setIsLogged(true);
      }
      const storedGroup = parseStoredRecord<GroupRecord>(await storage.getItem(GROUP_KEY));
      if (!current()) return;
      if (storedGroup) putGroup(storedGroup);

      let answer;
      try {
        answer = await requestUserInfo(sessionToken);
      } catch (error) {
        note('user refresh failed', error);
        return;
      }
      if (!current()) return;

      if (!isSuccess(answer)) {
        setIsLogged(false);
        putUser(null);
        putGroup(null);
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
      const wanted = groupRef.current;
      const choice = (wanted && grupos.find((g) => sameId(g.id, wanted.id))) || grupos[0] || null;
      putGroup(choice);
      putUser(record);
      // Without a stored record nothing has said "signed in" yet; a good answer does.
      setIsLogged(true);
      const writes = [
        choice ? storage.setItem(GROUP_KEY, JSON.stringify(choice)) : storage.removeItems([GROUP_KEY]),
        storage.setItem(USER_KEY, JSON.stringify(record)),
      ];
      await Promise.all(writes).catch((error) => note('storage', error));
    },
    [putGroup, putUser],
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
          putToken(stored);
          void refresh(stored);
        } else {
          setIsLogged(false);
        }
      });
    void storage
      .getItem(TUTORIAL_KEY)
      .catch(() => null)
      .then((flag) => {
        if (!gone && !flag) setTutorial(true);
      });
    return () => {
      gone = true;
    };
  }, [putToken, refresh]);

  // Default group: with groups and none selected, the first one (in memory only).
  const grupos = user?.grupos;
  useEffect(() => {
    if (userRef.current && grupos && grupos.length > 0 && !groupRef.current) putGroup(grupos[0]);
  }, [grupos, putGroup]);

  const setUserData = useCallback(
    (change: Change<UserRecord>) => putUser(apply(change, userRef.current)),
    [putUser],
  );
  const setGroupData = useCallback(
    (change: Change<GroupRecord>) => putGroup(apply(change, groupRef.current)),
    [putGroup],
  );
  const cambiarDeGrupo = useCallback(
    (next: GroupRecord) => {
      putGroup(next);
      storage.setItem(GROUP_KEY, JSON.stringify(next)).catch((error) => note('storage', error));
    },
    [putGroup],
  );
  const cambiarAGrupoId = useCallback(
    (id: Id) => {
      const found = userRef.current?.grupos?.find((g) => sameId(g.id, id));
      if (found) cambiarDeGrupo(found);
    },
    [cambiarDeGrupo],
  );
  const actualizarData = useCallback(() => {
    void refresh(tokenRef.current);
  }, [refresh]);

  const userLogin = useCallback(
    async (newToken: string) => {
      await secureStore.setItem(TOKEN_KEY, newToken);
      putToken(newToken);
      setIsLogged(true);
      putUser(null);
      void refresh(newToken);
    },
    [putToken, putUser, refresh],
  );

  const userQuit = useCallback(async (): Promise<true> => {
    await secureStore.removeItem(TOKEN_KEY);
    await storage.removeItems([GROUP_KEY, USER_KEY]);
    // An answer still in flight belongs to the old session.
    refreshNumber.current++;
    putToken('');
    setIsLogged(false);
    putUser(null);
    putGroup(null);
    return true;
  }, [putGroup, putToken, putUser]);

  const hideTutorial = useCallback(() => {
    setTutorial(false);
    storage.setItem(TUTORIAL_KEY, '1').catch((error) => note('storage', error));
  }, []);

  const value = useMemo<UserContextValue>(
    () => ({
      isLogged,
      getToken: token,
      getUserData: user,
      getGroupData: group,
      getTutorial: tutorial,
      getTheme: theme,
      setUserData,
      setGroupData,
      cambiarDeGrupo,
      cambiarAGrupoId,
      actualizarData,
      userLogin,
      userQuit,
      hideTutorial,
      setTheme,
    }),
    [
      isLogged,
      token,
      user,
      group,
      tutorial,
      theme,
      setUserData,
      setGroupData,
      cambiarDeGrupo,
      cambiarAGrupoId,
      actualizarData,
      userLogin,
      userQuit,
      hideTutorial,
    ],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUser outside UserContextProvider');
  return value;
}
