/*
 * Runs the two typing hooks inside small components that draw nothing, against a fake socket and a
 * fake clock. One test calls the signal's functions and reads what the socket emitted; the other
 * delivers socket events and reads the board as the clock moves. Each test gets its own socket and
 * clock before it renders.
 */
import { act, render } from '@testing-library/react-native';

import { useTypingBoard, useTypingSignal, type TypingBoard } from './typing';
import { fakeSocket, type FakeSocket } from '../../test-utils/fakeSocket';

/**
 * Jest lifts the mock below above the imports and lets its factory reach outer variables whose
 * names begin with "mock". The factory gets a function, not the socket, because the socket is
 * assigned later, before each test.
 */
let mockSocket: FakeSocket | null = null;
jest.mock('../../app/realtime/SocketProvider', () =>
  jest.requireActual('../../test-utils/fakeSocket').socketProviderMock(() => mockSocket),
);

beforeEach(() => {
  // The clock must start well above 0: the hook compares it with a last-sent time of 0, so at time
  // 0 the first letter would count as sent under 2 seconds ago and be dropped.
  jest.useFakeTimers({ now: 1_000_000 });
  mockSocket = fakeSocket();
});
afterEach(() => jest.useRealTimers());

const typingSent = () => mockSocket!.emitted.filter(([e]) => e === 'chat:typing').map(([, p]) => p);

describe('while this person types', () => {
  it('tells the conversation at most every 2 seconds, and stops once the field is empty or sent', async () => {
    const signal: { current: ReturnType<typeof useTypingSignal> | null } = { current: null };
    function Field() {
      signal.current = useTypingSignal(11);
      return null;
    }
    const view = await render(<Field />);
    // Nothing here changes what is drawn: the clock moves without act.
    const type = (text: string, after = 0) => {
      jest.advanceTimersByTime(after);
      signal.current!.changed(text);
    };
    type('H');
    type('Ho', 500);
    type('Hol', 1400);
    type('Hola', 200); // 2.1 s after the first
    type('');
    type(''); // already stopped: nothing more
    // Sent although the last signal is 100 ms old, since a stop sets the last-sent time back to 0.
    type('x', 100);
    signal.current!.stopped();
    type('y', 100);
    expect(typingSent()).toEqual([
      { conversacion: 11 },
      { conversacion: 11 },
      { conversacion: 11, stop: true },
      { conversacion: 11 },
      { conversacion: 11, stop: true },
      { conversacion: 11 },
    ]);
    // Leaving the screen while typing ends it for the others too.
    await view.unmount();
    // "y" left a signal open, so the unmount clean-up has a stop to send.
    expect(typingSent().at(-1)).toEqual({ conversacion: 11, stop: true });
  });
});

describe('who is typing', () => {
  it('shows each person until stop, their message, or 5 seconds after they were last heard of', async () => {
    const board: { current: TypingBoard } = { current: new Map() };
    function Board() {
      board.current = useTypingBoard();
      return null;
    }
    await render(<Board />);
    const names = () =>
      Object.fromEntries([...board.current].map(([c, people]) => [c, people.map((p) => p.nombre)]));
    const typing = (conversacion: number, userid: number, nombre: string, stop?: true) =>
      mockSocket!.receive('chat:typing', {
        conversacion,
        userid,
        nombre,
        grupo: 1,
        ...(stop ? { stop } : {}),
      });

    await typing(11, 3, 'mateo');
    await typing(11, 4, 'tomi');
    await typing(12, 3, 'mateo');
    expect(names()).toEqual({ 11: ['mateo', 'tomi'], 12: ['mateo'] });

    await typing(11, 4, 'tomi', true);
    // Text ids here match the numbers used above because the board keys both as strings;
    // conversation 12 loses its one typist and its entry with them.
    await mockSocket!.receive('grupo:newmessage', { conversacion: '12', userid: '3' });
    expect(names()).toEqual({ 11: ['mateo'] });

    await act(async () => jest.advanceTimersByTime(4000));
    await typing(11, 3, 'mateo'); // heard of again: the 5 seconds start over
    await act(async () => jest.advanceTimersByTime(4000));
    // 8 seconds in: the first timer would have fired at 5, the renewed one fires at 9.
    expect(names()).toEqual({ 11: ['mateo'] });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(names()).toEqual({});
  });
});
