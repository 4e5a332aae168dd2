// Where pushes go. This machine cannot reach a push service, so the development transport
// records each one in pushes_sent for tests and the developer to read.
import type { Database } from '../db/database';

export interface PushMessage {
  title: string;
  body: string;
  /** what the app reads on a tap, e.g. { route: 'Chat', params: { conversacion } } */
  data?: Record<string, unknown>;
}

export interface DevicePush {
  userId: number;
  sessionId: number;
  deviceToken: string;
  message: PushMessage;
}

export interface PushTransport {
  deliver(pushes: DevicePush[], now: number): void | Promise<void>;
}

const rowOf = (p: DevicePush, now: number) => ({
  user_id: p.userId,
  session_id: p.sessionId,
  device_token: p.deviceToken,
  title: p.message.title,
  body: p.message.body,
  data: JSON.stringify(p.message.data ?? {}),
  sent_at: now,
});

export function recordingTransport(db: Database): PushTransport {
  return {
    async deliver(pushes, now) {
      if (pushes.length === 0) return;
      await db
        .insertInto('pushes_sent')
        .values(pushes.map((p) => rowOf(p, now)))
        .execute();
    },
  };
}
