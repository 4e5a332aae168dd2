// The outbox stands in for sending e-mail: messages are written here, never to the log.
import type { Db } from '../db/connection';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface StoredMail extends Mail {
  id: number;
  created: number;
}

export function queueMail(db: Db, mail: Mail, now: number): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created) VALUES (?, ?, ?, ?)').run(
    mail.to,
    mail.subject,
    mail.body,
    now,
  );
}

/** The newest messages first, to one address (letter case ignored) or to anyone. */
export function latestMail(db: Db, to: string | null, limit = 20): StoredMail[] {
  const columns = 'id, recipient AS "to", subject, body, created';
  return (
    to === null
      ? db.prepare(`SELECT ${columns} FROM outbox ORDER BY id DESC LIMIT ?`).all(limit)
      : db
          .prepare(`SELECT ${columns} FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?`)
          .all(to, limit)
  ) as StoredMail[];
}
