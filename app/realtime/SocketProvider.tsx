import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerEventName, ServerToClientEvents } from './events';
import { flushOutbox } from './outbox';
import { loadSocketClient } from './socketClient';
import { push } from '../../platform/push';
import { AppConfig } from '../config/AppConfig';
import { useSelectedGroup, useSessionToken, useUserId } from '../session/UserContext';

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

/** Owns the one realtime connection, and sends what waits in the outbox whenever it connects. */
export function SocketProvider({ children }: { children: ReactNode }) {
  const getToken = useSessionToken();
  const userId = useUserId();
  const selectedGroup = useSelectedGroup();
  const [socketId, setSocketId] = useState<AppSocket | null>(null);
  const groupId = selectedGroup?.id;
  // The query carries the group as it is when the connection opens.
  const groupRef = useRef(selectedGroup);
  groupRef.current = selectedGroup;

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
        // Every connect, the first and each one after a drop, means the service is back.
        opened.on('connect', () => void flushOutbox(userId));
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

  // A signed-in start sends what was left waiting, whether or not realtime is reachable.
  useEffect(() => {
    if (userId !== undefined && userId !== null) void flushOutbox(userId);
  }, [userId]);

  return <SocketContext.Provider value={{ socketId }}>{children}</SocketContext.Provider>;
}
