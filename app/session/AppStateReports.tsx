// The service counts a session as present while its app is in the foreground: coming back to the
// foreground and going to the background are reported as they happen.
import { useEffect, useRef, type ReactNode } from 'react';

import { useSessionToken } from './UserContext';
import { appState, type AppStateStatus } from '../../platform/appState';
import { UserService } from '../../services/UserService';

export function useAppStateReports(token: string | null): void {
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);
  useEffect(() => {
    let previous: AppStateStatus = appState.current();
    return appState.subscribe((next) => {
      const held = tokenRef.current;
      let state: 0 | 1 | null = null;
      if ((previous === 'inactive' || previous === 'background') && next === 'active') state = 1;
      else if (next === 'background') state = 0;
      previous = next;
      if (state === null || held === null) return;
      UserService.updateActiveSession(held, state).catch((error) =>
        console.log('app state not sent', String(error)),
      );
    });
  }, []);
}

/** Reports the signed-in session's foreground and background to the service. */
export function AppStateReports({ children }: { children: ReactNode }) {
  useAppStateReports(useSessionToken());
  return children;
}
