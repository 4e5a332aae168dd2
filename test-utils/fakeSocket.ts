// Test support: a realtime connection the test drives, standing in for the one SocketProvider opens.
import { act } from '@testing-library/react-native';

type Handler = (...args: unknown[]) => void;

export interface FakeSocket {
  connected: boolean;
  /** what the screen emitted, in order */
  emitted: [string, unknown][];
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
  emit(event: string, payload: unknown): void;
  removeAllListeners(): void;
  disconnect(): void;
  io: { on(event: string, handler: Handler): void; off(event: string, handler: Handler): void };
  /** the service sends an event */
  receive(event: string, payload?: unknown): Promise<void>;
  /** the connection came back after a drop */
  reconnect(): Promise<void>;
}

export function fakeSocket(): FakeSocket {
  const handlers = new Map<string, Set<Handler>>();
  const managerHandlers = new Map<string, Set<Handler>>();
  const add = (map: Map<string, Set<Handler>>, event: string, handler: Handler) => {
    if (!map.has(event)) map.set(event, new Set());
    map.get(event)!.add(handler);
  };
  const fire = async (map: Map<string, Set<Handler>>, event: string, payload?: unknown) => {
    await act(async () => {
      for (const handler of [...(map.get(event) ?? [])]) handler(payload);
    });
  };
  const socket: FakeSocket = {
    connected: true,
    emitted: [],
    on: (event, handler) => add(handlers, event, handler),
    off: (event, handler) => handlers.get(event)?.delete(handler),
    emit: (event, payload) => socket.emitted.push([event, payload]),
    removeAllListeners: () => handlers.clear(),
    disconnect: () => {
      socket.connected = false;
    },
    io: {
      on: (event, handler) => add(managerHandlers, event, handler),
      off: (event, handler) => managerHandlers.get(event)?.delete(handler),
    },
    receive: (event, payload) => fire(handlers, event, payload),
    async reconnect() {
      await fire(handlers, 'connect');
      await fire(managerHandlers, 'reconnect');
    },
  };
  return socket;
}

/** jest.mock factory for app/realtime/SocketProvider over a socket the test holds. */
export function socketProviderMock(current: () => FakeSocket | null) {
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    useSocket: () => ({ socketId: current() }),
    useSocketEvent: (event: string, handler: Handler) => {
      const latest = useRef(handler);
      latest.current = handler;
      const socketId = current();
      useEffect(() => {
        if (!socketId) return;
        const listener: Handler = (...args) => latest.current(...args);
        socketId.on(event, listener);
        return () => socketId.off(event, listener);
      }, [socketId, event]);
    },
  };
}

/**
 * jest.mock factory for @shopify/flash-list: every row drawn in order. Jest has no layout, so the
 * real list keeps recycled cells with stale rows around, which would hide what the screen shows.
 */
export function plainListMock() {
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  type Props = {
    data: unknown[];
    renderItem: (info: { item: unknown; index: number }) => import('react').ReactNode;
    keyExtractor?: (item: unknown, index: number) => string;
    ListHeaderComponent?: import('react').ReactNode;
  };
  return {
    FlashList: ({ data, renderItem, keyExtractor, ListHeaderComponent }: Props) =>
      createElement(
        Fragment,
        null,
        ListHeaderComponent ?? null,
        ...data.map((item, index) =>
          createElement(Fragment, { key: keyExtractor?.(item, index) ?? index }, renderItem({ item, index })),
        ),
      ),
  };
}
