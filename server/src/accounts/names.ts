// Whether a user name or an e-mail is already someone's, letter case ignored, and free user names
// for accounts opened through Google or Apple.
import crypto from 'node:crypto';

import type { Db } from '../db/connection';

/** The user-name fold of migration 004's unique index, so lookups can use it. */
const FOLDED = "replace(lower(usuario), 'Ñ', 'ñ')";

/** The account holding this user name, letter case ignored (ñ and Ñ included). */
export function usernameOwner(db: Db, usuario: string): number | null {
  const id = db
    .prepare(`SELECT id FROM users WHERE ${FOLDED} = replace(lower(?), 'Ñ', 'ñ')`)
    .pluck()
    .get(usuario);
  return typeof id === 'number' ? id : null;
}

/** The account holding this e-mail address; the column compares without letter case. */
export function emailOwner(db: Db, correo: string): number | null {
  const id = db.prepare('SELECT id FROM users WHERE correo = ?').pluck().get(correo);
  return typeof id === 'number' ? id : null;
}

/**
 * A free user name made from an e-mail's local part ("Ana.Paz+x@..." gives "ana.paz"), with digits
 * added when it is taken. Always 3 to 16 characters of the user-name alphabet.
 */
export function freeUsername(db: Db, email: string): string {
  const local = email.split('@')[0] ?? '';
  let name = local
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9._]/g, '')
    .slice(0, 16);
  if (name.length < 3) name = `${name}user`;
  if (usernameOwner(db, name) === null) return name;
  // Five digits leave room for the first eleven characters.
  const base = name.slice(0, 11);
  for (;;) {
    const candidate = `${base}${crypto.randomInt(10_000, 100_000)}`;
    if (usernameOwner(db, candidate) === null) return candidate;
  }
}
