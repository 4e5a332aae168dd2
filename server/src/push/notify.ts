// Telling a user something: live on the open app when it is in the foreground, else a push.
import { recordingTransport, type PushMessage, type PushTransport } from './transport';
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
