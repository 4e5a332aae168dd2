// Account recovery: a single-use link by mail, valid for an hour, kept only as a hash.
import crypto from 'node:crypto';

import { hashPassword } from './passwords';
import { hashToken, revokeUserSessions } from './sessions';
import { findAccount } from './users';
import type { Db } from '../db/connection';
import { queueMail } from '../mail/outbox';
import type { Window } from '../routes/limits';

export const RECOVERY_TTL_MS = 60 * 60 * 1000;
export const RECOVERY_PATH = '/recuperar';

export function recoveryLink(origin: string, token: string): string {
  return `${origin}${RECOVERY_PATH}?token=${encodeURIComponent(token)}`;
}

function recoveryMail(nombre: string, link: string) {
  const greeting = nombre.trim() === '' ? 'Hola:' : `Hola, ${nombre.trim()}:`;
  return {
    subject: 'Recuperá tu cuenta de Velmo',
    body: `${greeting}

Pediste recuperar tu cuenta de Velmo. Para elegir una contraseña nueva, abrí este enlace:

${link}

El enlace vale por una hora y se puede usar una sola vez. Si no lo pediste, ignorá este correo: tu contraseña sigue siendo la misma.

El equipo de Velmo
`,
  };
}

/**
 * Sends (to the outbox) a recovery link for the account a user name or e-mail names.
 * False when there is no such account. Past `cap` mails to one account the answer is true and
 * nothing is sent: strangers cannot flood a person's mailbox, and the answer does not tell.
 */
export function startRecovery(db: Db, typed: string, origin: string, now: number, cap: Window): boolean {
  const account = findAccount(db, typed);
  if (!account) return false;
  const recent = db
    .prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(account.id, now - cap.windowMs) as number;
  if (recent >= cap.max) return true;
  // 256 random bits; the database keeps only their SHA-256.
  const token = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare(
      'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(account.id, hashToken(token), now, now + RECOVERY_TTL_MS);
    queueMail(db, { to: account.correo, ...recoveryMail(account.nombre, recoveryLink(origin, token)) }, now);
  })();
  return true;
}

export type RecoveryState = { state: 'valid'; userId: number } | { state: 'unknown' | 'used' | 'expired' };

export function recoveryState(db: Db, token: string, now: number): RecoveryState {
  if (token === '') return { state: 'unknown' };
  const row = db
    .prepare('SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number; used_at: number | null } | undefined;
  if (!row) return { state: 'unknown' };
  if (row.used_at !== null) return { state: 'used' };
  if (now >= row.expires_at) return { state: 'expired' };
  return { state: 'valid', userId: row.user_id };
}

/**
 * Sets the new password when the token is still good, and then uses up every recovery link of the
 * account and ends all of its sessions. Answers the token's state ('valid' meaning done).
 */
export async function finishRecovery(
  db: Db,
  token: string,
  password: string,
  now: () => number,
): Promise<RecoveryState> {
  const before = recoveryState(db, token, now());
  if (before.state !== 'valid') return before;
  const hash = await hashPassword(password);
  // Checked again inside the transaction: two submissions of one link must not both pass.
  return db.transaction(() => {
    const current = recoveryState(db, token, now());
    if (current.state !== 'valid') return current;
    const at = now();
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, current.userId);
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      at,
      current.userId,
    );
    revokeUserSessions(db, current.userId, at);
    return current;
  })();
}
