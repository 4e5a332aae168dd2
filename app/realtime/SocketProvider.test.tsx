/*
 * Mounts the real session provider and socket provider around a small probe, with socket.io
 * replaced by an in-memory socket that records its options and listeners. The session starts from
 * a stored token and a canned server answer; the tests then watch which sockets are opened or
 * closed and fire events by hand. Sockets stay in a shared list after disconnecting, so a test can
 * tell an open connection from one that was never made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { SocketProvider, useSocketEvent } from './SocketProvider';
import { TextEx } from '../../components/TextEx';
import { clearSecureStore, secureStore } from '../../test-utils/fakeSecureStore';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { recordingTransport } from '../../test-utils/transport';
import { useUser, UserContextProvider, type UserContextValue } from '../session/UserContext';

type Listener = (...args: unknown[]) => void;
interface FakeSocket {
  url: string;
  options: { query: Record<string, string>; auth: { token: string }; transports: string[] };
  listeners: Map<string, Set<Listener>>;
  disconnected: boolean;
  on(event: string, listener: Listener): FakeSocket;
  off(event: string, listener: Listener): FakeSocket;
  removeAllListeners(): FakeSocket;
  disconnect(): FakeSocket;
  fire(event: string, payload?: unknown): void;
}

/**
 * Every socket made in a test, oldest first. The mock factory may refer to it because Jest allows
 * outer variables whose names start with "mock".
 */
const mockSockets: FakeSocket[] = [];
jest.mock('socket.io-client', () => ({
  io: (url: string, options: FakeSocket['options']) => {
    const socket: FakeSocket = {
      url,
      options,
      listeners: new Map(),
      disconnected: false,
      on(event, listener) {
        // A Set, as the same listener added twice is held once, and its size shows whether
        // anything is still subscribed.
        if (!this.listeners.has(event)) this.listeners.set(event, new Set());
        this.listeners.get(event)!.add(listener);
        return this;
      },
      off(event, listener) {
        this.listeners.get(event)?.delete(listener);
        return this;
      },
      removeAllListeners() {
        this.listeners.clear();
        return this;
      },
      disconnect() {
        this.disconnected = true;
        return this;
      },
      fire(event, payload) {
        this.listeners.get(event)?.forEach((listener) => listener(payload));
      },
    };
    mockSockets.push(socket);
    return socket;
  },
}));

const casa = groupRecord({ id: 1, nombre: 'Casa' });
const club = groupRecord({ id: 2, nombre: 'Club' });
/**
 * Refreshed on each render of Probe, so tests call session methods on the latest value.
 */
let session: UserContextValue;

function Probe({ seen, label }: { seen: string[]; label: string }) {
  session = useUser();
  // The handler is a new function on each render and closes over `label`, which reveals whether an
  // old or a new one was called.
  useSocketEvent('updateuserdata', (payload) => seen.push(`${label}:${payload.nombre}`));
  return <TextEx>{session.getUserData?.nombre ?? 'nadie'}</TextEx>;
}

/**
 * The shape of the tree stays the same for every label, so a rerender updates the mounted
 * providers instead of starting them again.
 */
function tree(seen: string[], label: string) {
  return (
    <UserContextProvider>
      <SocketProvider>
        <Probe seen={seen} label={label} />
      </SocketProvider>
    </UserContextProvider>
  );
}

async function signedIn(grupos = [casa, club]) {
  // The token and the transport have to be in place before rendering, because the session reads
  // them as it starts.
  await secureStore.setItem('token', 'tok');
  recordingTransport(() => ({ body: { code: 1, data: userRecord({ grupos }) } }));
  const seen: string[] = [];
  const view = await render(tree(seen, 'first'));
  return { seen, view };
}

const live = () => mockSockets.filter((s) => !s.disconnected);

beforeEach(async () => {
  // Emptied in place, since the mock pushes into this same array.
  mockSockets.length = 0;
  clearSecureStore();
  await AsyncStorage.clear();
});

describe('SocketProvider', () => {
  it('opens one connection with the user, the group and the token once both exist', async () => {
    await signedIn();
    await waitFor(() => expect(live()).toHaveLength(1));
    const [socket] = live();
    expect(socket.options.transports).toEqual(['websocket']);
    expect(socket.options.auth).toEqual({ token: 'tok' });
    expect(socket.options.query.userid).toBe('10');
    // The group travels as JSON text in the query; the first group of the user's list is the one
    // selected at the start.
    expect(JSON.parse(socket.options.query.grupo).id).toBe(1);
  });

  it('opens none for a user without groups', async () => {
    await signedIn([]);
    // Waiting for the user first gives the next check its meaning: before the record loads there
    // would be no socket in any case.
    await waitFor(() => expect(session.getUserData).not.toBeNull());
    // Counts all sockets, not just live ones, so one opened and closed again would also fail.
    expect(mockSockets).toHaveLength(0);
  });

  it('reopens for another group and closes on sign-out', async () => {
    await signedIn();
    await waitFor(() => expect(live()).toHaveLength(1));
    await act(async () => session.cambiarDeGrupo(club));
    // Still one: the connection for the former group must be closed when the new one opens.
    expect(live()).toHaveLength(1);
    expect(JSON.parse(live()[0].options.query.grupo).id).toBe(2);
    await act(async () => {
      await session.userQuit();
    });
    expect(live()).toHaveLength(0);
  });

  it('calls the latest handler and removes it when the screen goes', async () => {
    const { seen, view } = await signedIn();
    await waitFor(() => expect(live()).toHaveLength(1));
    const [socket] = live();
    await act(async () => socket.fire('updateuserdata', { nombre: 'Eva' }));
    await view.rerender(tree(seen, 'second'));
    // Fired on the same socket as before, so 'second:Eva' shows the new handler is reached without
    // reconnecting.
    await act(async () => socket.fire('updateuserdata', { nombre: 'Eva' }));
    expect(seen).toEqual(['first:Eva', 'second:Eva']);
    await view.unmount();
    // The fallback covers a map entry that has been removed altogether, which also means no
    // listeners.
    expect(socket.listeners.get('updateuserdata')?.size ?? 0).toBe(0);
    expect(socket.disconnected).toBe(true);
  });
});
