// Signs of life in conversations: who is typing, and the presence a connection counts for and sees.
import type { Socket } from 'socket.io';

import { isConversationParty } from './conversations';
import {
  conversationRoom,
  groupRoom,
  userRoom,
  type ClientToServerEvents,
  type ServerToClientEvents,
  type SocketData,
  type VelmoIo,
} from './emitter';
import { isMember, parseId } from './handshake';
import type { Presence } from './presence';
import type { Db } from '../db/connection';

type VelmoSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

const conversationOf = (payload: unknown) =>
  parseId((payload as { conversacion?: unknown } | undefined)?.conversacion);

export function listenLiveChat(socket: VelmoSocket, deps: { db: Db; io: VelmoIo; presence: Presence }): void {
  const { db, io, presence } = deps;
  const { userId, groupId, sessionId } = socket.data;
  // Only a member of one of the conversation's groups speaks or hears there, whatever the payload says.
  const mayUse = (conversationId: number) =>
    isMember(db, userId, groupId) && isConversationParty(db, conversationId, groupId);

  presence.connected(userId, socket.id, sessionId);
  socket.on('disconnect', () => presence.disconnected(userId, socket.id));

  socket.on('chat:join', (payload) => {
    const conversationId = conversationOf(payload);
    if (conversationId === null) return;
    try {
      if (mayUse(conversationId)) presence.tell(socket, userId, conversationId, groupId);
    } catch (error) {
      console.error('presence not told', error instanceof Error ? error.message : String(error));
    }
  });

  // Reaches the open conversation and both groups' lists (their previews say "typing…"), never
  // the person typing, on any of their devices.
  socket.on('chat:typing', (payload) => {
    const conversationId = conversationOf(payload);
    if (conversationId === null) return;
    try {
      if (!mayUse(conversationId)) return;
      const sides = db
        .prepare('SELECT group_a, group_b FROM conversations WHERE id = ?')
        .get(conversationId) as { group_a: number; group_b: number };
      // The name the conversation list shows beside messages: the user name.
      const nombre = db.prepare('SELECT usuario FROM users WHERE id = ?').pluck().get(userId) as string;
      const stop = (payload as { stop?: unknown }).stop === true;
      io.to([conversationRoom(conversationId), groupRoom(sides.group_a), groupRoom(sides.group_b)])
        .except(userRoom(userId))
        .emit('chat:typing', {
          conversacion: conversationId,
          userid: userId,
          nombre,
          grupo: groupId,
          ...(stop ? { stop: true } : {}),
        });
    } catch (error) {
      console.error('chat:typing failed', error instanceof Error ? error.message : String(error));
    }
  });
}
