// Signing in with a user name or an e-mail and a password, with failed attempts limited per
// account and per address: past the limit the answer is HTTP 429 and the password is not tried.
import { accountKey, type SignInGuard } from './attempts';
import { verifyPassword } from './passwords';
import { createSession } from './sessions';
import { findAccount } from './users';
import type { Db } from '../db/connection';

export type SignInResult = { token: string } | { wrong: true } | { waitMs: number };

export async function signIn(
  db: Db,
  guard: SignInGuard,
  attempt: { typed: string; password: string; ip: string },
  now: number,
): Promise<SignInResult> {
  const account = findAccount(db, attempt.typed);
  const byAccount = accountKey(account?.id, attempt.typed);
  const waitMs = Math.max(guard.perAccount.waitFor(byAccount), guard.perAddress.waitFor(attempt.ip));
  if (waitMs > 0) return { waitMs };

  const ok = await verifyPassword(attempt.password, account?.password_hash ?? null);
  if (!account || !ok) {
    guard.perAccount.fail(byAccount);
    guard.perAddress.fail(attempt.ip);
    return { wrong: true };
  }
  // The address keeps its count: succeeding on one's own account must not reset guessing at others.
  guard.perAccount.clear(byAccount);
  return { token: createSession(db, account.id, attempt.ip, now) };
}
