// Signs of life in conversations: who is typing, and the presence a connection counts for and sees.
import type { Socket } from 'socket.io';

import {
  conversationRoom,
  groupRoom,
  userRoom,
  type ClientToServerEvents,
  type ServerToClientEvents,
  type SocketData,
  type VelmoIo,
} from './emitter';
import { parseId } from './handshake';
import type { Presence } from './presence';
import type { Database } from '../db/database';

type VelmoSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

const conversationOf = (payload: unknown) =>
  parseId((payload as { conversacion?: unknown } | undefined)?.conversacion);

/**
 * Runs a connection's handlers one after another, in the order its events arrived; those still
 * waiting when it closes are dropped.
 */
export type InOrder = (what: string, work: () => Promise<void>) => void;

export function inOrder(socket: { readonly connected: boolean }): InOrder {
  let last: Promise<void> = Promise.resolve();
  return (what, work) => {
    // A client may send anything: a failure is logged, never thrown at the socket, and the next one runs.
    last = last
      .then(() => (socket.connected ? work() : undefined))
      .catch((error: unknown) => {
        console.error(`${what} failed`, error instanceof Error ? error.message : String(error));
      });
  };
}

export function listenLiveChat(
  socket: VelmoSocket,
  deps: {
    db: Database;
    io: VelmoIo;
    presence: Presence;
    queue: InOrder;
    /** whether the connection may speak and hear in the conversation */
    mayUse: (conversationId: number) => Promise<boolean>;
  },
): void {
  const { db, io, presence, queue, mayUse } = deps;
  const { userId, groupId, sessionId } = socket.data;

  presence.connected(userId, socket.id, sessionId);
  socket.on('disconnect', () => presence.disconnected(userId, socket.id));

  socket.on('chat:join', (payload) => {
    const conversationId = conversationOf(payload);
    if (conversationId === null) return;
    queue('chat:join presence', async () => {
      if (await mayUse(conversationId)) await presence.tell(socket, userId, conversationId, groupId);
    });
  });

  // Reaches the open conversation and both groups' lists (their previews say "typing…"), never
  // the person typing, on any of their devices.
  socket.on('chat:typing', (payload) => {
    const conversationId = conversationOf(payload);
    if (conversationId === null) return;
    const stop = (payload as { stop?: unknown }).stop === true;
    queue('chat:typing', async () => {
      if (!(await mayUse(conversationId))) return;
      const sides = await db
        .selectFrom('conversations')
        .select(['group_a', 'group_b'])
        .where('id', '=', conversationId)
        .executeTakeFirst();
      // The name the conversation list shows beside messages: the user name.
      const user = await db.selectFrom('users').select('usuario').where('id', '=', userId).executeTakeFirst();
      if (!sides || !user) return;
      io.to([conversationRoom(conversationId), groupRoom(sides.group_a), groupRoom(sides.group_b)])
        .except(userRoom(userId))
        .emit('chat:typing', {
          conversacion: conversationId,
          userid: userId,
          nombre: user.usuario,
          grupo: groupId,
          ...(stop ? { stop: true } : {}),
        });
    });
  });
}
