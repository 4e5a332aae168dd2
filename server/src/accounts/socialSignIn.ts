// Signing in with a proven Google or Apple identity: the account it names, or a new one.
import { createSession } from './sessions';
import { createSocialAccount } from './signUp';
import type { Db } from '../db/connection';

/** 1 an existing account, 3 one created now, both with a session; 2 refused. */
export type SocialAnswer = { code: 1 | 3; token: string } | { code: 2 };

interface AccountRow {
  id: number;
  apple_id: string | null;
  suspendido: number;
}

const byEmail = (db: Db, correo: string) =>
  db.prepare('SELECT id, apple_id, suspendido FROM users WHERE correo = ?').get(correo) as
    AccountRow | undefined;

function enter(db: Db, account: AccountRow, ip: string, now: number): SocialAnswer {
  if (account.suspendido) return { code: 2 };
  return { code: 1, token: createSession(db, account.id, ip, now) };
}

/** `email` is the address Google vouched for. */
export function googleSignIn(
  db: Db,
  uploadsDir: string,
  who: { email: string; nombre: string; ip: string },
  now: number,
): SocialAnswer {
  const account = byEmail(db, who.email);
  if (account) return enter(db, account, who.ip, now);
  const created = createSocialAccount(
    db,
    uploadsDir,
    { correo: who.email, nombre: who.nombre, appleId: null, ip: who.ip },
    now,
  );
  return { code: 3, token: created.token };
}

/**
 * `sub` is Apple's proven identifier; `email` the address that came with the proof. An address
 * already in use joins that account, unless it is tied to another Apple identifier.
 */
export function appleSignIn(
  db: Db,
  uploadsDir: string,
  who: { sub: string; email: string | null; nombre: string; ip: string },
  now: number,
): SocialAnswer {
  const known = db.prepare('SELECT id, apple_id, suspendido FROM users WHERE apple_id = ?').get(who.sub) as
    AccountRow | undefined;
  if (known) return enter(db, known, who.ip, now);
  // A first Apple sign-in without an address cannot open an account: it would have no e-mail.
  if (!who.email) return { code: 2 };
  const sameEmail = byEmail(db, who.email);
  if (sameEmail) {
    if (sameEmail.apple_id !== null || sameEmail.suspendido) return { code: 2 };
    return db.transaction(() => {
      db.prepare('UPDATE users SET apple_id = ? WHERE id = ?').run(who.sub, sameEmail.id);
      return enter(db, sameEmail, who.ip, now);
    })();
  }
  const created = createSocialAccount(
    db,
    uploadsDir,
    { correo: who.email, nombre: who.nombre, appleId: who.sub, ip: who.ip },
    now,
  );
  return { code: 3, token: created.token };
}
