// The realtime channel on the service's own HTTP server: handshake check, rooms, and the emitter.
import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import { busAdapter, type Bus } from './bus';
import type { Realtime } from './controls';
import { isConversationParty } from './conversations';
import {
  conversationRoom,
  groupRoom,
  realtimeEmitter,
  sessionRoom,
  userRoom,
  type ClientToServerEvents,
  type InstanceEvents,
  type RecheckScope,
  type ServerToClientEvents,
  type SocketData,
  type VelmoIo,
} from './emitter';
import { admit, isMember, parseId } from './handshake';
import { inOrder, listenLiveChat } from './liveChat';
import { Presence } from './presence';
import { announceSeen } from '../chat/announce';
import { markSeen } from '../chat/messages';
import type { Database } from '../db/database';

/** The app sends only small events; larger frames close the connection. */
export const MAX_MESSAGE_BYTES = 100 * 1024;
/** How long a dropped connection keeps its rooms and missed events. */
export const RECOVERY_MS = 2 * 60 * 1000;

export type { Realtime };

type VelmoSocket = Socket<ClientToServerEvents, ServerToClientEvents, InstanceEvents, SocketData>;

const CONVERSATION_ROOM = /^conversation:([0-9]+)$/;
/** How many times each connection's rooms were checked again, so a join decided meanwhile can tell. */
const rechecks = new WeakMap<VelmoSocket, number>();

export function createRealtime(
  server: HttpServer,
  deps: { kysely: Database; now: () => number; bus?: Bus | null },
): Realtime {
  const { kysely, now } = deps;
  const io: VelmoIo = new Server(server, {
    // Without a bus, rooms live in this process alone.
    ...(deps.bus ? { adapter: busAdapter(deps.bus) } : {}),
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    // The handshake runs again on recovery, so a session ended during the drop stays out.
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_MS, skipMiddlewares: false },
  });

  io.use((socket, next) => {
    admit(kysely, socket.handshake, now()).then(
      (verdict) => {
        if ('refused' in verdict) {
          next(new Error(verdict.refused));
          return;
        }
        socket.data = verdict;
        next();
      },
      (error: unknown) => {
        console.error('realtime handshake failed', error instanceof Error ? error.message : String(error));
        next(new Error('unavailable: try again later'));
      },
    );
  });

  const realtime = realtimeOf(io, kysely, now, { shared: Boolean(deps.bus) });
  // Another instance changed memberships: its check covers the connections held here too.
  if (deps.bus) io.on('velmo:recheck', (scope) => void recheckHere(io, kysely, idsOnly(scope)));
  io.on('connection', (socket) => {
    const { userId, groupId, sessionId } = socket.data;
    void socket.join([userRoom(userId), groupRoom(groupId), sessionRoom(sessionId)]);

    // The connection's events are handled in the order they came, each answered before the next.
    const queue = inOrder(socket);
    // The handshake was decided over several queries, before the connection was in the rooms that
    // hear of a sign-out or a leave: one that came meanwhile is seen here, ahead of any event.
    queue('connection check', async () => {
      const live = await kysely
        .selectFrom('sessions')
        .select('id')
        .where('id', '=', sessionId)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (!live) socket.disconnect(true);
      // A recovered connection got back the rooms it had when it dropped; what changed since counts.
      else if (socket.recovered) await recheckHere(io, kysely, {}, [socket]);
      else if (!(await isMember(kysely, userId, groupId))) void socket.leave(groupRoom(groupId));
    });
    // Only a member of one of the conversation's groups speaks or hears there, whatever the payload says.
    const mayUse = async (conversationId: number) =>
      (await isMember(kysely, userId, groupId)) &&
      (await isConversationParty(kysely, conversationId, groupId));

    // A client may send anything: a bad payload is ignored, never thrown at the socket.
    socket.on('chat:join', (payload) => {
      const conversationId = parseId((payload as { conversacion?: unknown } | undefined)?.conversacion);
      if (conversationId === null) return;
      queue('chat:join', async () => {
        const checked = rechecks.get(socket) ?? 0;
        if (!(await mayUse(conversationId))) return;
        void socket.join(conversationRoom(conversationId));
        // A recheck that ran while the join was being decided may have taken the right away.
        if ((rechecks.get(socket) ?? 0) !== checked) await recheckSocket(kysely, socket);
      });
    });
    socket.on('chat:leave', (payload) => {
      const conversationId = parseId((payload as { conversacion?: unknown } | undefined)?.conversacion);
      if (conversationId === null) return;
      // Queued behind a join still being decided, so the last word of the client counts.
      queue('chat:leave', async () => {
        await socket.leave(conversationRoom(conversationId));
      });
    });
    // A message received in an open conversation is seen: the member's unseen count there ends.
    // Only the connection's own user and group count, whatever the payload names.
    socket.on('chat:chatReceive', (payload) => {
      const conversationId = parseId((payload as { conversacion?: unknown } | undefined)?.conversacion);
      if (conversationId === null) return;
      queue('chat:chatReceive', async () => {
        if (!(await mayUse(conversationId))) return;
        if (await markSeen(kysely, userId, conversationId))
          await announceSeen({ kysely, realtime }, userId, conversationId);
      });
    });
    listenLiveChat(socket, { db: kysely, io, presence: realtime.presence, queue, mayUse });
  });

  return realtime;
}

