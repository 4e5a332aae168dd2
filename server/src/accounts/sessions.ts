// Session tokens: 256 random bits handed to the client once; the database keeps only their SHA-256.
import crypto from 'node:crypto';

import type { Db } from '../db/connection';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(db: Db, userId: number, ip: string, now: number = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, ip, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, hashToken(token), ip, now, now);
  // Signing in again is how a person takes back a requested account deletion.
  db.prepare('UPDATE users SET borrar_en = NULL WHERE id = ? AND borrar_en IS NOT NULL').run(userId);
  return token;
}

/** The user a live session token belongs to, or null (unknown, revoked or empty token). */
export function sessionUser(db: Db, token: string, now: number = Date.now()): number | null {
  if (token === '') return null;
  const row = db
    .prepare('SELECT id, user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as { id: number; user_id: number } | undefined;
  if (!row) return null;
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id);
  return row.user_id;
}

/** The row id of the session a token names, live or not; null for an unknown token. */
export function sessionIdOf(db: Db, token: string): number | null {
  const id = db.prepare('SELECT id FROM sessions WHERE token_hash = ?').pluck().get(hashToken(token));
  return typeof id === 'number' ? id : null;
}

/** Ends one session; true when a live session had that token. */
export function revokeSession(db: Db, token: string, now: number = Date.now()): boolean {
  const result = db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now, hashToken(token));
  return result.changes > 0;
}

/** Ends every session of a user (password change, account removal). */
export function revokeUserSessions(db: Db, userId: number, now: number = Date.now()): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(now, userId).changes;
}
