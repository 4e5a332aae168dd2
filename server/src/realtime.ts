import type { Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

/** The realtime channel on the service's own HTTP server; WebSocket only, as the app connects. */
export function createRealtime(server: HttpServer): Server {
  return new Server(server, { transports: ['websocket'], serveClient: false });
}
