// Whether a user name or an e-mail is already someone's, letter case ignored, and free user names
// for accounts opened through Google or Apple.
import crypto from 'node:crypto';

import { sql } from 'kysely';

import type { Database } from '../db/database';

/**
 * The user-name fold of migration 004's unique index, written out exactly as the index is so
 * lookups can use it (a bound 'Ñ' would be another expression to the planner).
 */
const FOLDED = sql<string>`replace(lower(usuario), 'Ñ', 'ñ')`;

/** The account holding this user name, letter case ignored (ñ and Ñ included). */
export async function usernameOwner(db: Database, usuario: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(FOLDED, '=', sql<string>`replace(lower(${usuario}), 'Ñ', 'ñ')`)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The account holding this e-mail address; the column compares without letter case. */
export async function emailOwner(db: Database, correo: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('correo', '=', correo).executeTakeFirst();
  return row?.id ?? null;
}

/**
 * A free user name made from an e-mail's local part ("Ana.Paz+x@..." gives "ana.paz"), with digits
 * added when it is taken. Always 3 to 16 characters of the user-name alphabet.
 */
export async function freeUsername(db: Database, email: string): Promise<string> {
  const local = email.split('@')[0] ?? '';
  let name = local
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9._]/g, '')
    .slice(0, 16);
  if (name.length < 3) name = `${name}user`;
  if ((await usernameOwner(db, name)) === null) return name;
  // Five digits leave room for the first eleven characters.
  const base = name.slice(0, 11);
  for (;;) {
    const candidate = `${base}${crypto.randomInt(10_000, 100_000)}`;
    if ((await usernameOwner(db, candidate)) === null) return candidate;
  }
}
