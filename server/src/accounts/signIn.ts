// Signing in with a user name or an e-mail and a password, with failed attempts limited per
// account and address pair, per address, and per account (a growing delay for addresses that
// failed there): past a limit the answer is HTTP 429 and the password is not tried.
import { accountKey, pairKey, type SignInGuard } from './attempts';
import { verifyPassword } from './passwords';
import { openSession } from './sessions';
import { findAccount } from './users';
import type { Database } from '../db/database';

export type SignInResult = { token: string } | { wrong: true } | { waitMs: number };

export async function signIn(
  db: Database,
  guard: SignInGuard,
  attempt: { typed: string; password: string; ip: string },
  now: number,
): Promise<SignInResult> {
  const account = await findAccount(db, attempt.typed);
  const byAccount = accountKey(account?.id, attempt.typed);
  const pair = pairKey(byAccount, attempt.ip);
  // The owner on an address that has not failed here is never held back by others' guesses.
  const [failedHere, pairWait, addressWait] = await Promise.all([
    guard.perPair.hasFailed(pair),
    guard.perPair.waitFor(pair),
    guard.perAddress.waitFor(attempt.ip),
  ]);
  const waitMs = Math.max(pairWait, addressWait, failedHere ? await guard.perAccount.waitFor(byAccount) : 0);
  if (waitMs > 0) return { waitMs };

  const ok = await verifyPassword(attempt.password, account?.password_hash ?? null);
  if (!account || !ok) {
    await Promise.all([
      guard.perPair.fail(pair),
      guard.perAddress.fail(attempt.ip),
      guard.perAccount.fail(byAccount),
    ]);
    return { wrong: true };
  }
  // The address keeps its count: succeeding on one's own account must not reset guessing at others;
  // and the account's count stays, or the owner signing in would give a guesser fresh tries.
  await guard.perPair.clear(pair);
  return { token: await openSession(db, account.id, attempt.ip, now) };
}