/**
 * A connection hears its group only while its user is a member, and a conversation only while its
 * group is a side of it; it joins the group's room again when the user is a member again. A join
 * decided while this runs sees the count change and checks again.
 */
async function recheckSocket(db: Database, socket: VelmoSocket): Promise<void> {
  rechecks.set(socket, (rechecks.get(socket) ?? 0) + 1);
  const { userId, groupId } = socket.data;
  const member = await isMember(db, userId, groupId);
  if (member) void socket.join(groupRoom(groupId));
  else void socket.leave(groupRoom(groupId));
  for (const room of [...socket.rooms]) {
    const match = CONVERSATION_ROOM.exec(room);
    if (match && !(member && (await isConversationParty(db, Number(match[1]), groupId))))
      void socket.leave(room);
  }
}

/** The connections of this process in a room; rooms are changed synchronously, before the next emit. */
function socketsIn(io: VelmoIo, room: string): VelmoSocket[] {
  const ids = io.of('/').adapter.rooms.get(room);
  if (!ids) return [];
  const sockets: VelmoSocket[] = [];
  for (const id of ids) {
    const socket = io.of('/').sockets.get(id);
    if (socket) sockets.push(socket);
  }
  return sockets;
}

/** The ids of a scope that came over the bus; anything else in it is dropped. */
function idsOnly(scope: RecheckScope | undefined): RecheckScope {
  const ids = (list: unknown) =>
    Array.isArray(list) ? list.filter((id): id is number => Number.isSafeInteger(id) && id > 0) : [];
  return { users: ids(scope?.users), conversations: ids(scope?.conversations) };
}

/**
 * Checks again the rooms of this process's connections of the users and conversations named (and
 * of `also`); settles once every room has changed, and never rejects.
 */
async function recheckHere(
  io: VelmoIo,
  db: Database,
  { users = [], conversations = [] }: RecheckScope,
  also: VelmoSocket[] = [],
): Promise<void> {
  const sockets = new Set<VelmoSocket>(also);
  for (const userId of users) for (const s of socketsIn(io, userRoom(userId))) sockets.add(s);
  for (const id of conversations) for (const s of socketsIn(io, conversationRoom(id))) sockets.add(s);
  await Promise.all(
    [...sockets].map(async (socket) => {
      try {
        await recheckSocket(db, socket);
      } catch (error) {
        // Closing is the safe answer when the rooms cannot be checked.
        console.error('realtime recheck failed', error instanceof Error ? error.message : String(error));
        socket.disconnect(true);
      }
    }),
  );
}

/**
 * The emitter and connection controls over a channel. `shared`: other instances hold connections
 * too (a bus links them), so a recheck is also sent to them.
 */
export function realtimeOf(
  io: VelmoIo,
  kysely: Database,
  now: () => number = Date.now,
  options: { shared?: boolean } = {},
): Realtime {
  return {
    io,
    presence: new Presence(io, kysely, now),
    ...realtimeEmitter(io),
    // A server-side close is final: the client does not reconnect or recover on its own.
    dropSession: (sessionId) => io.in(sessionRoom(sessionId)).disconnectSockets(true),
    dropUser: (userId) => io.in(userRoom(userId)).disconnectSockets(true),
    dropUserExcept: (userId, keepSessionId) =>
      io.in(userRoom(userId)).except(sessionRoom(keepSessionId)).disconnectSockets(true),
    async recheck(scope) {
      if (options.shared)
        io.serverSideEmit('velmo:recheck', { users: scope.users, conversations: scope.conversations });
      await recheckHere(io, kysely, scope);
    },
  };
}
