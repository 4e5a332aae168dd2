// In the browser the realtime client is a chunk of its own, fetched at the first sign-in: the
// welcome screens, which every visitor downloads first, never need it.
import type { io } from 'socket.io-client';

export function loadSocketClient(): Promise<typeof io> {
  return import('socket.io-client').then((module) => module.io);
}
