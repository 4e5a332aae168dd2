// Session tokens: 256 random bits handed to the client once; the database keeps only their SHA-256.
import crypto from 'node:crypto';

import type { Database } from '../db/database';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

const newToken = () => crypto.randomBytes(32).toString('base64url');

/** A new session of the user; its token is handed out once and kept only as a hash. */
export async function openSession(db: Database, userId: number, ip: string, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), ip, created_at: now, last_used_at: now })
    .execute();
  // Signing in again is how a person takes back a requested account deletion.
  await db
    .updateTable('users')
    .set({ borrar_en: null })
    .where('id', '=', userId)
    .where('borrar_en', 'is not', null)
    .execute();
  return token;
}

/**
 * The user a live session token belongs to, or null (unknown, revoked or empty token). Every
 * request asks this, so it is one indexed statement that also notes the session's use.
 */
export async function sessionOwner(db: Database, token: string, now: number): Promise<number | null> {
  if (token === '') return null;
  const row = await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** Ends every live session of a user (password change, recovery, account removal); how many ended. */
export async function endUserSessions(db: Database, userId: number, now: number): Promise<number> {
  const result = await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The row id of the session a token names, live or not; null for an unknown token. */
export async function sessionIdFor(db: Database, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Ends one session; true when a live session had that token. */
export async function endSession(db: Database, token: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
