// What a session tells the service about its device: the push token and whether the app is open.
import { hashToken } from '../accounts/sessions';
import { inTransaction, type Database } from '../db/database';

/**
 * Binds a device token to the live session of `sessionToken`; '' unbinds (sign-out). A device
 * pushes for the account signed in on it now, so the token leaves any other session first.
 * Returns false when no live session has that token.
 */
export async function setPushToken(db: Database, sessionToken: string, pushToken: string): Promise<boolean> {
  const session = hashToken(sessionToken);
  return inTransaction(db, async (trx) => {
    const live = await trx
      .selectFrom('sessions')
      .select('id')
      .where('token_hash', '=', session)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    if (!live) return false;
    if (pushToken !== '') {
      await trx
        .updateTable('sessions')
        .set({ push_token: '' })
        .where('push_token', '=', pushToken)
        .where('id', '<>', live.id)
        .execute();
    }
    await trx.updateTable('sessions').set({ push_token: pushToken }).where('id', '=', live.id).execute();
    return true;
  });
}

/** 1 when the app came to the foreground, 0 when it went to the background. */
export async function setActive(db: Database, sessionToken: string, state: 0 | 1): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ active: state })
    .where('token_hash', '=', hashToken(sessionToken))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
