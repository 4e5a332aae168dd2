// Account recovery: a single-use link by mail, valid for an hour, kept only as a hash.
import crypto from 'node:crypto';

import { hashPassword } from './passwords';
import { endUserSessions, hashToken } from './sessions';
import { findAccount } from './users';
import { inTransaction, type Database } from '../db/database';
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
export async function startRecovery(
  db: Database,
  typed: string,
  origin: string,
  now: number,
  cap: Window,
): Promise<boolean> {
  const account = await findAccount(db, typed);
  if (!account) return false;
  // 256 random bits; the database keeps only their SHA-256.
  const token = crypto.randomBytes(32).toString('base64url');
  await inTransaction(db, async (trx) => {
    // Counted inside the transaction: requests at the same moment must not all get under the cap.
    const recent = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', account.id)
      .where('created_at', '>', now - cap.windowMs)
      .executeTakeFirstOrThrow();
    if (Number(recent.count) >= cap.max) return;
    await trx
      .insertInto('password_resets')
      .values({
        user_id: account.id,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: now + RECOVERY_TTL_MS,
      })
      .execute();
    await queueMail(
      trx,
      { to: account.correo, ...recoveryMail(account.nombre, recoveryLink(origin, token)) },
      now,
    );
  });
  return true;
}

export type RecoveryState = { state: 'valid'; userId: number } | { state: 'unknown' | 'used' | 'expired' };

export async function recoveryState(db: Database, token: string, now: number): Promise<RecoveryState> {
  if (token === '') return { state: 'unknown' };
  const row = await db
    .selectFrom('password_resets')
    .select(['user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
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
  db: Database,
  token: string,
  password: string,
  now: () => number,
): Promise<RecoveryState> {
  const before = await recoveryState(db, token, now());
  if (before.state !== 'valid') return before;
  const hash = await hashPassword(password);
  // Checked again inside the transaction: two submissions of one link must not both pass.
  return inTransaction(db, async (trx) => {
    const current = await recoveryState(trx, token, now());
    if (current.state !== 'valid') return current;
    const at = now();
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', current.userId).execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('user_id', '=', current.userId)
      .where('used_at', 'is', null)
      .execute();
    await endUserSessions(trx, current.userId, at);
    return current;
  });
}
