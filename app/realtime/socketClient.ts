// The realtime client library. On phones it is part of the app; see socketClient.web.ts.
import { io } from 'socket.io-client';

export function loadSocketClient(): Promise<typeof io> {
  return Promise.resolve(io);
}
