// Where pushes go. This machine cannot reach a push service, so the development transport
// records each one in pushes_sent for tests and the developer to read.
import type { Db } from '../db/connection';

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
  deliver(pushes: DevicePush[], now: number): void;
}

export function recordingTransport(db: Db): PushTransport {
  return {
    deliver(pushes, now) {
      const insert = db.prepare(
        `INSERT INTO pushes_sent (user_id, session_id, device_token, title, body, data, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      db.transaction(() => {
        for (const p of pushes) {
          insert.run(
            p.userId,
            p.sessionId,
            p.deviceToken,
            p.message.title,
            p.message.body,
            JSON.stringify(p.message.data ?? {}),
            now,
          );
        }
      })();
    },
  };
}
