// Telling a user something: live on the open app when it is in the foreground, else a push.
import {
  recordingTransport,
  syncRecordingTransport,
  type PushMessage,
  type PushTransport,
} from './transport';
import type { Db } from '../db/connection';
import type { Database } from '../db/database';
import type { RealtimeEmitter } from '../realtime/emitter';

export interface NoticeContext {
  kysely: Database;
  realtime: RealtimeEmitter;
  now?: () => number;
  /** default: the development transport, which records pushes in pushes_sent */
  pushTransport?: PushTransport;
}

/** Pushes to every live session of the user that has a device token; returns how many devices. */
export async function pushToUser(
  ctx: Omit<NoticeContext, 'realtime'>,
  userId: number,
  message: PushMessage,
): Promise<number> {
  const devices = await ctx.kysely
    .selectFrom('sessions')
    .select(['id', 'push_token'])
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('push_token', '<>', '')
    .orderBy('id')
    .execute();
  if (devices.length === 0) return 0;
  const transport = ctx.pushTransport ?? recordingTransport(ctx.kysely);
  await transport.deliver(
    devices.map((d) => ({ userId, sessionId: d.id, deviceToken: d.push_token, message })),
    (ctx.now ?? Date.now)(),
  );
  return devices.length;
}

/** What a notice is about; the user's preferences decide by it. */
export interface NoticeTopic {
  kind: 'like' | 'match' | 'message' | 'quiz';
  /** the conversation a message belongs to: a member who muted it gets nothing */
  conversationId?: number;
}

const PREFERENCE_OF = {
  like: 'notiLike',
  match: 'notiMatch',
  message: 'notiMensajesGrupos',
  quiz: 'notiEncuesta',
} as const;

/** notiOff silences everything; otherwise the kind's own switch decides (on unless it is 0). */
export async function noticeWanted(db: Database, userId: number, topic: NoticeTopic): Promise<boolean> {
  const prefs = await db
    .selectFrom('users')
    .select(['notiOff', 'notiLike', 'notiMatch', 'notiMensajesGrupos', 'notiEncuesta'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!prefs || prefs.notiOff === 1 || prefs[PREFERENCE_OF[topic.kind]] === 0) return false;
  if (topic.kind === 'message' && topic.conversationId !== undefined) {
    const muted = await db
      .selectFrom('chat_mutes')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('conversation_id', '=', topic.conversationId)
      .executeTakeFirst();
    if (muted) return false;
  }
  return true;
}

/**
 * Call after the change it announces has committed. An app in the foreground gets "send:notify"
 * (it shows a local notification); otherwise each signed-in device with a token gets a push.
 * With a topic, the user's preferences may silence it ('off').
 */
export async function notify(
  ctx: NoticeContext,
  userId: number,
  message: PushMessage,
  topic?: NoticeTopic,
): Promise<'live' | 'push' | 'none' | 'off'> {
  if (topic && !(await noticeWanted(ctx.kysely, userId, topic))) return 'off';
  const foreground = await ctx.kysely
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (foreground) {
    ctx.realtime.toUser(userId).emit('send:notify', { title: message.title, body: message.body });
    return 'live';
  }
  return (await pushToUser(ctx, userId, message)) > 0 ? 'push' : 'none';
}

// --- sync form for callers not yet on Kysely (likes, quiz answers, chat news) ---

export interface NotifyContext {
  db: Db;
  realtime: RealtimeEmitter;
  now?: () => number;
  pushTransport?: PushTransport;
}

export function sendPush(ctx: Omit<NotifyContext, 'realtime'>, userId: number, message: PushMessage): number {
  const devices = ctx.db
    .prepare(
      `SELECT id, push_token FROM sessions
        WHERE user_id = ? AND revoked_at IS NULL AND push_token <> '' ORDER BY id`,
    )
    .all(userId) as { id: number; push_token: string }[];
  if (devices.length === 0) return 0;
  const transport = ctx.pushTransport ?? syncRecordingTransport(ctx.db);
  void transport.deliver(
    devices.map((d) => ({ userId, sessionId: d.id, deviceToken: d.push_token, message })),
    (ctx.now ?? Date.now)(),
  );
  return devices.length;
}

interface Preferences {
  notiOff: number;
  notiLike: number;
  notiMatch: number;
  notiMensajesGrupos: number;
  notiEncuesta: number;
}

export function wantsNotice(db: Db, userId: number, topic: NoticeTopic): boolean {
  const prefs = db
    .prepare('SELECT notiOff, notiLike, notiMatch, notiMensajesGrupos, notiEncuesta FROM users WHERE id = ?')
    .get(userId) as Preferences | undefined;
  if (!prefs || prefs.notiOff === 1 || prefs[PREFERENCE_OF[topic.kind]] === 0) return false;
  if (topic.kind === 'message' && topic.conversationId !== undefined) {
    const muted = db
      .prepare('SELECT EXISTS (SELECT 1 FROM chat_mutes WHERE user_id = ? AND conversation_id = ?)')
      .pluck()
      .get(userId, topic.conversationId);
    if (muted === 1) return false;
  }
  return true;
}

export function notifyUser(
  ctx: NotifyContext,
  userId: number,
  message: PushMessage,
  topic?: NoticeTopic,
): 'live' | 'push' | 'none' | 'off' {
  if (topic && !wantsNotice(ctx.db, userId, topic)) return 'off';
  const foreground =
    ctx.db
      .prepare(
        'SELECT EXISTS (SELECT 1 FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND active = 1)',
      )
      .pluck()
      .get(userId) === 1;
  if (foreground) {
    ctx.realtime.toUser(userId).emit('send:notify', { title: message.title, body: message.body });
    return 'live';
  }
  return sendPush(ctx, userId, message) > 0 ? 'push' : 'none';
}
