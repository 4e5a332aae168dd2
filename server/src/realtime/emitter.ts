// The one way domain code reaches connected apps: by user, by group or by conversation.
import type { Server } from 'socket.io';

import type { ClientToServerEvents, ServerToClientEvents } from '../../../protocol/events';
import { insideTransaction } from '../db/database';

export type { ClientToServerEvents, ServerToClientEvents };
export type ServerEvent = keyof ServerToClientEvents;

/** What the handshake learnt about a connection. */
export interface SocketData {
  userId: number;
  /** the group the app had selected when it connected */
  groupId: number;
  sessionId: number;
}

/** Which connections to check again: the rooms they hear may have changed. */
export interface RecheckScope {
  users?: readonly number[];
  conversations?: readonly number[];
}

/** What instances sharing a bus tell each other. */
export interface InstanceEvents {
  'velmo:recheck': (scope: RecheckScope) => void;
}

export type VelmoIo = Server<ClientToServerEvents, ServerToClientEvents, InstanceEvents, SocketData>;

export const userRoom = (userId: number) => `user:${userId}`;
export const groupRoom = (groupId: number) => `group:${groupId}`;
export const sessionRoom = (sessionId: number) => `session:${sessionId}`;
export const conversationRoom = (conversationId: number) => `conversation:${conversationId}`;

export interface RoomEmitter {
  emit<E extends ServerEvent>(event: E, ...payload: Parameters<ServerToClientEvents[E]>): void;
}

export interface RealtimeEmitter {
  toUser(userId: number): RoomEmitter;
  toGroup(groupId: number): RoomEmitter;
  /** the group's connections, except those of one of its members (the writer, say) */
  toGroupExceptUser(groupId: number, userId: number): RoomEmitter;
  toConversation(conversationId: number): RoomEmitter;
  /** those looking at the conversation and every connection of one user, each reached once */
  toConversationAndUser(conversationId: number, userId: number): RoomEmitter;
  /** The users with the conversation open now, on every instance. */
  usersLookingAt(conversationId: number): Promise<Set<number>>;
}

/**
 * Emits only outside a transaction: an event sent before the commit could announce a change that
 * is then rolled back, so emitting inside one is a programming error and throws.
 */
export function realtimeEmitter(io: VelmoIo): RealtimeEmitter {
  const rooms = (names: string | string[], except: string[] = []): RoomEmitter => ({
    emit(event, ...payload) {
      if (insideTransaction()) {
        throw new Error(`realtime event "${event}" emitted inside a transaction; emit after it commits`);
      }
      io.to(names)
        .except(except)
        .emit(event, ...payload);
    },
  });
  return {
    toUser: (userId) => rooms(userRoom(userId)),
    toGroup: (groupId) => rooms(groupRoom(groupId)),
    toGroupExceptUser: (groupId, userId) => rooms(groupRoom(groupId), [userRoom(userId)]),
    toConversation: (conversationId) => rooms(conversationRoom(conversationId)),
    toConversationAndUser: (conversationId, userId) =>
      rooms([conversationRoom(conversationId), userRoom(userId)]),
    usersLookingAt: async (conversationId) =>
      new Set((await io.in(conversationRoom(conversationId)).fetchSockets()).map((s) => s.data.userId)),
  };
}
