// Telling a user something: live on the open app when it is in the foreground, else a push.
import { recordingTransport, type PushMessage, type PushTransport } from './transport';
import type { Db } from '../db/connection';
import type { RealtimeEmitter } from '../realtime/emitter';

export interface NotifyContext {
  db: Db;
  realtime: RealtimeEmitter;
  now?: () => number;
  /** default: the development transport, which records pushes in pushes_sent */
  pushTransport?: PushTransport;
}

/** Pushes to every live session of the user that has a device token; returns how many devices. */
export function sendPush(ctx: Omit<NotifyContext, 'realtime'>, userId: number, message: PushMessage): number {
  const devices = ctx.db
    .prepare(
      `SELECT id, push_token FROM sessions
        WHERE user_id = ? AND revoked_at IS NULL AND push_token <> '' ORDER BY id`,
    )
    .all(userId) as { id: number; push_token: string }[];
  if (devices.length === 0) return 0;
  const transport = ctx.pushTransport ?? recordingTransport(ctx.db);
  transport.deliver(
    devices.map((d) => ({ userId, sessionId: d.id, deviceToken: d.push_token, message })),
    (ctx.now ?? Date.now)(),
  );
  return devices.length;
}

/**
 * Call after the change it announces has committed. An app in the foreground gets "send:notify"
 * (it shows a local notification); otherwise each signed-in device with a token gets a push.
 */
export function notifyUser(
  ctx: NotifyContext,
  userId: number,
  message: PushMessage,
): 'live' | 'push' | 'none' {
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
