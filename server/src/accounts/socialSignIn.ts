// Signing in with a proven Google or Apple identity: the account it names, or a new one.
import { openSession } from './sessions';
import { createSocialAccount } from './signUp';
import { inTransaction, type Database } from '../db/database';

/** 1 an existing account, 3 one created now, both with a session; 2 refused. */
export type SocialAnswer = { code: 1 | 3; token: string } | { code: 2 };

const byEmail = (db: Database, correo: string) =>
  db
    .selectFrom('users')
    .select(['id', 'apple_id', 'suspendido'])
    .where('correo', '=', correo)
    .executeTakeFirst();

const byAppleId = (db: Database, sub: string) =>
  db
    .selectFrom('users')
    .select(['id', 'apple_id', 'suspendido'])
    .where('apple_id', '=', sub)
    .executeTakeFirst();

type AccountRow = NonNullable<Awaited<ReturnType<typeof byEmail>>>;

async function enter(
  db: Database,
  account: AccountRow | undefined,
  ip: string,
  now: number,
): Promise<SocialAnswer> {
  if (!account || account.suspendido) return { code: 2 };
  return { code: 1, token: await openSession(db, account.id, ip, now) };
}

/** `email` is the address Google vouched for. */
export async function googleSignIn(
  db: Database,
  uploadsDir: string,
  who: { email: string; nombre: string; ip: string },
  now: number,
): Promise<SocialAnswer> {
  const account = await byEmail(db, who.email);
  if (account) return enter(db, account, who.ip, now);
  const created = await createSocialAccount(
    db,
    uploadsDir,
    { correo: who.email, nombre: who.nombre, appleId: null, ip: who.ip },
    now,
  );
  // Null: a sign-in with the same address opened the account a moment ago.
  if (!created) return enter(db, await byEmail(db, who.email), who.ip, now);
  return { code: 3, token: created.token };
}

/**
 * `sub` is Apple's proven identifier; `email` the address that came with the proof. An address
 * already in use joins that account, unless it is tied to another Apple identifier.
 */
export async function appleSignIn(
  db: Database,
  uploadsDir: string,
  who: { sub: string; email: string | null; nombre: string; ip: string },
  now: number,
): Promise<SocialAnswer> {
  const known = await byAppleId(db, who.sub);
  if (known) return enter(db, known, who.ip, now);
  // A first Apple sign-in without an address cannot open an account: it would have no e-mail.
  if (!who.email) return { code: 2 };
  const { email } = who;
  const sameEmail = await byEmail(db, email);
  if (sameEmail) {
    if (sameEmail.apple_id !== null || sameEmail.suspendido) return { code: 2 };
    return inTransaction(db, async (trx) => {
      // Tied only while still untied: two Apple identifiers at once must not both take the address.
      const tied = await trx
        .updateTable('users')
        .set({ apple_id: who.sub })
        .where('id', '=', sameEmail.id)
        .where('apple_id', 'is', null)
        .where('suspendido', '=', 0)
        .executeTakeFirst();
      if (Number(tied.numUpdatedRows) === 0) return { code: 2 };
      return enter(trx, sameEmail, who.ip, now);
    });
  }
  const created = await createSocialAccount(
    db,
    uploadsDir,
    { correo: email, nombre: who.nombre, appleId: who.sub, ip: who.ip },
    now,
  );
  // Null: the same Apple identifier (or address) opened an account a moment ago.
  if (!created) return enter(db, await byAppleId(db, who.sub), who.ip, now);
  return { code: 3, token: created.token };
}
