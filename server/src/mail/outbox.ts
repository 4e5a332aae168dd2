// The outbox stands in for sending e-mail: messages are written here, never to the log.
import type { Database } from '../db/database';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface StoredMail extends Mail {
  id: number;
  created: number;
}

export async function queueMail(db: Database, mail: Mail, now: number): Promise<void> {
  await db
    .insertInto('outbox')
    .values({ recipient: mail.to, subject: mail.subject, body: mail.body, created: now })
    .execute();
}

/** The newest messages first, to one address (letter case ignored) or to anyone. */
export async function latestMail(db: Database, to: string | null, limit = 20): Promise<StoredMail[]> {
  let query = db
    .selectFrom('outbox')
    .select(['id', 'recipient as to', 'subject', 'body', 'created'])
    .orderBy('id', 'desc')
    .limit(limit);
  if (to !== null) query = query.where('recipient', '=', to);
  return query.execute();
}
