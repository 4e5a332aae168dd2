// Changing the password from the security page: the current one must be given and right.
import { accountKey, tooManyAttempts, type AttemptLimiter } from '../accounts/attempts';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { hashToken } from '../accounts/sessions';
import { isPassword, PASSWORD_RULE } from '../accounts/signUpRules';
import type { ServiceContext } from '../context';
import { refuse } from '../routes/refusals';

/**
 * 1: changed, and the account's other sessions ended; 2: the current password is wrong. Wrong
 * current passwords are limited per account (HTTP 429), so a taken session cannot guess it.
 */
export async function changePassword(
  ctx: ServiceContext,
  checks: AttemptLimiter,
  caller: { userId: number; token: string },
  actual: string,
  nueva: string,
): Promise<{ code: 1 | 2 }> {
  if (!isPassword(nueva)) throw refuse(400, `body/nueva ${PASSWORD_RULE}`);
  const { db } = ctx;
  const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(caller.userId) as
    string | null | undefined;
  if (stored === undefined) throw refuse(401, 'the signed-in account no longer exists');
  const key = accountKey(caller.userId, '');
  const waitMs = checks.waitFor(key);
  if (waitMs > 0) throw tooManyAttempts(waitMs);
  if (!(await verifyPassword(actual, stored))) {
    checks.fail(key);
    return { code: 2 };
  }
  checks.clear(key);
  const hash = await hashPassword(nueva);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, caller.userId);
    // Whoever else held a session with the old password is signed out; this device stays in.
    db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
    ).run(ctx.now(), caller.userId, hashToken(caller.token));
  })();
  return { code: 1 };
}
