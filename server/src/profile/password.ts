// Changing the password from the security page: the current one must be given and right.
import { accountKey, tooManyAttempts, type FailureWindow } from '../accounts/attempts';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { hashToken } from '../accounts/sessions';
import { isPassword, PASSWORD_RULE } from '../accounts/signUpRules';
import type { ServiceContext } from '../context';
import { inTransaction } from '../db/database';
import { refuse } from '../routes/refusals';

/**
 * 1: changed, and the account's other sessions ended; 2: the current password is wrong. Wrong
 * current passwords are limited per account (HTTP 429), so a taken session cannot guess it.
 */
export async function changePassword(
  ctx: ServiceContext,
  checks: FailureWindow,
  caller: { userId: number; token: string },
  actual: string,
  nueva: string,
): Promise<{ code: 1 | 2 }> {
  if (!isPassword(nueva)) throw refuse(400, `body/nueva ${PASSWORD_RULE}`);
  const account = await ctx.kysely
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', caller.userId)
    .executeTakeFirst();
  if (!account) throw refuse(401, 'the signed-in account no longer exists');
  const key = accountKey(caller.userId, '');
  const waitMs = await checks.waitFor(key);
  if (waitMs > 0) throw tooManyAttempts(waitMs);
  if (!(await verifyPassword(actual, account.password_hash))) {
    await checks.fail(key);
    return { code: 2 };
  }
  await checks.clear(key);
  const hash = await hashPassword(nueva);
  await inTransaction(ctx.kysely, async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', caller.userId).execute();
    // Whoever else held a session with the old password is signed out; this device stays in.
    await trx
      .updateTable('sessions')
      .set({ revoked_at: ctx.now() })
      .where('user_id', '=', caller.userId)
      .where('token_hash', '<>', hashToken(caller.token))
      .where('revoked_at', 'is', null)
      .execute();
  });
  return { code: 1 };
}
