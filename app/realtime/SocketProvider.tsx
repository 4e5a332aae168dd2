import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerEventName, ServerToClientEvents } from './events';
import { loadSocketClient } from './socketClient';
import { appState, type AppStateStatus } from '../../platform/appState';
import { push } from '../../platform/push';
import { UserService } from '../../services/UserService';
import { AppConfig } from '../config/AppConfig';
import { routePushTap } from '../navigation/pushRoutes';
import { useUser } from '../session/UserContext';

export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

const SocketContext = createContext<{ socketId: AppSocket | null }>({ socketId: null });

const LOCAL_NOTIFICATION_DELAY_S = 2;

/** The realtime connection, or null while there is none. */
export function useSocket(): { socketId: AppSocket | null } {
  return useContext(SocketContext);
}

/** Keeps `handler` on the connection while the caller is shown, always calling its latest version. */
export function useSocketEvent<E extends ServerEventName>(event: E, handler: ServerToClientEvents[E]): void {
  const { socketId } = useSocket();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!socketId) return;
    const listener = ((...args: unknown[]) =>
      (latest.current as (...a: unknown[]) => void)(...args)) as never;
    socketId.on(event, listener);
    return () => {
      socketId.off(event, listener);
    };
  }, [socketId, event]);
}

function usePushRegistration(token: string | null) {
  useEffect(() => {
    if (token === null) return;
    let gone = false;
    (async () => {
      if (push.isPhysicalDevice) {
        if (!(await push.ensurePermission())) return;
        const deviceToken = await push.deviceToken();
        if (gone || !deviceToken || !token) return;
        UserService.updateExpoToken(token, deviceToken).catch((error) =>
          console.log('push token not sent', String(error)),
        );
      }
      await push.prepareChannel();
    })().catch((error) => console.log('push registration failed', String(error)));
    const stopTaps = push.onTap(routePushTap);
    return () => {
      gone = true;
      stopTaps();
      // The device must stop receiving this session's pushes once it signs out.
      if (token) UserService.updateExpoToken(token, '').catch(() => undefined);
    };
  }, [token]);
}

function useAppStateReports(token: string | null) {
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

/** Owns the one realtime connection, push registration and app-state reports. */
export function SocketProvider({ children }: { children: ReactNode }) {
  const { getUserData, getGroupData, getToken } = useUser();
  const [socketId, setSocketId] = useState<AppSocket | null>(null);
  const userId = getUserData?.id;
  const groupId = getGroupData?.id;
  // The query carries the group as it is when the connection opens.
  const groupRef = useRef(getGroupData);
  groupRef.current = getGroupData;

  // One connection per signed-in user and selected group: it closes on sign-out and reopens for a
  // new group, so no screen ever receives another session's or another group's events.
  useEffect(() => {
    const group = groupRef.current;
    if (userId === undefined || userId === null || !group || !getToken) return;
    let socket: AppSocket | null = null;
    let gone = false;
    loadSocketClient()
      .then((io) => {
        if (gone) return;
        const opened: AppSocket = io(AppConfig.SOCKET_URL, {
          transports: ['websocket'],
          query: { userid: String(userId), grupo: JSON.stringify(group) },
          auth: { token: getToken },
        });
        opened.on('send:notify', (payload) => {
          push
            .showLocal(String(payload?.title ?? ''), String(payload?.body ?? ''), LOCAL_NOTIFICATION_DELAY_S)
            .catch((error) => console.log('local notification failed', String(error)));
        });
        opened.on('connect_error', (error) => console.log('realtime connection refused', error.message));
        socket = opened;
        setSocketId(opened);
      })
      .catch((error) => console.log('realtime connection not opened', String(error)));
    return () => {
      gone = true;
      if (!socket) return;
      socket.removeAllListeners();
      socket.disconnect();
      setSocketId(null);
    };
  }, [userId, groupId, getToken]);

  usePushRegistration(getToken);
  useAppStateReports(getToken);

  return <SocketContext.Provider value={{ socketId }}>{children}</SocketContext.Provider>;
}
